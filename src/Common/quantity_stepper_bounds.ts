/** No item may be stepped beyond this, whatever its stock or limit. */
export const maxQuantityCap = 999n;

/** The stepper's effective upper bound: its owner's maximum, capped at 999. */
export function capMaxQuantity(maxQuantity: bigint): bigint {
  return maxQuantity < maxQuantityCap ? maxQuantity : maxQuantityCap;
}
