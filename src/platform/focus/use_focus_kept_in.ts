import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusedElement, focusFirstIn } from './focus';

/** Where focus was last inside the container: its element and the list entries beside it. */
interface LastFocus {
  readonly element: Element;
  readonly next: Element | null;
  readonly previous: Element | null;
}

/**
 * Keeps keyboard focus inside `container` when the element that had it leaves (a removed row):
 * it goes to the first control of the list entry that followed, or else of the one before,
 * or else to the container's first control, never to the document's body.
 */
export function useFocusKeptIn(container: RefObject<HTMLElement>): void {
  const last = useRef<LastFocus | null>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Element;
      const entry = target.closest('li');
      last.current = {
        element: target,
        next: entry?.nextElementSibling ?? null,
        previous: entry?.previousElementSibling ?? null,
      };
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [container]);
  // After every commit: a rebuild is what takes a focused element away.
  useLayoutEffect(() => {
    const element = container.current;
    const lost = last.current;
    if (!element || !lost || lost.element.isConnected || focusedElement() !== null) return;
    last.current = null;
    for (const entry of [lost.next, lost.previous]) {
      if (entry?.isConnected && element.contains(entry) && focusFirstIn(entry)) return;
    }
    focusFirstIn(element);
  });
}
