/*
 * Pins the text form of bridge values both ways: which JSON numbers are read as `bigint` and which
 * as `number`, how each is written back, and what is refused. Each case compares with a fixed text
 * or value instead of a round trip, so the same mistake in reader and writer cannot cancel out.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from './codec';

describe('the host codec', () => {
  it.each([
    ['an integer', '2', 2n],
    ['a negative integer', '-15', -15n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
    ['a real with a fraction', '2.0', 2],
    ['a real with an exponent', '1e3', 1000],
    ['a real with a negative exponent', '25e-1', 2.5],
  ])('reads %s', (_label, text, expected) => {
    expect(decodeValue(text)).toBe(expected);
  });

  it('reads integers inside maps and lists as bigint, keeping key order', () => {
    // 9007199254740993 is 2^53 + 1, which a `number` would round to 9007199254740992.
    const value = decodeValue('{"b":[1,2.5],"a":{"quantity":9007199254740993}}');
    expect(value).toEqual({ b: [1n, 2.5], a: { quantity: 9007199254740993n } });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(value as object)).toEqual(['b', 'a']);
  });

  it.each(['9223372036854775808', '-9223372036854775809'])(
    'refuses the integer %s outside the 64-bit range',
    (text) => {
      expect(() => decodeValue(text)).toThrow(RangeError);
    },
  );

  it.each([
    ['a bigint as plain digits', 9223372036854775807n, '9223372036854775807'],
    ['a negative bigint', -3n, '-3'],
    ['a whole real with a fraction, so it stays a real', 2, '2.0'],
    ['a fractional real', 0.5, '0.5'],
    ['a large real in exponent form', 1e21, '1e+21'],
    ['a text with quotes and a line break', 'a"b\nc', '"a\\"b\\nc"'],
    ['null', null, 'null'],
    ['a map in insertion order', { z: 1n, a: [true, false] }, '{"z":1,"a":[true,false]}'],
  ])('writes %s', (_label, value, expected) => {
    expect(encodeValue(value)).toBe(expected);
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('refuses to write %s', (_label, value) => {
    expect(() => encodeValue(value)).toThrow(TypeError);
  });

  it('refuses to write a bigint outside the 64-bit range', () => {
    // 2^63 is 9223372036854775808, one past the largest integer the tests above accept.
    expect(() => encodeValue(2n ** 63n)).toThrow(RangeError);
  });
});
