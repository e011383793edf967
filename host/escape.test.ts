/*
 * Pins the escaper's exact output per kind of character, then evaluates escaped text as JavaScript
 * source to show the original comes back.
 */
import { describe, expect, it } from 'vitest';
import { escapeForJavaScriptStringLiteral } from './escape';

describe('escapeForJavaScriptStringLiteral', () => {
  it.each([
    ['double quotes', 'say "hi"', 'say \\"hi\\"'],
    ['single quotes', "it's", "it\\'s"],
    ['backslashes', 'a\\b', 'a\\\\b'],
    ['a line feed', 'a\nb', 'a\\nb'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['U+2028', 'a\u2028b', 'a\\u2028b'],
    ['U+2029', 'a\u2029b', 'a\\u2029b'],
    ['a tab and NUL', '\t\u0000', '\\u0009\\u0000'],
    ['a lone surrogate', 'x\ud800y', 'x\\ud800y'],
    ['Chinese text and an emoji untouched', '前往結帳 🛒', '前往結帳 🛒'],
  ])('escapes %s', (_label, text, expected) => {
    expect(escapeForJavaScriptStringLiteral(text)).toBe(expected);
  });

  it.each([
    ['an envelope', '{"type":"call","id":1,"arguments":"{\\"itemName\\":\\"茶\\"}"}'],
    ['every awkward character at once', `"'\\\n\r\u2028\u2029</script>\u0001`],
  ])('gives a literal that evaluates back to %s in either quote', (_label, text) => {
    const escaped = escapeForJavaScriptStringLiteral(text);
    // An unescaped line feed or matching quote would break parsing here; both delimiters are tried
    // because one escaped text must suit either.
    expect(new Function(`return "${escaped}";`)()).toBe(text);
    expect(new Function(`return '${escaped}';`)()).toBe(text);
  });
});
