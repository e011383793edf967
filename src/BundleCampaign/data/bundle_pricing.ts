import type { DiscountType } from './discount_type';
import { parseInteger } from './integer_reader';

/** What pricing needs of one selected item variant. */
export interface PricedLine {
  readonly price: bigint;
  readonly quantity: bigint;
}

/** What pricing needs of a campaign's rule and the selection's bundle cap. */
export interface PricingRule {
  readonly discount: { readonly type: DiscountType; readonly value: string } | null;
  /** Units in one bundle group. */
  readonly minimumPurchaseQuantity: bigint | null;
  /** Most groups that get the discount. */
  readonly maximumQuantity: bigint | null;
}

export function sumQuantity(lines: readonly PricedLine[]): bigint {
  return lines.reduce((sum, line) => sum + line.quantity, 0n);
}

/** What one line costs before discount: unit price times quantity. */
export function linePriceOf(line: PricedLine): bigint {
  return line.price * line.quantity;
}

export function sumOriginalPrice(lines: readonly PricedLine[]): bigint {
  return lines.reduce((sum, line) => sum + linePriceOf(line), 0n);
}

/** `numerator / denominator` rounded toward minus infinity; `denominator` is not 0. */
function floorDivide(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  const isInexact = quotient * denominator !== numerator;
  return isInexact && numerator < 0n !== denominator < 0n ? quotient - 1n : quotient;
}

/** `value / 100` rounded to the nearest integer, halves away from zero, exactly. */
export function roundHundredth(value: bigint): bigint {
  const magnitude = ((value < 0n ? -value : value) * 2n + 100n) / 200n;
  return value < 0n ? -magnitude : magnitude;
}

function minOf(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

/** A run of units of one price; runs come most expensive first. */
interface UnitRun {
  readonly price: bigint;
  readonly count: bigint;
}

function unitRuns(lines: readonly PricedLine[]): UnitRun[] {
  const runs: UnitRun[] = [];
  const sorted = lines
    .filter((line) => line.quantity > 0n)
    .sort((a, b) => (a.price < b.price ? 1 : a.price > b.price ? -1 : 0));
  for (const line of sorted) {
    const last = runs.at(-1);
    if (last && last.price === line.price) {
      runs[runs.length - 1] = { price: last.price, count: last.count + line.quantity };
    } else {
      runs.push({ price: line.price, count: line.quantity });
    }
  }
  return runs;
}

/** Cost of the first `groupedUnits` units at the percentage off; the rest at full price. */
function percentOffPrice(runs: readonly UnitRun[], groupedUnits: bigint, percent: bigint): bigint {
  let left = groupedUnits;
  let total = 0n;
  for (const { price, count } of runs) {
    const grouped = minOf(left, count);
    left -= grouped;
    total += grouped * roundHundredth(price * (100n - percent)) + (count - grouped) * price;
  }
  return total;
}

/**
 * Cost of `groups` consecutive groups of `size` units, each at the smaller of `groupCost` and
 * its units' sum, then the remaining units at full price. A group may straddle runs; the whole
 * groups inside one run are identical and are counted at once.
 */
function groupPriceTotal(
  runs: readonly UnitRun[],
  groups: bigint,
  size: bigint,
  groupCost: bigint,
): bigint {
  let unitsLeft = groups * size;
  let total = 0n;
  let openSum = 0n;
  let openCount = 0n;
  for (const { price, count } of runs) {
    let inGroups = minOf(unitsLeft, count);
    unitsLeft -= inGroups;
    total += (count - inGroups) * price;
    if (openCount > 0n) {
      const taken = minOf(size - openCount, inGroups);
      openSum += taken * price;
      openCount += taken;
      inGroups -= taken;
      // Still open: this run is used up and the group goes on in the next one.
      if (openCount < size) continue;
      total += minOf(groupCost, openSum);
    }
    const whole = inGroups / size;
    total += whole * minOf(groupCost, price * size);
    openCount = inGroups - whole * size;
    openSum = openCount * price;
  }
  return total;
}

/**
 * The price after the campaign's discount. Units are grouped most expensive first, in groups
 * of `minimumPurchaseQuantity`, at most `maximumQuantity` groups; leftover units pay full
 * price. Work grows with the number of lines, not with the quantities.
 * Throws a `RangeError` when a discount is given with a group size of 0.
 */
export function discountedPriceOf(lines: readonly PricedLine[], rule: PricingRule): bigint {
  const { discount, minimumPurchaseQuantity: size, maximumQuantity: cap } = rule;
  if (discount === null || size === null) return sumOriginalPrice(lines);
  if (size === 0n) throw new RangeError('Bundle group of 0 units');

  const runs = unitRuns(lines);
  const units = runs.reduce((sum, run) => sum + run.count, 0n);
  const possibleGroups = floorDivide(units, size);
  const groups = cap !== null && cap < possibleGroups ? cap : possibleGroups;
  const discountValue = parseInteger(discount.value) ?? 0n;
  // Past this point a group count above 0 means the group size is above 0 too.
  const counted = groups > 0n ? groups : 0n;

  switch (discount.type.value) {
    case 'PERCENT_OFF':
      return percentOffPrice(runs, counted * size, discountValue);
    case 'GROUPPRICE_AFTERDISCOUNT':
      return groupPriceTotal(runs, counted, size, discountValue);
    default:
      return discount.type satisfies never;
  }
}
