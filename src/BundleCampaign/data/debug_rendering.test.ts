/*
 * Pins the log text `renderDebug` gives for each kind of codec value.
 */
import { describe, expect, it } from 'vitest';
import { renderDebug } from './debug_rendering';

describe('renderDebug', () => {
  // `2` must print as 2.0 while `2n` prints as 2, keeping the kinds distinguishable; 1e+21 already
  // has an exponent and gains no fraction.
  it.each([
    ['null', null, 'null'],
    ['a text without quotes', 'a b', 'a b'],
    ['an integer', -12n, '-12'],
    ['a whole real number with its fraction', 2, '2.0'],
    ['a real number', 0.5, '0.5'],
    ['negative zero', -0, '-0.0'],
    ['a large real number', 1e21, '1e+21'],
    ['booleans', [true, false], '[true, false]'],
    ['an empty list', [], '[]'],
    ['an empty map', {}, '{}'],
    ['nested values', { a: [1n, 'x', null], b: { c: 2n } }, '{a: [1, x, null], b: {c: 2}}'],
  ])('renders %s', (_label, value, text) => {
    expect(renderDebug(value)).toBe(text);
  });
});
