const ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  "'": "\\'",
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * Escapes a text for the inside of a JavaScript string literal in either quote, as a native
 * host does before `evaluateJavaScript("window.ostrelBridge.receive(\"…\")")`. Line breaks,
 * U+2028 and U+2029 would end the literal or the line; other control characters and lone
 * surrogates are escaped too, so the literal survives any transcoding.
 */
export function escapeForJavaScriptStringLiteral(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    const code = text.charCodeAt(i);
    const known = ESCAPES[char];
    if (known) {
      out += known;
    } else if (code < 0x20 || code === 0x7f) {
      out += hex4(code);
    } else if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(i + 1))) {
      out += text.slice(i, i + 2);
      i++;
    } else if (isHighSurrogate(code) || isLowSurrogate(code)) {
      out += hex4(code);
    } else {
      out += char;
    }
  }
  return out;
}
