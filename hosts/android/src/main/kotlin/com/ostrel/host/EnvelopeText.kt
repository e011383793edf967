package com.ostrel.host

import org.json.JSONArray
import org.json.JSONObject

/** The deepest nesting of lists and maps the module sends or reads, the envelope counting as the first. */
const val MAX_JSON_DEPTH = 512

/**
 * Why org.json must not read `text`, or null when it may. org.json reads recursively: a text
 * nested 100,000 deep would throw StackOverflowError out of the web message listener and end
 * the app, so a deeper text never reaches it. org.json is lenient too (single quotes, comments,
 * bare words running into a quote), and each could hide brackets from this count: outside its
 * strings a text may hold only what strict JSON holds.
 */
internal fun whyNotRead(text: String): String? {
    var depth = 0
    var inString = false
    var escaping = false
    var stringMayOpen = true
    for (c in text) {
        if (inString) {
            when {
                escaping -> escaping = false
                c == '\\' -> escaping = true
                c == '"' -> inString = false
            }
            continue
        }
        when (c) {
            ' ', '\t', '\n', '\r' -> continue
            '"' -> if (stringMayOpen) inString = true else return "is not JSON"
            '[', '{' -> if (++depth > MAX_JSON_DEPTH) return "nests deeper than $MAX_JSON_DEPTH levels"
            ']', '}' -> depth--
            ',', ':' -> {}
            else -> if (c !in JSON_WORD_CHARACTERS) return "is not JSON"
        }
        stringMayOpen = c == '[' || c == '{' || c == ',' || c == ':'
    }
    return null
}

/** What the numbers, `true`, `false` and `null` of strict JSON are written with. */
private const val JSON_WORD_CHARACTERS = "0123456789+-.eEtrufalsn"

/** A call's arguments that the host cannot read or write back: answered with an error reply, never thrown on. */
internal class BadArguments(message: String) : Exception(message)

/** A value read by org.json as JSON text, reals kept real (org.json itself writes 2.0 as 2). */
internal fun jsonText(value: Any?): String = when (value) {
    null, JSONObject.NULL -> "null"
    is Boolean, is Int, is Long -> value.toString()
    // org.json reads 1e400 inside a list as Infinity, which JSON cannot write.
    is Double -> if (value.isFinite()) value.toString() else throw BadArguments("$value has no JSON form")
    is String -> JSONObject.quote(value)
    is JSONArray -> (0 until value.length()).joinToString(",", "[", "]") { jsonText(value.opt(it)) }
    is JSONObject -> value.keys().asSequence().joinToString(",", "{", "}") { JSONObject.quote(it) + ":" + jsonText(value.opt(it)) }
    else -> throw BadArguments("no JSON form for ${value::class.java.name}")
}

/** A JavaScript string literal must escape quotes, backslashes, line breaks, U+2028 and U+2029. */
internal fun escaped(text: String) = buildString {
    for (c in text) when {
        c == '"' -> append("\\\"")
        c == '\\' -> append("\\\\")
        c == '\n' -> append("\\n")
        c == '\r' -> append("\\r")
        c == '\u2028' -> append("\\u2028")
        c == '\u2029' -> append("\\u2029")
        c < ' ' -> append("\\u%04x".format(c.code))
        else -> append(c)
    }
}

/** The script that hands one envelope to the module's page. */
internal fun receiveScript(envelope: String) = "window.ostrelBridge.receive(\"${escaped(envelope)}\")"

// Readers of the module's arguments: what they cannot read is a BadArguments, never a guess.
internal fun map(value: Any?, name: String) = value as? JSONObject ?: throw BadArguments("$name is not a map")
internal fun text(map: JSONObject, key: String) = map.opt(key) as? String ?: throw BadArguments("$key is not a text")
internal fun integer(map: JSONObject, key: String) = integerOrNull(map.opt(key)) ?: throw BadArguments("$key is not an integer")
internal fun real(map: JSONObject, key: String) = (map.opt(key) as? Number)?.toDouble() ?: throw BadArguments("$key is not a number")

/** org.json reads a JSON integer as Int or Long, and `2.0` as Double. */
internal fun integerOrNull(value: Any?): Long? = when (value) {
    is Int -> value.toLong()
    is Long -> value
    else -> null
}
