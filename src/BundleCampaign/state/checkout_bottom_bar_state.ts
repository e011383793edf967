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
