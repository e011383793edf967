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
  return {
    leadingCount,
    priceBoxIndex,
    entryCount: priceBoxIndex + 1,
    fullEstimate,
    height,
    // The list below the header scrolls exactly when the whole estimate does not fit.
    isScrolling: fullEstimate > height,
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

/** What the sheet's list shows at one index. */
export type SheetEntry =
  | { readonly kind: 'introduction' }
  | { readonly kind: 'limitNotice' }
  | {
      readonly kind: 'item';
      /** The item's position in the selection list. */
      readonly itemIndex: number;
    }
  | { readonly kind: 'priceBox' };

/**
 * The entry at a list index: the introduction line first, then the limit notice when shown,
 * then one row per item, and the price box last.
 */
export function sheetEntryAt(layout: SheetLayout, index: number): SheetEntry {
  if (!Number.isInteger(index) || index < 0 || index >= layout.entryCount) {
    throw new RangeError(`The sheet has no entry ${index}`);
  }
  if (index === 0) return { kind: 'introduction' };
  if (index === 1 && layout.leadingCount === 2) return { kind: 'limitNotice' };
  if (index === layout.priceBoxIndex) return { kind: 'priceBox' };
  return { kind: 'item', itemIndex: index - layout.leadingCount };
}

/**
 * The height the list takes an entry to have until it has measured it: what the entries
 * measure in the module's fonts. These are not the sheet's estimates, which set the sheet's
 * height and err on the tall side. An entry that measures otherwise is placed again before
 * the frame is painted.
 */
export function windowedEntryHeight(entry: SheetEntry): number {
  switch (entry.kind) {
    case 'introduction':
      return 24;
    case 'limitNotice':
      return 28;
    case 'item':
      return 100;
    case 'priceBox':
      return 84;
    default:
      return entry satisfies never;
  }
}
