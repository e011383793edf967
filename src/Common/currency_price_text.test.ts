/*
 * Checks, without drawing anything, the two helpers attached to `CurrencyPriceText`: how a price
 * is split, and which span is built from the pieces.
 */
import { describe, expect, it } from 'vitest';
import { createCurrencyFormat } from './currency_format';
import { CurrencyPriceText } from './currency_price_text';

const formatter = createCurrencyFormat();

describe('CurrencyPriceText.splitFormattedPrice', () => {
  it.each([
    [0n, '$', '0'],
    [1234n, '$', '1,234'],
    [1234567n, '$', '1,234,567'],
    // The minus sign goes with the symbol, so the amount piece holds digits only.
    [-5n, '-$', '5'],
    [-1350n, '-$', '1,350'],
  ])('splits %s into %j and %j', (price, symbol, amount) => {
    expect(CurrencyPriceText.splitFormattedPrice(price, formatter)).toEqual([symbol, amount]);
  });
});

describe('CurrencyPriceText.buildPriceInlineSpan', () => {
  it('gives a span without a style of its own: the symbol, then the amount, each in its style', () => {
    const symbolStyle = { color: 0xffdf0101, fontSize: 16, fontWeight: 700 };
    const amountStyle = { color: 0xffdf0101, fontSize: 24, fontWeight: 700 };
    const span = CurrencyPriceText.buildPriceInlineSpan(1990n, symbolStyle, formatter, amountStyle);
    // The whole object is compared, so a style on the outer span or a swapped order of the
    // children fails, as either would change both the drawing and the width measured from this
    // span.
    expect(span).toEqual({
      children: [
        { text: '$', style: symbolStyle },
        { text: '1,990', style: amountStyle },
      ],
    });
  });
});
