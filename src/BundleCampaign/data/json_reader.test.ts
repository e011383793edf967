/*
 * Pins down how `readJson` maps JSON numbers to two kinds, bigint for integer tokens and double
 * for the rest, and which texts it refuses. The kind depends on how the number is written, not on
 * its value.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './bundle_campaign_selection_model';

describe('readJson', () => {
  it.each([
    ['an integer as bigint', '2', 2n],
    ['a fraction as a real number', '2.0', 2],
    ['an exponent as a real number', '2e3', 2000],
    ['a negative integer', '-15', -15n],
    ['the 64-bit maximum exactly', '9223372036854775807', 9223372036854775807n],
    ['the 64-bit minimum exactly', '-9223372036854775808', -9223372036854775808n],
    ['an integer past 64 bits as a real number', '9223372036854775808', 2 ** 63],
    ['a text', '"x"', 'x'],
    ['null', 'null', null],
  ])('reads %s', (_label, text, value) => {
    // Strict equality is what tells 2n from 2. For 9223372036854775808 the expected double is
    // exactly 2 ** 63, since a power of two loses nothing in the conversion.
    expect(readJson(text)).toStrictEqual(value);
  });

  it('keeps 2 and 2.0 apart inside structures', () => {
    expect(readJson('{"a": [2, 2.0], "b": {"c": true}}')).toStrictEqual({
      a: [2n, 2],
      b: { c: true },
    });
  });

  it('keeps "__proto__" as a plain key', () => {
    const map = readJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    // The key has to be an own property: a plain assignment to `__proto__` would replace the
    // object's prototype and leave no key behind.
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it.each([
    ['an empty text', ''],
    ['a cut-off object', '{"a": 1'],
    ['trailing text', '{} x'],
    ['a key named twice with different values', '{"a": 1, "a": 2}'],
  ])('refuses %s', (_label, text) => {
    expect(() => readJson(text)).toThrow();
  });
});
