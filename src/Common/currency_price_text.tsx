import { RichText } from '../platform/text/rich_text';
import type { TextSpan, TextStyle } from '../platform/text/text_style';
import { type PriceFormatter, splitFormattedPrice } from './currency_format';

/**
 * Where a caller would like the symbol to sit against the amount. Both pieces always share
 * one text baseline, so the members draw alike; callers still state their intent.
 */
export const CurrencySymbolAlignment = {
  center: 'center',
  bottom: 'bottom',
} as const;
export type CurrencySymbolAlignment =
  (typeof CurrencySymbolAlignment)[keyof typeof CurrencySymbolAlignment];

export interface CurrencyPriceTextProps {
  /** The amount, in whole currency units. */
  price: bigint;
  /** One of the class-wide formatters of its holder. */
  formatter: PriceFormatter;
  /** Style of the symbol part. */
  symbolStyle: TextStyle;
  /** Style of the amount part. */
  amountStyle: TextStyle;
  /** The caller's intent; does not change the drawing. */
  alignment: CurrencySymbolAlignment;
}

/**
 * The span that `CurrencyPriceText` draws: no style of its own, the symbol part in
 * `symbolStyle`, then the amount part in `amountStyle`. Measuring code lays out this very
 * span, so it must stay exactly what the component shows.
 */
function buildPriceInlineSpan(
  price: bigint,
  symbolStyle: TextStyle,
  formatter: PriceFormatter,
  amountStyle: TextStyle,
  _alignment?: CurrencySymbolAlignment,
): TextSpan {
  const [symbol, amount] = splitFormattedPrice(price, formatter);
  return {
    children: [
      { text: symbol, style: symbolStyle },
      { text: amount, style: amountStyle },
    ],
  };
}

/** A price with its currency symbol and its amount in two styles, on one shared baseline. */
export function CurrencyPriceText({
  price,
  formatter,
  symbolStyle,
  amountStyle,
}: CurrencyPriceTextProps) {
  return <RichText span={buildPriceInlineSpan(price, symbolStyle, formatter, amountStyle)} />;
}

CurrencyPriceText.splitFormattedPrice = splitFormattedPrice;
CurrencyPriceText.buildPriceInlineSpan = buildPriceInlineSpan;
