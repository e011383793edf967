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

/**
 * While `isActive`, a wheel over `root` scrolls only a scroller inside it that has room to
 * scroll, and never what lies behind the module: in a frame, a wheel that nothing in the
 * frame takes scrolls the shop's page.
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
    // Not passive: cancelling is its whole point.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [root, isActive]);
}
