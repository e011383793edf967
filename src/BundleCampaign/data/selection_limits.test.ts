/*
 * Checks the two quantity limits: the stepper's bound for one item, and whether a total fills the
 * largest number of bundles. Both treat `null` as unknown, but differently: an unknown figure
 * counts as 999 for the stepper, while it means the bundle limit is not reached.
 */
import { describe, expect, it } from 'vitest';
import { isLimitReached, stepperMaximumOf } from './selection_limits';

describe('stepperMaximumOf', () => {
  it.each([
    ['purchase limit 3 and stock 10 give 3', 3n, 10n, 3n],
    ['stock 3 and purchase limit 10 give 3', 10n, 3n, 3n],
    ['stock 2 alone gives 2', null, 2n, 2n],
    ['purchase limit 4 alone gives 4', 4n, null, 4n],
    ['neither gives 999', null, null, 999n],
    ['purchase limit 1500 alone gives 999', 1500n, null, 999n],
    ['purchase limit 1500 and stock 1200 give 1200, for the stepper to cap', 1500n, 1200n, 1200n],
    ['stock 0 gives 0', null, 0n, 0n],
  ])('%s', (_label, purchaseLimit, inventory, expected) => {
    // A purchase limit of 1500 alone gives 999 because the unknown stock stands at 999 and is
    // smaller. With a stock of 1200 both figures are known, so the result passes 999.
    expect(stepperMaximumOf({ purchaseLimit, inventory })).toBe(expected);
  });
});

const rule = (maximumQuantity: bigint | null, minimumPurchaseQuantity: bigint | null) => ({
  maximumQuantity,
  campaignRule: { minimumPurchaseQuantity },
});

describe('isLimitReached', () => {
  it.each([
    ['no selection', undefined, 6n, false],
    ['no maximum', rule(null, 3n), 6n, false],
    ['no minimum', rule(2n, null), 6n, false],
    ['below the maximum', rule(2n, 3n), 5n, false],
    ['exactly at the maximum', rule(2n, 3n), 6n, true],
    ['unrounded quotient 7 / 3 against 2', rule(2n, 3n), 7n, true],
    ['minimum 0 with a positive total', rule(5n, 0n), 1n, true],
    ['minimum 0 with a total of 0 (0 / 0 is no number)', rule(0n, 0n), 0n, false],
  ])('%s', (_label, selection, total, expected) => {
    // With a maximum of 2 and a minimum of 3, a total of 5 gives 1.67 and stays below, while 6
    // gives exactly 2 and counts as reached.
    expect(isLimitReached(selection, total)).toBe(expected);
  });
});
