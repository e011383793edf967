import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { guard } from '../errors/guarded_scope';
import { useBuildPacing } from './build_pacing';
import { layOutRows, type RowKey, rowsInView, totalHeightOf } from './row_offsets';
import { RowWindow, type WindowedRow } from './row_window';

export interface WindowingOptions {
  /** How many rows there are. */
  count: number;
  /** The row's identity: its measured height follows it when it moves. */
  keyOf: (index: number) => RowKey;
  /** The height a row is taken to have until it has been measured. */
  estimateSize: (index: number) => number;
  /** How many rows are built beyond each end of the view. */
  overscan: number;
  /**
   * The view's height, when the caller knows it before layout: the first rows are then
   * chosen without measuring the view, which would force a layout while mounting.
   */
  viewHeight?: number | undefined;
  /** Called once, when the rows first in view and their overscan have all been built. */
  onBuilt?: (() => void) | undefined;
  /** Whether the next share of the first rows waits for an idle period, not a frame. */
  inIdleTime?: (() => boolean) | undefined;
  /** Heights learned by rows estimated alike, by estimate; see `LazyListProps`. */
  typicalHeights?: Map<number, number> | undefined;
  /** Rows built also out of view, once the first rows are; see `LazyListProps`. */
  keptBuilt?: readonly number[] | undefined;
}

export interface Windowing {
  /** The rows in view and the overscan, in index order. */
  rows: readonly WindowedRow[];
  /** The height of all the rows, built or not. */
  totalHeight: number;
  /** For the element that scrolls. */
  scrollerRef: RefObject<HTMLDivElement>;
  /** For the element whose children are the built rows, one for each of `rows`, in order. */
  listRef: RefObject<HTMLUListElement>;
  /** Whether the first rows in view are all built; until then more are built at each frame. */
  isBuilt: boolean;
}

/**
 * Builds only the rows a scrolling element shows. Rows are measured as they are built and
 * whenever their size changes; a row that starts above the view and changes height scrolls
 * the element by as much, so what is in view stays where it is. The first rows are built
 * over as many frames as their cost needs (`useBuildPacing`).
 */
export function useWindowing({
  count,
  keyOf,
  estimateSize,
  overscan,
  viewHeight,
  onBuilt,
  inIdleTime,
  typicalHeights,
  keptBuilt = noRows,
}: WindowingOptions): Windowing {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [, rerender] = useReducer<number, void>(increment, 0);
  const [rowWindow] = useState(() => new RowWindow(viewHeight, typicalHeights));
  const offsets = useMemo(
    () => layOutRows(count, keyOf, estimateSize, rowWindow.heights, rowWindow.typicalHeights),
    // `heightsVersion` stands for the measured and typical heights, which change in place.
    [
      count,
      keyOf,
      estimateSize,
      rowWindow.heights,
      rowWindow.typicalHeights,
      rowWindow.heightsVersion,
    ],
  );
  const range = rowsInView(offsets, rowWindow.top, rowWindow.height, overscan);
  // The rows are built from the top of the view down, a frame's worth at a time at first; the
  // list counts as built once those in view are there (all of them while the view's height
  // is not known yet). The overscan below waits until the whole view is on screen, so that a
  // list sliding into view builds nothing while it moves, or until the view scrolls.
  const wanted = range.last - range.first + 1;
  const shown =
    rowWindow.height > 0
      ? rowsInView(offsets, rowWindow.top, rowWindow.height, 0).last - range.first + 1
      : wanted;
  const isWhollySeen = useHasBeenWhollyInView(scrollerRef);
  const pacing = useBuildPacing(wanted, onBuilt, {
    shown,
    holdRest: !isWhollySeen && rowWindow.top === 0,
    ...(inIdleTime ? { inIdleTime } : {}),
  });
  const rowAt = (index: number): WindowedRow => ({
    index,
    key: offsets.keys[index] ?? index,
    start: offsets.starts[index] ?? 0,
    estimate: estimateSize(index),
  });
  const last = range.first + pacing.count - 1;
  // Kept rows join once what is in view is built, in index order with the window's.
  const kept = pacing.isShownBuilt
    ? keptBuilt.filter(
        (index) => index >= 0 && index < count && (index < range.first || index > last),
      )
    : [];
  const rows: WindowedRow[] = kept.filter((index) => index < range.first).map(rowAt);
  for (let index = range.first; index <= last; index += 1) rows.push(rowAt(index));
  for (const index of kept) if (index > last) rows.push(rowAt(index));

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    return rowWindow.attach(scroller, rerender);
  }, [rowWindow]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null) rowWindow.afterRender(list, rows, offsets, range, overscan, estimateSize);
  });

  return {
    rows,
    totalHeight: totalHeightOf(offsets),
    scrollerRef,
    listRef,
    isBuilt: pacing.isShownBuilt,
  };
}

const increment = (n: number) => n + 1;
const noRows: readonly number[] = [];

/**
 * Whether all of an element has been inside the viewport, clipped by its ancestors, at some
 * frame since it was mounted; from then on it stays true.
 */
function useHasBeenWhollyInView(ref: RefObject<HTMLElement>): boolean {
  const [hasBeen, setHasBeen] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (hasBeen || element === null) return;
    const observer = new IntersectionObserver(
      guard((entries: readonly IntersectionObserverEntry[]) => {
        if (!entries.some((entry) => entry.intersectionRatio >= 1)) return;
        observer.disconnect();
        setHasBeen(true);
      }),
      { threshold: 1 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasBeen]);
  return hasBeen;
}
