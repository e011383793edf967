/*
 * Checks which texts `parseInteger` turns into a bigint, which it refuses with `null`, and that
 * its work stays in proportion to the text's length. The first two tables cover the accepted forms
 * and the refusals, with the 64-bit limits tested from both sides. The last block feeds it very
 * long texts, where a slow pattern or conversion would show as a stalled run.
 */
import { describe, expect, it } from 'vitest';
import { parseInteger } from './integer_reader';

describe('parseInteger', () => {
  it.each([
    ['250', 250n],
    ['0', 0n],
    ['00', 0n],
    ['-0', 0n],
    ['+42', 42n],
    ['-42', -42n],
    ['  250  ', 250n],
    ['\t\n15\r\n', 15n],
    ['\u00a015\u3000', 15n],
    ['\u008515\ufeff', 15n],
    ['0x1F', 31n],
    ['0X1f', 31n],
    ['-0x10', -16n],
    ['+0xff', 255n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
    ['-0x8000000000000000', -9223372036854775808n],
    ['000000000000000000000000000123', 123n],
  ])('reads %j as %s', (text, value) => {
    // `toBe` compares bigints by value and kind, so a plain number 250 would fail against 250n. A
    // bigint has no negative zero, hence "-0" gives 0n.
    expect(parseInteger(text)).toBe(value);
  });

  it.each([
    ['the empty text', ''],
    ['blanks only', '   '],
    ['letters', 'abc'],
    ['a fraction', '2.0'],
    ['an exponent', '1e3'],
    ['a sign alone', '-'],
    ['two signs', '--1'],
    ['a blank inside', '1 000'],
    ['a grouping comma', '1,000'],
    ['hex without digits', '0x'],
    ['hex with a bad digit', '0x1g'],
    ['hex without its leading zero', 'x10'],
    ['two leading zeros before x', '00x10'],
    ['one above the 64-bit maximum', '9223372036854775808'],
    ['one below the 64-bit minimum', '-9223372036854775809'],
    ['hex above the signed maximum', '0x8000000000000000'],
    ['hex of all ones', '0xffffffffffffffff'],
    ['full-width digits', '１２'],
    ['a trailing letter', '12a'],
  ])('gives null for %s', (_label, text) => {
    expect(parseInteger(text)).toBeNull();
  });

  // Each would hold the page for seconds if reading grew faster than the text.
  describe('long texts, read in one pass', () => {
    // 300,000 characters of white space. The U+0085 in every repeat is one that
    // `String.prototype.trim` keeps, so the built-in trimming alone would stop after the first
    // blank.
    const blanks = ' \u0085\t'.repeat(100_000);
    it.each([
      ['a million leading zeros', `${'0'.repeat(1_000_000)}77`, 77n],
      ['long runs of blanks around the digits', `${blanks}-8${blanks}`, -8n],
      ['a long run of blanks between two digits', `1${blanks}2`, null],
      ['a million digits', '9'.repeat(1_000_000), null],
      ['a million hexadecimal digits', `0x${'f'.repeat(1_000_000)}`, null],
      ['twenty digits, just past the 64-bit range', '10000000000000000000', null],
      ['seventeen hexadecimal digits', '0x10000000000000000', null],
    ])('%s', (_label, text, value) => {
      expect(parseInteger(text)).toBe(value);
    });
  });
});
