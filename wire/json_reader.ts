import type { CodecValue } from './codec_value';

/**
 * The deepest nesting of lists and maps that is read. Foundation's JSON reader on iOS stops
 * at 512 levels, so no host can depend on more; the limit also bounds the reader's own stack.
 */
export const MAX_JSON_DEPTH = 512;

/** The text is not JSON. */
export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';
}

/** The text is JSON up to this point, but it holds something the codec cannot take. */
export class JsonLimitError extends RangeError {}

/** An integer outside the signed 64-bit range: the codec has no value or text for it. */
export class IntegerRangeError extends JsonLimitError {
  constructor(token: string) {
    super(`Integer out of the signed 64-bit range: ${token}`);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether an integer fits the codec's signed 64 bits. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** What becomes of an integer token outside the signed 64-bit range. */
export type WideIntegers =
  /** It is refused with `IntegerRangeError`. */
  | 'refuse'
  /** It is read as a real number, which no integer field takes. */
  | 'real';

type MutableMap = Record<string, CodecValue>;

const TAB = 0x09;
const LINE_FEED = 0x0a;
const RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Texts up to this length are slices of the JSON text; longer ones are copied. A slice keeps
 * the whole text it was cut from alive, in two bytes a character if any of it is past Latin-1,
 * so an 8 MB item name sliced from a selection would keep 16 MB or more.
 */
const LONGEST_SLICE = 4096;

/** A quote after a character that is no backslash and an even run of backslashes. */
const CLOSING_QUOTE = /[^\\](?:\\\\)*"/g;

/** Short texts are looked up in a small cache of the texts read before. */
const LONGEST_CACHED = 24;
const CACHE_SLOTS = 256;

/**
 * Integer tokens of at most this many characters are exact as doubles and fit 64 bits, so
 * they are read without a text of their own.
 */
const SAFE_DIGITS = 15;

/** The small integers, made once: quantities and limits are mostly among them. */
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: 1024 }, (_, n) => BigInt(n));

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The index of the first character at or after `from` that is not JSON white space. */
export function skipSpace(text: string, from: number): number {
  let i = from;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== SPACE && code !== LINE_FEED && code !== RETURN && code !== TAB) return i;
    i++;
  }
}

function syntaxError(text: string, at: number, expected: string): JsonSyntaxError {
  const found = at < text.length ? JSON.stringify(text.charAt(at)) : 'the end of the text';
  return new JsonSyntaxError(`Expected ${expected} at position ${at}, found ${found}`);
}

/**
 * Reads one JSON text into codec values. Number tokens without fraction or exponent become
 * `bigint` and all others `number`, so `2` and `2.0` stay different kinds. A map that names a
 * key twice keeps it when both values are equal and is refused otherwise.
 *
 * Works with an explicit stack, so deep nesting fails with `JsonLimitError` rather than a
 * stack overflow. Texts without escapes are taken as slices of the text; those with escapes,
 * and very long ones, are decoded by the platform's own JSON reader, which has exactly JSON's
 * escapes and makes a compact copy.
 */
