import type { PricedLine, PricingRule } from '../bundle_pricing';
import { parseInteger } from '../integer_reader';

/** How a grouped unit's percentage price is rounded to a whole amount. */
export type ReferenceRounding = 'double' | 'exact';

function roundViaDouble(value: bigint): bigint {
  const hundredth = Number(value) / 100;
  return BigInt(Math.sign(hundredth) * Math.round(Math.abs(hundredth)));
}

function roundExactly(value: bigint): bigint {
  const magnitude = ((value < 0n ? -value : value) * 2n + 100n) / 200n;
  return value < 0n ? -magnitude : magnitude;
}

/**
 * Prices a selection the slow, literal way: one list entry per unit, groups taken from the
 * front one after another. `'double'` rounds each discounted unit through a double-precision
 * division, which is exact only while |price × (100 − percent)| stays within 2^53.
 * Test and bench use only: memory grows with the quantities.
 */
export function referenceDiscountedPrice(
  lines: readonly PricedLine[],
  rule: PricingRule,
  rounding: ReferenceRounding = 'double',
): bigint {
  const full = lines.reduce((sum, line) => sum + line.price * line.quantity, 0n);
  const { discount, minimumPurchaseQuantity: m, maximumQuantity: cap } = rule;
  if (discount === null || m === null) return full;

  const sorted = [...lines].sort((a, b) => (a.price < b.price ? 1 : a.price > b.price ? -1 : 0));
  const units: bigint[] = [];
  for (const line of sorted) {
    for (let i = 0n; i < line.quantity; i++) units.push(line.price);
  }

  if (m === 0n) throw new RangeError('division by zero');
  const count = BigInt(units.length);
  let groups = count / m;
  if (groups * m !== count && count < 0n !== m < 0n) groups -= 1n;
  const n = cap !== null && cap < groups ? cap : groups;
  const d = parseInteger(discount.value) ?? 0n;
  const round = rounding === 'double' ? roundViaDouble : roundExactly;

  let total = 0n;
  let next = 0;
  for (let group = 0n; group < n; group++) {
    const members = units.slice(next, next + Number(m));
    next += Number(m);
    if (discount.type.value === 'GROUPPRICE_AFTERDISCOUNT') {
      const sum = members.reduce((a, b) => a + b, 0n);
      total += d < sum ? d : sum;
    } else {
      for (const price of members) total += round(price * (100n - d));
    }
  }
  for (const price of units.slice(next)) total += price;
  return total;
}
