/*
 * Checks the row layout by its running sums and the view lookup by the inclusive index range it
 * returns. Layouts come from plain maps and small functions, so each expected number can be worked
 * out by hand and no page is needed. Most lookup cases share one layout of equal rows, which they
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { layOutRows, rowsInView, totalHeightOf } from './row_offsets';

const keyOf = (index: number) => `row ${index}`;

describe('layOutRows', () => {
  it('stacks measured heights and takes the estimate for rows not measured', () => {
    const measured = new Map([
      ['row 1', 80],
      ['row 3', 10.5],
    ]);
    const offsets = layOutRows(5, keyOf, () => 50, measured);

    expect(offsets.keys).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4']);
    // Row 1 ends at 50 + 80 = 130 and row 3 at 180 + 10.5 = 190.5. Five rows give six entries, the
    // last being the total.
    expect([...offsets.starts]).toEqual([0, 50, 130, 180, 190.5, 240.5]);
    expect(totalHeightOf(offsets)).toBe(240.5);
  });

  it('finds a measurement by key, wherever the row now is', () => {
    const order = ['b', 'a', 'c'];
    const offsets = layOutRows(
      3,
      (index) => order[index] ?? index,
      () => 20,
      new Map([['a', 70]]),
    );

    // Key 'a' now sits at index 1, so its 70 goes there: 20 + 70 = 90.
    expect([...offsets.starts]).toEqual([0, 20, 90, 110]);
  });

  it('takes a row not measured to be as tall as the first one measured of its estimate', () => {
    const offsets = layOutRows(
      4,
      keyOf,
      (index) => (index === 0 ? 52 : 108),
      new Map([['row 1', 99.5]]),
      new Map([[108, 99.5]]),
    );

    // No typical height is filed under 52, so row 0 keeps its estimate; rows 2 and 3 take 99.5
    // through their estimate of 108.
    expect([...offsets.starts]).toEqual([0, 52, 151.5, 251, 350.5]);
  });

  it('lays out an empty list as no height', () => {
    const offsets = layOutRows(0, keyOf, () => 50, new Map());

    expect(offsets.keys).toEqual([]);
    expect(totalHeightOf(offsets)).toBe(0);
  });
});

describe('rowsInView', () => {
  // Ten rows of 50: row i spans [50 i, 50 i + 50).
  const tenRows = layOutRows(10, keyOf, () => 50, new Map());

  it.each([
    ['the top rows', 0, 100, 0, { first: 0, last: 1 }],
    ['a row cut at each edge', 60, 100, 0, { first: 1, last: 3 }],
    ['a row that starts at the bottom edge left out', 100, 100, 0, { first: 2, last: 3 }],
    ['overscan at each end', 200, 100, 2, { first: 2, last: 7 }],
    ['overscan clamped to the first row', 0, 100, 3, { first: 0, last: 4 }],
    ['overscan clamped to the last row', 400, 100, 3, { first: 5, last: 9 }],
    ['the row at the top of a view with no height', 120, 0, 0, { first: 2, last: 2 }],
    ['the last row past the end', 900, 100, 0, { first: 9, last: 9 }],
    ['the first row above the start', -30, 100, 0, { first: 0, last: 1 }],
  ])('shows %s', (_case, top, height, overscan, expected) => {
    // A view from 60 to 160 cuts row 1 (50 to 100) and row 3 (150 to 200), hence 1 to 3.
    expect(rowsInView(tenRows, top, height, overscan)).toEqual(expected);
  });

  it('follows rows of different heights', () => {
    const offsets = layOutRows(4, keyOf, (index) => [10, 300, 20, 20][index] ?? 0, new Map());

    // Rows start at 0, 10, 310, 330.
    expect(rowsInView(offsets, 15, 200, 0)).toEqual({ first: 1, last: 1 });
    // The view ends at 335, past the start of row 3 at 330.
    expect(rowsInView(offsets, 305, 30, 0)).toEqual({ first: 1, last: 3 });
  });

  it('shows nothing of an empty list', () => {
    const offsets = layOutRows(0, keyOf, () => 50, new Map());

    // With last below first, a loop from first to last runs no times, whatever the overscan.
    expect(rowsInView(offsets, 0, 600, 3)).toEqual({ first: 0, last: -1 });
  });
});
