/*
 * Checks the grouping, sign and symbol of formatted prices, then how such a text splits into
 * symbol and amount.
 */
import { describe, expect, it } from 'vitest';
import { createCurrencyFormat, splitFormattedPrice } from './currency_format';

describe('CurrencyFormat', () => {
  // The last two rows are the ends of the signed 64-bit range; negating the lowest one is exact
  // because a bigint has no fixed width.
  it.each([
    [0n, '$0'],
    [5n, '$5'],
    [999n, '$999'],
    [1000n, '$1,000'],
    [1234n, '$1,234'],
    [1234567n, '$1,234,567'],
    [-1234n, '-$1,234'],
    [-1n, '-$1'],
    [9223372036854775807n, '$9,223,372,036,854,775,807'],
    [-9223372036854775808n, '-$9,223,372,036,854,775,808'],
  ])('formats %s as %s', (amount, text) => {
    expect(createCurrencyFormat().format(amount)).toBe(text);
  });

  it('has the symbol $', () => {
    expect(createCurrencyFormat().symbol).toBe('$');
  });
});

describe('splitFormattedPrice', () => {
  it.each([
    [0n, '$', '0'],
    [1234n, '$', '1,234'],
    [-5n, '-$', '5'],
    [-1350n, '-$', '1,350'],
  ])('splits %s into %s and %s', (price, symbol, amount) => {
    expect(splitFormattedPrice(price, createCurrencyFormat())).toEqual([symbol, amount]);
  });
});
