import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import {
  heightOf,
  isSameRange,
  layOutRows,
  type RowKey,
  type RowOffsets,
  type RowRange,
  rowsInView,
  totalHeightOf,
} from './row_offsets';

export interface WindowingOptions {
  /** How many rows there are. */
  count: number;
  /** The row's identity: its measured height follows it when it moves. */
  keyOf: (index: number) => RowKey;
  /** The height a row is taken to have until it has been measured. */
  estimateSize: (index: number) => number;
  /** How many rows are built beyond each end of the view. */
  overscan: number;
}

/** A row to build, and where it sits from the top of the list. */
export interface WindowedRow {
  readonly index: number;
  readonly key: RowKey;
  readonly start: number;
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
}

/**
 * Builds only the rows a scrolling element shows. Rows are measured as they are built and
 * whenever their size changes; a row that starts above the view and changes height scrolls
 * the element by as much, so what is in view stays where it is.
 */
export function useWindowing({
  count,
  keyOf,
  estimateSize,
  overscan,
}: WindowingOptions): Windowing {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [, rerender] = useReducer<number, void>(increment, 0);
  const [live] = useState(() => new LiveView());
  const offsets = useMemo(
    () => layOutRows(count, keyOf, estimateSize, live.heights),
    // `heightsVersion` stands for the measured heights, which change in place.
    [count, keyOf, estimateSize, live.heights, live.heightsVersion],
  );
  const range = rowsInView(offsets, live.top, live.height, overscan);
  const rows: WindowedRow[] = [];
  for (let index = range.first; index <= range.last; index += 1) {
    rows.push({ index, key: offsets.keys[index] ?? index, start: offsets.starts[index] ?? 0 });
  }

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    return live.attach(scroller, rerender);
  }, [live]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null) live.afterRender(list, rows, offsets, range, overscan);
  });

  return { rows, totalHeight: totalHeightOf(offsets), scrollerRef, listRef };
}

const increment = (n: number) => n + 1;

/**
 * What the scrolling element shows and what the rows measure, kept between renders. Scroll
 * and size reports ask for a render only when the rows to build change.
 */
class LiveView {
  readonly heights = new Map<RowKey, number>();
  heightsVersion = 0;
  /** The view: its scroll offset and height. */
  top = 0;
  height = 0;
  /** Scrolling owed to rows above the view that changed height, done once they are placed. */
  #shift = 0;
  #scroller: HTMLElement | null = null;
  #observer: ResizeObserver | null = null;
  #rerender: () => void = () => {};
  #rendered: { offsets: RowOffsets; range: RowRange; overscan: number } | null = null;
  readonly #rowOf = new WeakMap<Element, WindowedRow>();
  readonly #observed = new Set<Element>();

  attach(scroller: HTMLElement, rerender: () => void): () => void {
    this.#scroller = scroller;
    this.#rerender = rerender;
    this.#readView();
    let frame = 0;
    // Scroll events come once a frame at most, but reading layout is left to the frame itself.
    const onScroll = () => {
      if (frame !== 0) return;
      frame = window.requestAnimationFrame(() => {
        frame = 0;
        this.#readView();
        this.#renderIfRangeChanged();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver((entries) => this.#resized(entries));
    observer.observe(scroller);
    this.#observer = observer;
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.cancelAnimationFrame(frame);
      observer.disconnect();
      this.#observer = null;
      this.#observed.clear();
    };
  }

  /** Scrolls by what the rows now placed owe, then measures the rows built for the first time. */
  afterRender(
    list: HTMLElement,
    rows: readonly WindowedRow[],
    offsets: RowOffsets,
    range: RowRange,
    overscan: number,
  ): void {
    this.#rendered = { offsets, range, overscan };
    const scroller = this.#scroller;
    if (scroller !== null && this.#shift !== 0) {
      scroller.scrollTop += this.#shift;
      this.#shift = 0;
      this.#readView();
    }
    let changed = false;
    for (const [i, row] of rows.entries()) {
      const element = list.children[i];
      if (element === undefined) continue;
      this.#rowOf.set(element, row);
      if (this.#observed.has(element) || this.#observer === null) continue;
      this.#observed.add(element);
      this.#observer.observe(element);
      // Measured now rather than when the size report comes, so the first paint is in place.
      changed = this.#measured(row, element.getBoundingClientRect().height) || changed;
    }
    for (const element of this.#observed) {
      if (element.parentNode === list) continue;
      this.#observer?.unobserve(element);
      this.#observed.delete(element);
    }
    if (changed) this.#rerender();
    else this.#renderIfRangeChanged();
  }

  #resized(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.#scroller) {
        this.#readView();
        continue;
      }
      const row = this.#rowOf.get(entry.target);
      // A row taken out of the page reports a size of zero, which is not its height.
      if (row === undefined || !entry.target.isConnected) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      changed = this.#measured(row, height) || changed;
    }
    if (changed) this.#rerender();
    else this.#renderIfRangeChanged();
  }

  /** Keeps a row's height; says whether it differs from the one it was given. */
  #measured(row: WindowedRow, height: number): boolean {
    const rendered = this.#rendered;
    if (rendered === null) return false;
    const before = this.heights.get(row.key) ?? heightOf(rendered.offsets, row.index);
    if (height === before) return false;
    this.heights.set(row.key, height);
    this.heightsVersion += 1;
    if (row.start < this.top) {
      this.#shift += height - before;
      this.top += height - before;
    }
    return true;
  }

  #readView(): void {
    const scroller = this.#scroller;
    if (scroller === null) return;
    this.top = scroller.scrollTop + this.#shift;
    this.height = scroller.clientHeight;
  }

  #renderIfRangeChanged(): void {
    const rendered = this.#rendered;
    if (rendered === null) return;
    const range = rowsInView(rendered.offsets, this.top, this.height, rendered.overscan);
    if (!isSameRange(range, rendered.range)) this.#rerender();
  }
}
