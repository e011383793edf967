/**
 * The module's one currency format: "$", the amount's digits grouped by three with commas,
 * no fraction, and a minus sign before the "$" for amounts below 0.
 */
export class CurrencyFormat {
  /** The currency symbol that every formatted price carries. */
  readonly symbol = '$';

  format(amount: bigint): string {
    const isNegative = amount < 0n;
    const digits = (isNegative ? -amount : amount).toString();
    const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
    return `${isNegative ? '-' : ''}${this.symbol}${grouped}`;
  }
}

export function createCurrencyFormat(): CurrencyFormat {
  return new CurrencyFormat();
}

/** The formatter of every price the module shows; it keeps no state, so one serves all. */
export const currencyFormat: CurrencyFormat = createCurrencyFormat();

/** What `splitFormattedPrice` needs of a formatter. */
export interface PriceFormatter {
  readonly symbol: string;
  format(amount: bigint): string;
}

/**
 * Splits a formatted price into its symbol part and its amount part. A negative price keeps
 * its minus sign with the symbol ("-$" and "1,350"), so it reads "-$1,350" in any two styles;
 * a text that does not carry the symbol where expected is kept whole as the amount part.
 */
export function splitFormattedPrice(
  price: bigint,
  formatter: PriceFormatter,
): readonly [symbol: string, amount: string] {
  const text = formatter.format(price);
  const symbol = formatter.symbol;
  if (text.startsWith(symbol)) return [symbol, text.slice(symbol.length)];
  const signedSymbol = `-${symbol}`;
  if (text.startsWith(signedSymbol)) return [signedSymbol, text.slice(signedSymbol.length)];
  return [symbol, text];
}
