/** The checkout bar's situation; tell the kinds apart by `kind` or `instanceof`. */
export abstract class CheckoutBottomBarState {
  abstract readonly kind: 'empty' | 'notDiscount' | 'reachedButNoDiscount' | 'haveDiscount';

  constructor(
    /** The status line the bar shows. */
    readonly message: string,
    readonly totalQuantity: bigint,
    /** Units still missing for the discount; 0 or less once the minimum is reached. */
    readonly remainingQuantity: bigint,
    readonly discountedPrice: bigint,
    readonly originalPrice: bigint,
  ) {}
}

/** Nothing selected, or 0 units in total; every figure is 0. */
export class EmptyState extends CheckoutBottomBarState {
  readonly kind = 'empty';

  constructor(message: string) {
    super(message, 0n, 0n, 0n, 0n);
  }
}

/** Fewer units than the campaign's minimum. */
export class NotDiscountState extends CheckoutBottomBarState {
  readonly kind = 'notDiscount';
}

/** The minimum is reached but the selection costs no less than at full price. */
export class ReachedButNoDiscountState extends CheckoutBottomBarState {
  readonly kind = 'reachedButNoDiscount';
}

/** The minimum is reached and the buyer saves at least 1. */
export class HaveDiscountState extends CheckoutBottomBarState {
  readonly kind = 'haveDiscount';
}

/** Savings above this get the smaller status line, which keeps the long price text on one line. */
const largeSavingThreshold = 999999n;

/** What the buyer saves: the price before discount less the price after. */
export function savingOf(figures: {
  readonly originalPrice: bigint;
  readonly discountedPrice: bigint;
}): bigint {
  return figures.originalPrice - figures.discountedPrice;
}

/** Whether the bar's status line tells of a saving above 999999, which gets the smaller style. */
export function isLargeSaving(state: CheckoutBottomBarState): boolean {
  return state.kind === 'haveDiscount' && savingOf(state) > largeSavingThreshold;
}
