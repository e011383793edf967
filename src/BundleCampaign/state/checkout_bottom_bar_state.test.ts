/*
 * Checks the saving computed from two prices and the test for a large one. A saving is the
 * original price less the discounted one and may be negative. The large-saving cases show that the
 * kind of state matters as well as the gap between its prices.
 */
import { describe, expect, it } from 'vitest';
import {
  type CheckoutBottomBarState,
  EmptyState,
  HaveDiscountState,
  isLargeSaving,
  NotDiscountState,
  ReachedButNoDiscountState,
  savingOf,
} from './checkout_bottom_bar_state';

describe('savingOf', () => {
  it.each([
    ['1500 before, 1200 after', 1500n, 1200n, 300n],
    ['equal prices', 800n, 800n, 0n],
    ['dearer after discount', 800n, 900n, -100n],
  ])('%s', (_label, originalPrice, discountedPrice, expected) => {
    expect(savingOf({ originalPrice, discountedPrice })).toBe(expected);
  });
});

describe('isLargeSaving', () => {
  // Takes the original price first, while the constructor takes the discounted price before it;
  // swapping them would turn the saving negative.
  const saving = (originalPrice: bigint, discountedPrice: bigint) =>
    new HaveDiscountState('已達優惠', 3n, 0n, discountedPrice, originalPrice);

  it.each<[string, CheckoutBottomBarState, boolean]>([
    ['a saving of 999999', saving(1999999n, 1000000n), false],
    ['a saving of 1000000', saving(2000000n, 1000000n), true],
    ['a saving of 300', saving(1500n, 1200n), false],
    [
      'a large gap while the minimum is not reached',
      new NotDiscountState('未達優惠', 2n, 1n, 0n, 5000000n),
      false,
    ],
    [
      'a large gap with no saving decided',
      new ReachedButNoDiscountState('未符合', 3n, 0n, 0n, 5000000n),
      false,
    ],
    ['nothing selected', new EmptyState('尚未選擇商品'), false],
  ])('%s', (_label, state, expected) => {
    // The boundary is inclusive: 2000000 less 1000000 is exactly 1000000 and counts, one less does
    // not. The 5000000 gaps give false because those states hold no decided saving.
    expect(isLargeSaving(state)).toBe(expected);
  });
});
