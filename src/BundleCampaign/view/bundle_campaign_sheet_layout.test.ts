import { describe, expect, it } from 'vitest';
import {
  estimatedEntryHeight,
  isLimitReached,
  rowIndexByVariantId,
  sheetLayout,
} from './bundle_campaign_sheet_layout';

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
    expect(isLimitReached(selection, total)).toBe(expected);
  });
});

describe('sheetLayout', () => {
  it.each([
    // items, limit, maxHeight → K, S, entries, F, H, scrolling
    ['no items, limit unmet, room to spare', 0, false, 800, 1, 1, 2, 241, 241, false],
    ['no items, limit reached', 0, true, 800, 2, 2, 3, 309, 309, false],
    ['3 items, maxHeight exactly F', 3, false, 565, 1, 4, 5, 565, 565, false],
    ['3 items, maxHeight just below F', 3, false, 564.9, 1, 4, 5, 565, 564.9, true],
    ['3 items with the notice, far below F', 3, true, 300, 2, 5, 6, 633, 300, true],
  ])('%s', (_label, items, limit, maxHeight, k, s, entries, f, h, scrolling) => {
    expect(sheetLayout(items, limit, maxHeight)).toEqual({
      leadingCount: k,
      priceBoxIndex: s,
      entryCount: entries,
      fullEstimate: f,
      height: h,
      isScrolling: scrolling,
    });
  });
});

describe('rowIndexByVariantId', () => {
  it('places items after the leading entries, a later duplicate overwriting', () => {
    const map = rowIndexByVariantId(['red-S', 'red-M', 'red-S'], 2);
    expect([...map]).toEqual([
      ['red-S', 4],
      ['red-M', 3],
    ]);
  });
});

describe('estimatedEntryHeight', () => {
  it.each([
    ['two items, limit unmet', 2, false, [52, 108, 108, 128]],
    ['two items, limit reached', 2, true, [52, 68, 108, 108, 128]],
    ['no items, limit reached', 0, true, [52, 68, 128]],
  ])('gives each entry its share of the estimate: %s', (_label, items, limitReached, heights) => {
    const layout = sheetLayout(items, limitReached, 1000);
    const entries = Array.from({ length: layout.entryCount }, (_, i) =>
      estimatedEntryHeight(layout, i),
    );
    expect(entries).toEqual(heights);
  });
});
