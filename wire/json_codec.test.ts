import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json_codec';
import { IntegerRangeError } from './json_reader';

describe('the JSON codec', () => {
  it.each([
    ['an integer', '2', 2n],
    ['a negative integer', '-15', -15n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
    ['a real with a fraction', '2.0', 2],
    ['a real with an exponent', '1e3', 1000],
    ['a real with a negative exponent', '25e-1', 2.5],
  ])('reads %s', (_label, text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it('keeps 2 and 2.0 apart', () => {
    expect(typeof decodeJson('2')).toBe('bigint');
    expect(typeof decodeJson('2.0')).toBe('number');
  });

  it('reads integers inside maps and lists as bigint, keeping key order', () => {
    const value = decodeJson('{"b":[1,2.5],"a":{"quantity":9007199254740993}}');
    expect(value).toEqual({ b: [1n, 2.5], a: { quantity: 9007199254740993n } });
    expect(Object.keys(value as object)).toEqual(['b', 'a']);
  });

  it.each(['9223372036854775808', '-9223372036854775809'])(
    'refuses the integer %s outside the 64-bit range',
    (text) => {
      expect(() => decodeJson(text)).toThrow(IntegerRangeError);
    },
  );

  it.each([
    ['an integer as plain digits', 9223372036854775807n, '9223372036854775807'],
    ['a negative integer', -3n, '-3'],
    ['a whole real with a fraction, so it stays a real', 2, '2.0'],
    ['a real', 0.5, '0.5'],
    ['a negative zero with its sign', -0, '-0.0'],
    ['a large real with its exponent', 1e21, '1e+21'],
    ['a text with quotes and line breaks', 'a"b\n\u2028', '"a\\"b\\n\u2028"'],
    ['a text with a quote and a line break', 'a"b\nc', '"a\\"b\\nc"'],
    ['null', null, 'null'],
    ['a list', [1n, 'x', null, true], '[1,"x",null,true]'],
    ['a map in insertion order', { b: 1n, a: { c: false } }, '{"b":1,"a":{"c":false}}'],
    [
      'a map with a list in insertion order',
      { z: 1n, a: [true, false] },
      '{"z":1,"a":[true,false]}',
    ],
  ])('writes %s', (_label, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('refuses reals that JSON cannot hold', () => {
    expect(() => encodeJson(Number.NaN)).toThrow(TypeError);
    expect(() => encodeJson(Number.POSITIVE_INFINITY)).toThrow(TypeError);
  });

  it.each([
    ['above the 64-bit range', 2n ** 63n],
    ['below the 64-bit range', -(2n ** 63n) - 1n],
    ['out of range inside a map', { quantity: 2n ** 63n }],
  ])('refuses to write an integer %s', (_label, value) => {
    expect(() => encodeJson(value)).toThrow(IntegerRangeError);
  });

  it('reads what it writes', () => {
    const value = { id: 7n, list: [-1n, 2.5, 'text', null], nested: { deep: [true] } };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });
});
