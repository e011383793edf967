import { windowFrameClock } from '../animation/frame_clock';
import { guard } from '../errors/guarded_scope';
import {
  heightOf,
  isSameRange,
  type RowKey,
  type RowOffsets,
  type RowRange,
  rowsInView,
} from './row_offsets';

/** A row to build, and where it sits from the top of the list. */
export interface WindowedRow {
  readonly index: number;
  readonly key: RowKey;
  readonly start: number;
  /** The height the caller estimated it to have. */
  readonly estimate: number;
}

/**
 * What the scrolling element shows and what the rows measure, kept between renders. Scroll
 * and size reports ask for a render only when the rows to build change.
 */
export class RowWindow {
  /** Rows' measured heights, by key, so they follow a row that moves. */
  readonly heights = new Map<RowKey, number>();
  /**
   * The height first measured of a row, by its estimate: rows estimated alike are taken to
   * measure alike until measured, so a list whose estimate is off by a little (fonts differ
   * from one device to the next) places every later row right the first time.
   */
  readonly typicalHeights: Map<number, number>;
  /** Goes up whenever `heights` changes, so a layout made from them can be kept until then. */
  heightsVersion = 0;
  /** The height of the view. */
  height = 0;
  /** The scroll offset, in the layout on screen. */
  #scrollTop = 0;
  /** Scrolling owed to rows above the view that changed height, done once they are placed. */
  #shift = 0;
  #scroller: HTMLElement | null = null;
  #observer: ResizeObserver | null = null;
  #rerender: () => void = () => {};
  #rendered: { offsets: RowOffsets; range: RowRange; overscan: number } | null = null;
  #estimateOf: (index: number) => number = () => 0;
  readonly #rowOf = new WeakMap<Element, WindowedRow>();
  readonly #observed = new Set<Element>();
  /** The view's height was given, not yet read from the page. */
  readonly #isViewGiven: boolean;
  /**
   * Set from a size report until the next frame: rows built now, by the renders a report
   * asks for, could not report their own size before this frame is painted.
   */
  #isInResizeStep = false;
  #resizeStepFrame = 0;
  /** Rows built during a resize step, watched from the next frame. */
  readonly #toObserve = new Set<Element>();

  /** Where the view will start once the rows measured since the last render are placed. */
  get top(): number {
    return this.#scrollTop + this.#shift;
  }

  /**
   * `viewHeight`, when the owner knows it before layout, chooses the first rows without
   * measuring the view, which would force a layout of everything just mounted.
   * `typicalHeights` may come from an earlier list of the same entries, which learned them.
   */
  constructor(viewHeight?: number, typicalHeights = new Map<number, number>()) {
    this.#isViewGiven = viewHeight !== undefined;
    this.height = viewHeight ?? 0;
    this.typicalHeights = typicalHeights;
  }

  /** Follows the scrolling element; `rerender` builds the rows again. Returns the undoing. */
  attach(scroller: HTMLElement, rerender: () => void): () => void {
    this.#scroller = scroller;
    this.#rerender = rerender;
    // A new scroller is at its top; its size report corrects a given height after layout.
    if (!this.#isViewGiven) this.#readView();
    let frame = 0;
    // A burst of scroll events costs one read of the offset, in the next frame, and one render
    // at most, and none while the same rows stay built.
    const onScroll = guard(() => {
      if (frame !== 0) return;
      frame = windowFrameClock.requestFrame(() => {
        frame = 0;
        this.#readView();
        this.#renderIfRangeChanged();
      });
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(guard((entries) => this.#resized(entries)));
    observer.observe(scroller);
    this.#observer = observer;
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      windowFrameClock.cancelFrame(frame);
      windowFrameClock.cancelFrame(this.#resizeStepFrame);
      this.#isInResizeStep = false;
      this.#toObserve.clear();
      observer.disconnect();
      this.#observer = null;
      this.#observed.clear();
    };
  }

  /**
   * Scrolls by what the rows now placed owe, then watches the rows built for the first time.
   * Their first size report comes with the frame's own layout, before it is painted: a row
   * taller or shorter than its estimate is placed again then, and nothing here forces a
   * layout while the rows are being mounted. Rows built by a render that a size report asked
   * for come too late for this frame's reports (the browser defers those with a loop error):
   * they are measured at once, in the frame's layout that is already there, and watched from
   * the next frame.
   */
  afterRender(
    list: HTMLElement,
    rows: readonly WindowedRow[],
    offsets: RowOffsets,
    range: RowRange,
    overscan: number,
    estimateOf: (index: number) => number,
  ): void {
    this.#rendered = { offsets, range, overscan };
    this.#estimateOf = estimateOf;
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
      if (this.#isInResizeStep) {
        this.#toObserve.add(element);
        changed = this.#measured(row, element.getBoundingClientRect().height) || changed;
      } else {
        this.#observer.observe(element);
      }
    }
    for (const element of this.#observed) {
      if (element.parentNode === list) continue;
      this.#observer?.unobserve(element);
      this.#observed.delete(element);
      this.#toObserve.delete(element);
    }
    if (changed) this.#rerender();
    else this.#renderIfRangeChanged();
  }

  #resized(entries: readonly ResizeObserverEntry[]): void {
    this.#enterResizeStep();
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.#scroller) {
        // Read after the frame's layout, so this forces none.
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

  #enterResizeStep(): void {
    if (this.#isInResizeStep) return;
    this.#isInResizeStep = true;
    this.#resizeStepFrame = windowFrameClock.requestFrame(() => {
      this.#isInResizeStep = false;
      for (const element of this.#toObserve) this.#observer?.observe(element);
      this.#toObserve.clear();
    });
  }

  /** Keeps a row's height; says whether it differs from the one it was given. */
  #measured(row: WindowedRow, height: number): boolean {
    const rendered = this.#rendered;
    if (rendered === null) return false;
    let changed = false;
    if (!this.typicalHeights.has(row.estimate)) {
      this.typicalHeights.set(row.estimate, height);
      this.heightsVersion += 1;
      // Rows of that estimate above the view, not measured yet, now take this height too.
      this.#shift += (height - row.estimate) * this.#unmeasuredAbove(row, rendered.offsets);
      changed = height !== row.estimate;
    }
    const before = this.heights.get(row.key) ?? heightOf(rendered.offsets, row.index);
    this.heights.set(row.key, height);
    if (height === before) return changed;
    this.heightsVersion += 1;
    if (row.start < this.#scrollTop) this.#shift += height - before;
    return true;
  }

  /** Rows above the view estimated like `row` and not measured: they move with what it taught. */
  #unmeasuredAbove(row: WindowedRow, offsets: RowOffsets): number {
    let count = 0;
    for (let index = 0; index < offsets.keys.length; index += 1) {
      if ((offsets.starts[index] ?? 0) >= this.#scrollTop) break;
      const key = offsets.keys[index] ?? index;
      if (key === row.key || this.heights.has(key)) continue;
      if (this.#estimateOf(index) === row.estimate) count += 1;
    }
    return count;
  }

  #readView(): void {
    const scroller = this.#scroller;
    if (scroller === null) return;
    this.#scrollTop = scroller.scrollTop;
    this.height = scroller.clientHeight;
  }

  #renderIfRangeChanged(): void {
    const rendered = this.#rendered;
    if (rendered === null) return;
    const range = rowsInView(rendered.offsets, this.top, this.height, rendered.overscan);
    if (!isSameRange(range, rendered.range)) this.#rerender();
  }
}
