import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { guard } from '../errors/guarded_scope';

/** Whether `element` scrolls along one axis at all. */
function scrolls(element: Element, vertical: boolean): boolean {
  const style = getComputedStyle(element);
  return vertical
    ? /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight
    : /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth;
}

/** Whether `element` is a scroller with room left to scroll by `delta` along one axis. */
function canScroll(element: Element, delta: number, vertical: boolean): boolean {
  if (delta === 0 || !scrolls(element, vertical)) return false;
  const at = vertical ? element.scrollTop : element.scrollLeft;
  if (delta < 0) return at > 0;
  return vertical
    ? at + element.clientHeight < element.scrollHeight
    : at + element.clientWidth < element.scrollWidth;
}

/**
 * The keys that scroll a page, by the way they take a scroller: a line (40 px) or a page
 * (7/8 of the view, at least a line), up or down, or to the top or the end.
 */
const SCROLL_STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 2,
  PageUp: -2,
  ' ': 2,
  Home: -3,
  End: 3,
};

/** Where a key that scrolls a page takes `scroller`. */
function scrollTargetOf(event: KeyboardEvent, scroller: Element): number {
  const step = (SCROLL_STEPS[event.key] ?? 0) * (event.key === ' ' && event.shiftKey ? -1 : 1);
  if (step === 3) return scroller.scrollHeight;
  if (step === -3) return 0;
  const page = Math.max(40, scroller.clientHeight * 0.875);
  return scroller.scrollTop + Math.sign(step) * (Math.abs(step) === 1 ? 40 : page);
}

/** Controls that take these keys themselves (Space presses a button, arrows move in a field). */
function takesKeyItself(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return true;
  return key === ' ' && target.closest('button, a[href], [role="button"]') !== null;
}

/**
 * While `isActive`, a wheel over `root` scrolls only a scroller inside it that has room to
 * scroll, and never what lies behind the module: in a frame, a wheel that nothing in the
 * frame takes scrolls the shop's page. The keys that scroll (arrows, Page Up and Down, Home,
 * End, Space) scroll the scroller that holds focus, or else the first in `root`, and never
 * the page behind either, also at the scroller's ends.
 */
export function useScrollContainment(root: RefObject<HTMLElement>, isActive: boolean): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!isActive || !element) return;
    const onWheel = guard((event: WheelEvent) => {
      for (let at = event.target as Element | null; at && at !== element; at = at.parentElement) {
        if (canScroll(at, event.deltaY, true) || canScroll(at, event.deltaX, false)) return;
      }
      event.preventDefault();
    });
    const onKeyDown = guard((event: KeyboardEvent) => {
      if (!Object.hasOwn(SCROLL_STEPS, event.key) || event.defaultPrevented || event.isComposing) {
        return;
      }
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (element.closest('[inert]') !== null || takesKeyItself(event.target, event.key)) return;
      event.preventDefault();
      const scroller = scrollerFor(element, event.target);
      if (scroller) scroller.scrollTop = scrollTargetOf(event, scroller);
    });
    // Not passive: cancelling is its whole point.
    element.addEventListener('wheel', onWheel, { passive: false });
    // On the document: focus may be on no element after a tap on an empty spot.
    document.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [root, isActive]);
}

/** The scroller around `target` inside `root`, or else the first scroller in `root`. */
function scrollerFor(root: Element, target: EventTarget | null): Element | null {
  if (target instanceof Element && root.contains(target)) {
    for (let at: Element | null = target; at && at !== root; at = at.parentElement) {
      if (scrolls(at, true)) return at;
    }
  }
  return [...root.querySelectorAll('div, ul')].find((element) => scrolls(element, true)) ?? null;
}
