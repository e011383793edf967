/** A row's identity: its measured height follows it when it moves to another index. */
export type RowKey = string | number;

/** Where each row of a list starts, from measured heights and estimates for the rest. */
export interface RowOffsets {
  /** The row keys in index order. */
  readonly keys: readonly RowKey[];
  /** `starts[i]` is the top of row `i`; the last entry, `starts[count]`, is the total height. */
  readonly starts: Float64Array;
}

/** An inclusive range of row indices; `last < first` when there are no rows. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * Lays out `count` rows top to bottom, each as tall as measured; a row not measured yet is
 * taken to be as tall as the first row measured of those estimated alike (`typical`, by
 * estimate), else as estimated.
 */
export function layOutRows(
  count: number,
  keyOf: (index: number) => RowKey,
  estimateOf: (index: number) => number,
  measured: ReadonlyMap<RowKey, number>,
  typical: ReadonlyMap<number, number> = new Map(),
): RowOffsets {
  const keys: RowKey[] = new Array(count);
  const starts = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) {
    const key = keyOf(index);
    keys[index] = key;
    const estimate = estimateOf(index);
    const height = measured.get(key) ?? typical.get(estimate) ?? estimate;
    starts[index + 1] = (starts[index] ?? 0) + height;
  }
  return { keys, starts };
}

export function totalHeightOf(offsets: RowOffsets): number {
  return offsets.starts[offsets.keys.length] ?? 0;
}

/** The height the layout gives row `index`. */
export function heightOf(offsets: RowOffsets, index: number): number {
  return (offsets.starts[index + 1] ?? 0) - (offsets.starts[index] ?? 0);
}

/**
 * The rows that a view of `height` pixels from `top` shows, widened by `overscan` rows at
 * each end. A view with no height still shows the row at its top.
 */
export function rowsInView(
  offsets: RowOffsets,
  top: number,
  height: number,
  overscan: number,
): RowRange {
  const count = offsets.keys.length;
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, rowsStartingAbove(offsets, top, true) - 1);
  const last = Math.max(first, rowsStartingAbove(offsets, top + height, false) - 1);
  return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan) };
}

/** How many rows start above `y`, and at `y` too when `orAt`: a binary search of the starts. */
function rowsStartingAbove(offsets: RowOffsets, y: number, orAt: boolean): number {
  let low = 0;
  let high = offsets.keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const start = offsets.starts[middle] ?? 0;
    if (start < y || (orAt && start === y)) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function isSameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}
