import { maxQuantityCap } from '../../Common/quantity_stepper_bounds';

/** The bound of a quantity when neither a purchase limit nor a stock figure is known: the cap. */
const unlimitedQuantity = maxQuantityCap;

/** What the stepper's bound needs of one selected item. */
export interface QuantityLimits {
  readonly purchaseLimit: bigint | null;
  readonly inventory: bigint | null;
}

/**
 * The most of one item the buyer may step to: the smaller of its purchase limit and its
 * stock, an unknown one counting as 999.
 */
export function stepperMaximumOf({ purchaseLimit, inventory }: QuantityLimits): bigint {
  const limit = purchaseLimit ?? unlimitedQuantity;
  const stock = inventory ?? unlimitedQuantity;
  // biome-ignore lint/complexity/useMathMinMax: both are bigint, which Math.min refuses.
  return limit < stock ? limit : stock;
}

/** What the limit check needs of a selection. */
export interface BundleLimits {
  readonly maximumQuantity: bigint | null;
  readonly campaignRule: { readonly minimumPurchaseQuantity: bigint | null };
}

/**
 * Whether the buyer has reached the largest number of bundles. The quotient is real and not
 * rounded, so 7 units at a minimum of 3 (2.33…) reach a maximum of 2; a minimum of 0 makes
 * any positive total reach it, while 0 / 0 is no number and reaches nothing.
 */
export function isLimitReached(
  selection: BundleLimits | undefined,
  totalQuantity: bigint,
): boolean {
  const maximum = selection?.maximumQuantity ?? null;
  const minimum = selection?.campaignRule.minimumPurchaseQuantity ?? null;
  if (maximum === null || minimum === null) return false;
  return Number(totalQuantity) / Number(minimum) >= Number(maximum);
}