export function parseJson(text: string, wideIntegers: WideIntegers = 'refuse'): CodecValue {
  /** Open lists and maps, innermost last. */
  const containers: (CodecValue[] | MutableMap)[] = [];
  /** For each open map the key whose value is being read; null for an open list. */
  const keys: (string | null)[] = [];
  let i = skipSpace(text, 0);
  let stringEnd = 0;
  const cache: (string | undefined)[] = new Array(CACHE_SLOTS);

  function readString(quote: number, isKey = false): string {
    let j = quote + 1;
    let escaped = false;
    const sliceEnd = j + LONGEST_SLICE;
    for (;;) {
      const code = text.charCodeAt(j);
      if (code === QUOTE) break;
      if (code === BACKSLASH) {
        escaped = true;
        j += 2;
      } else if (code >= SPACE) {
        j++;
        if (j > sliceEnd) return readLongString(quote, j - 1);
      } else {
        // A control character, or the end of the text (NaN).
        throw syntaxError(text, Math.min(j, text.length), 'a closing quote');
      }
    }
    stringEnd = j + 1;
    if (escaped) return decodeString(quote, j);
    return isKey ? keyed(quote + 1, j) : text.slice(quote + 1, j);
  }

  /**
   * Finds the closing quote by a search that the engine runs in native code, from `plain`,
   * a character that is no backslash; the platform's reader then checks and decodes the text.
   */
  function readLongString(quote: number, plain: number): string {
    CLOSING_QUOTE.lastIndex = plain;
    if (!CLOSING_QUOTE.test(text)) throw syntaxError(text, text.length, 'a closing quote');
    const close = CLOSING_QUOTE.lastIndex - 1;
    stringEnd = close + 1;
    return decodeString(quote, close);
  }

  function decodeString(quote: number, close: number): string {
    try {
      return JSON.parse(text.slice(quote, close + 1)) as string;
    } catch {
      throw new JsonSyntaxError(`Bad text at position ${quote}`);
    }
  }

  /**
   * A key from start to end, as the same string as last time when it was seen before: the
   * keys of a list of maps repeat, and a string the engine already knows as a property name
   * is stored without being looked up again.
   */
  function keyed(start: number, end: number): string {
    const length = end - start;
    if (length > LONGEST_CACHED) return text.slice(start, end);
    const slot = (length * 31 + text.charCodeAt(start)) & (CACHE_SLOTS - 1);
    const cached = cache[slot];
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
      return cached;
    }
    const fresh = text.slice(start, end);
    cache[slot] = fresh;
    return fresh;
  }

  function readKey(): string {
    if (text.charCodeAt(i) !== QUOTE) throw syntaxError(text, i, 'a quoted key');
    const key = readString(i, true);
    i = skipSpace(text, stringEnd);
    if (text.charCodeAt(i) !== COLON) throw syntaxError(text, i, "':'");
    i = skipSpace(text, i + 1);
    return key;
  }

  function readNumber(): bigint | number {
    const start = i;
    let j = i;
    const negative = text.charCodeAt(j) === MINUS;
    if (negative) j++;
    let code = text.charCodeAt(j);
    // The value of the whole part while it is short enough to be exact as a double.
    let whole = code - ZERO;
    if (code === ZERO) {
      code = text.charCodeAt(++j);
    } else if (isDigit(code)) {
      code = text.charCodeAt(++j);
      while (isDigit(code)) {
        whole = whole * 10 + (code - ZERO);
        code = text.charCodeAt(++j);
      }
    } else {
      throw syntaxError(text, j, 'a digit');
    }
    let real = false;
    if (code === DOT) {
      real = true;
      if (!isDigit(text.charCodeAt(++j))) throw syntaxError(text, j, 'a digit');
      do code = text.charCodeAt(++j);
      while (isDigit(code));
    }
    if (code === LOWER_E || code === UPPER_E) {
      real = true;
      code = text.charCodeAt(++j);
      if (code === PLUS || code === MINUS) j++;
      if (!isDigit(text.charCodeAt(j))) throw syntaxError(text, j, 'a digit');
      do j++;
      while (isDigit(text.charCodeAt(j)));
    }
    i = j;
    if (real) return Number(text.slice(start, j));
    if (j - start <= SAFE_DIGITS) {
      const small = SMALL_INTEGERS[whole];
      if (small === undefined) return BigInt(negative ? -whole : whole);
      return negative ? -small : small;
    }
    const token = text.slice(start, j);
    const value = BigInt(token);
    if (isInt64(value)) return value;
    if (wideIntegers === 'real') return Number(token);
    throw new IntegerRangeError(token);
  }

  function readLiteral(word: string, value: boolean | null): boolean | null {
    if (!text.startsWith(word, i)) throw syntaxError(text, i, 'a value');
    i += word.length;
    return value;
  }

  for (;;) {
    // Read one value, or open a list or map and go round for its first element.
    let value: CodecValue;
    const code = text.charCodeAt(i);
    if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (containers.length === MAX_JSON_DEPTH) {
        throw new JsonLimitError(`Nesting deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
      i = skipSpace(text, i + 1);
      if (code === OPEN_BRACKET) {
        if (text.charCodeAt(i) === CLOSE_BRACKET) {
          i++;
          value = [];
        } else {
          containers.push([]);
          keys.push(null);
          continue;
        }
      } else if (text.charCodeAt(i) === CLOSE_BRACE) {
        i++;
        value = {};
      } else {
        const key = readKey();
        containers.push({});
        keys.push(key);
        continue;
      }
    } else if (code === QUOTE) {
      value = readString(i);
      i = stringEnd;
    } else if (code === MINUS || isDigit(code)) {
      value = readNumber();
    } else if (code === 0x74) {
      value = readLiteral('true', true);
    } else if (code === 0x66) {
      value = readLiteral('false', false);
    } else if (code === 0x6e) {
      value = readLiteral('null', null);
    } else {
      throw syntaxError(text, i, 'a value');
    }

    // Hand the value to its container; close every container that ends here.
    for (;;) {
      i = skipSpace(text, i);
      const top = containers.length - 1;
      const container = containers[top];
      if (container === undefined) {
        if (i < text.length) throw syntaxError(text, i, 'the end of the text');
        return value;
      }
      const key = keys[top];
      const next = text.charCodeAt(i);
      if (key === null || key === undefined) {
        (container as CodecValue[]).push(value);
        if (next === COMMA) {
          i = skipSpace(text, i + 1);
          break;
        }
        if (next !== CLOSE_BRACKET) throw syntaxError(text, i, "',' or ']'");
      } else {
        setMember(container as MutableMap, key, value);
        if (next === COMMA) {
          i = skipSpace(text, i + 1);
          keys[top] = readKey();
          break;
        }
        if (next !== CLOSE_BRACE) throw syntaxError(text, i, "',' or '}'");
      }
      i++;
      value = container;
      containers.pop();
      keys.pop();
    }
  }
}

function setMember(map: MutableMap, key: string, value: CodecValue): void {
  if (Object.hasOwn(map, key)) {
    if (!isSameValue(map[key] ?? null, value)) {
      throw new JsonLimitError(`Key ${JSON.stringify(key)} given twice with different values`);
    }
  } else if (key === '__proto__') {
    // Plain assignment would set the map's prototype instead of adding the key.
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

/** Deep equality of two values read from JSON, with a stack of its own as the reader has. */
function isSameValue(first: CodecValue, second: CodecValue): boolean {
  const pairs: CodecValue[] = [first, second];
  while (pairs.length > 0) {
    const b = pairs.pop() ?? null;
    const a = pairs.pop() ?? null;
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    if (Array.isArray(a)) {
      const list = b as readonly CodecValue[];
      if (a.length !== list.length) return false;
      for (let k = 0; k < a.length; k++) pairs.push(a[k] ?? null, list[k] ?? null);
    } else {
      const left = a as MutableMap;
      const right = b as MutableMap;
      const names = Object.keys(left);
      if (names.length !== Object.keys(right).length) return false;
      for (const name of names) {
        if (!Object.hasOwn(right, name)) return false;
        pairs.push(left[name] ?? null, right[name] ?? null);
      }
    }
  }
  return true;
}
