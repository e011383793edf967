/** How a campaign's discount applies; each member carries its wire text in `value`. */
export const DiscountType = {
  /** A percentage off each grouped unit. */
  percentOff: { name: 'percentOff', value: 'PERCENT_OFF' },
  /** A fixed price for each bundle group. */
  groupPrice: { name: 'groupPrice', value: 'GROUPPRICE_AFTERDISCOUNT' },
} as const;

export type DiscountType = (typeof DiscountType)[keyof typeof DiscountType];

/** The members in their declared order. */
const discountTypes: readonly DiscountType[] = [DiscountType.percentOff, DiscountType.groupPrice];

/** The member whose wire text is exactly `text`, case included. */
export function discountTypeOf(text: string | null): DiscountType | null {
  return discountTypes.find((type) => type.value === text) ?? null;
}
