import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { guard } from '../errors/guarded_scope';

/** Whether `element` is a scroller with room left to scroll in the wheel's direction. */
function canScroll(element: Element, deltaX: number, deltaY: number): boolean {
  const style = getComputedStyle(element);
  const scrollsY =
    /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
  const scrollsX = /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth;
  if (deltaY < 0 && scrollsY && element.scrollTop > 0) return true;
  if (deltaY > 0 && scrollsY && element.scrollTop + element.clientHeight < element.scrollHeight) {
    return true;
  }
  if (deltaX < 0 && scrollsX && element.scrollLeft > 0) return true;
  return deltaX > 0 && scrollsX && element.scrollLeft + element.clientWidth < element.scrollWidth;
}

/** Whether `element` scrolls up and down at all. */
function isVerticalScroller(element: Element): boolean {
  return (
    /auto|scroll/.test(getComputedStyle(element).overflowY) &&
    element.scrollHeight > element.clientHeight
  );
}

/** Where a key that scrolls a page takes `scroller`; null for any other key. */
function scrollTargetOf(event: KeyboardEvent, scroller: Element): number | null {
  const page = Math.max(40, scroller.clientHeight * 0.875);
  const top = scroller.scrollTop;
  switch (event.key) {
    case 'ArrowDown':
      return top + 40;
    case 'ArrowUp':
      return top - 40;
    case 'PageDown':
      return top + page;
    case 'PageUp':
      return top - page;
    case ' ':
      return event.shiftKey ? top - page : top + page;
    case 'Home':
      return 0;
    case 'End':
      return scroller.scrollHeight;
    default:
      return null;
  }
}

const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', ' ', 'Home', 'End']);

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
        if (canScroll(at, event.deltaX, event.deltaY)) return;
      }
      event.preventDefault();
    });
    const onKeyDown = guard((event: KeyboardEvent) => {
      if (!SCROLL_KEYS.has(event.key) || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (element.closest('[inert]') !== null || takesKeyItself(event.target, event.key)) return;
      event.preventDefault();
      const scroller = scrollerFor(element, event.target);
      const target = scroller ? scrollTargetOf(event, scroller) : null;
      if (scroller && target !== null) scroller.scrollTop = target;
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
      if (isVerticalScroller(at)) return at;
    }
  }
  return [...root.querySelectorAll('div, ul')].find(isVerticalScroller) ?? null;
}
