import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusQuietly, tabbablesIn } from '../focus/focus';
import type { WindowedRow } from './row_window';

export interface TabThroughWindowOptions {
  scrollerRef: RefObject<HTMLDivElement>;
  listRef: RefObject<HTMLUListElement>;
  /** The rows built, in index order, one element of the list each. */
  rows: readonly WindowedRow[];
  itemCount: number;
  totalHeight: number;
}

/** Which end of the list focus is on its way to, once the rows there are built. */
type PendingEnd = 'first' | 'last';

/**
 * Keeps every row of a windowed list reachable by Tab in both directions: the rows outside
 * the window are not in the page, so Tab from before the list would land mid-list and
 * Shift+Tab from after it on the last row built. Focus that enters the list where rows are
 * missing between it and the end it came from scrolls there, and goes on once they are built.
 */
export function useTabThroughWindow({
  scrollerRef,
  listRef,
  rows,
  itemCount,
  totalHeight,
}: TabThroughWindowOptions): void {
  const pending = useRef<PendingEnd | null>(null);
  const latest = useRef({ rows, itemCount, totalHeight });
  latest.current = { rows, itemCount, totalHeight };

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (!(from instanceof Node) || scroller.contains(from)) return;
      const { rows: built, itemCount: count, totalHeight: height } = latest.current;
      const cameForward =
        (from.compareDocumentPosition(scroller) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      if (cameForward && (built[0]?.index ?? 0) > 0) {
        pending.current = 'first';
        scroller.scrollTop = 0;
      } else if (!cameForward && (built.at(-1)?.index ?? count - 1) < count - 1) {
        pending.current = 'last';
        scroller.scrollTop = height;
      }
    };
    scroller.addEventListener('focusin', onFocusIn);
    return () => scroller.removeEventListener('focusin', onFocusIn);
  }, [scrollerRef]);

  // After each render: the one that built the end focus is on its way to moves it there.
  useLayoutEffect(() => {
    const end = pending.current;
    const list = listRef.current;
    if (end === null || list === null) return;
    const atEnd = end === 'first' ? rows[0]?.index === 0 : rows.at(-1)?.index === itemCount - 1;
    if (!atEnd) return;
    pending.current = null;
    const tabbables = tabbablesIn(list);
    const target = end === 'first' ? tabbables[0] : tabbables.at(-1);
    if (target) focusQuietly(target);
  });
}
