import { describe, expect, it } from 'vitest';
import { rowIndexByVariantId, sheetEntryAt, sheetLayout } from './bundle_campaign_sheet_layout';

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

describe('sheetEntryAt', () => {
  it.each([
    [
      'two items, limit unmet',
      2,
      false,
      [
        { kind: 'introduction' },
        { kind: 'item', itemIndex: 0 },
        { kind: 'item', itemIndex: 1 },
        { kind: 'priceBox' },
      ],
    ],
    [
      'two items, limit reached',
      2,
      true,
      [
        { kind: 'introduction' },
        { kind: 'limitNotice' },
        { kind: 'item', itemIndex: 0 },
        { kind: 'item', itemIndex: 1 },
        { kind: 'priceBox' },
      ],
    ],
    ['no items, limit unmet', 0, false, [{ kind: 'introduction' }, { kind: 'priceBox' }]],
    [
      'no items, limit reached',
      0,
      true,
      [{ kind: 'introduction' }, { kind: 'limitNotice' }, { kind: 'priceBox' }],
    ],
  ])('lists the entries in order: %s', (_label, items, limitReached, expected) => {
    const layout = sheetLayout(items, limitReached, 1000);
    const entries = Array.from({ length: layout.entryCount }, (_, i) => sheetEntryAt(layout, i));
    expect(entries).toEqual(expected);
  });

  it.each([
    ['before the first entry', -1],
    ['past the price box', 4],
    ['between two entries', 1.5],
  ])('refuses an index %s', (_label, index) => {
    expect(() => sheetEntryAt(sheetLayout(2, false, 1000), index)).toThrow(RangeError);
  });
});
