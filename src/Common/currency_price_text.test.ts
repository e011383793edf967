import { describe, expect, it } from 'vitest';
import { createCurrencyFormat } from './currency_format';
import { CurrencyPriceText } from './currency_price_text';

const formatter = createCurrencyFormat();

describe('CurrencyPriceText.splitFormattedPrice', () => {
  it.each([
    [0n, '$', '0'],
    [1234n, '$', '1,234'],
    [1234567n, '$', '1,234,567'],
    // A negative text begins with the minus sign, so it stays whole as the amount part.
    [-5n, '$', '-$5'],
  ])('splits %s into %j and %j', (price, symbol, amount) => {
    expect(CurrencyPriceText.splitFormattedPrice(price, formatter)).toEqual([symbol, amount]);
  });
});

describe('CurrencyPriceText.buildPriceInlineSpan', () => {
  it('gives a span without a style of its own: the symbol, then the amount, each in its style', () => {
    const symbolStyle = { color: 0xffdf0101, fontSize: 16, fontWeight: 700 };
    const amountStyle = { color: 0xffdf0101, fontSize: 24, fontWeight: 700 };
    const span = CurrencyPriceText.buildPriceInlineSpan(1990n, symbolStyle, formatter, amountStyle);
    expect(span).toEqual({
      children: [
        { text: '$', style: symbolStyle },
        { text: '1,990', style: amountStyle },
      ],
    });
  });
});
