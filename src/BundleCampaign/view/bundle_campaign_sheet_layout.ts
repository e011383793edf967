/** Height of the sheet's header bar. */
export const SHEET_HEADER_HEIGHT = 56;
/** Height of the line under the header. */
export const SHEET_DIVIDER_HEIGHT = 1;
/** Estimated height of one item row. */
const ROW_ESTIMATE = 108;
/** Estimated height of the limit notice with its space below. */
const LIMIT_NOTICE_ESTIMATE = 68;
/** Introduction line. */
const INTRODUCTION_ESTIMATE = 52;
/** Price box with its padding. */
const PRICE_BOX_ESTIMATE = 128;
/** A small reserve below the price box. */
const BOTTOM_RESERVE = 4;

/** What the limit check needs of a selection. */
export interface LimitInputs {
  readonly maximumQuantity: bigint | null;
  readonly campaignRule: { readonly minimumPurchaseQuantity: bigint | null };
}

/**
 * Whether the buyer has reached the largest number of bundles. The quotient is real and not
 * rounded, so 7 units at a minimum of 3 (2.33…) reach a maximum of 2; a minimum of 0 makes
 * any positive total reach it, while 0 / 0 is no number and reaches nothing.
 */
export function isLimitReached(selection: LimitInputs | undefined, totalQuantity: bigint): boolean {
  const maximum = selection?.maximumQuantity ?? null;
  const minimum = selection?.campaignRule.minimumPurchaseQuantity ?? null;
  if (maximum === null || minimum === null) return false;
  return Number(totalQuantity) / Number(minimum) >= Number(maximum);
}

/** The sheet's list and height, worked out from counts alone; nothing is measured. */
export interface SheetLayout {
  /** Entries before the first item: the introduction line, and the notice when shown. */
  readonly leadingCount: number;
  /** Index of the price box, the last entry. */
  readonly priceBoxIndex: number;
  readonly entryCount: number;
  /** Height of the whole sheet with all rows. */
  readonly fullEstimate: number;
  /** Height the sheet takes: the estimate, capped at the height allowed. */
  readonly height: number;
  /** Whether the list scrolls inside a sheet of exactly `height`. */
  readonly isScrolling: boolean;
}

export function sheetLayout(
  itemCount: number,
  limitReached: boolean,
  maxHeight: number,
): SheetLayout {
  const leadingCount = limitReached ? 2 : 1;
  const priceBoxIndex = leadingCount + itemCount;
  const notice = limitReached ? LIMIT_NOTICE_ESTIMATE : 0;
  const chrome = INTRODUCTION_ESTIMATE + SHEET_HEADER_HEIGHT + SHEET_DIVIDER_HEIGHT;
  const fullEstimate =
    chrome + notice + itemCount * ROW_ESTIMATE + PRICE_BOX_ESTIMATE + BOTTOM_RESERVE;
  const height = Math.min(maxHeight, fullEstimate);
  const listEstimate =
    INTRODUCTION_ESTIMATE + notice + itemCount * ROW_ESTIMATE + PRICE_BOX_ESTIMATE + BOTTOM_RESERVE;
  return {
    leadingCount,
    priceBoxIndex,
    entryCount: priceBoxIndex + 1,
    fullEstimate,
    height,
    isScrolling: listEstimate > height - SHEET_HEADER_HEIGHT - SHEET_DIVIDER_HEIGHT,
  };
}

/** List index of each item's row by `variantId`; a later duplicate wins. */
export function rowIndexByVariantId(
  variantIds: readonly string[],
  leadingCount: number,
): ReadonlyMap<string, number> {
  const map = new Map<string, number>();
  for (const [i, id] of variantIds.entries()) map.set(id, leadingCount + i);
  return map;
}

/** The height the estimate gives the list entry at `index`, before it has been measured. */
export function estimatedEntryHeight(layout: SheetLayout, index: number): number {
  if (index === 0) return INTRODUCTION_ESTIMATE;
  if (index === 1 && layout.leadingCount === 2) return LIMIT_NOTICE_ESTIMATE;
  if (index === layout.priceBoxIndex) return PRICE_BOX_ESTIMATE;
  return ROW_ESTIMATE;
}
