import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { focusedElement, focusFirstIn, focusQuietly } from '../focus/focus';
import type { RouteStack } from './route_stack';

/**
 * Focus follows the top page, as a screen reader expects of a page change: a pushed page gets
 * focus on its first control (the back button), and a pop gives it back to what had it when
 * the page was pushed (the tile that opened it). The first pages, the host's, take no focus.
 *
 * `frames` holds one child element per entry of `stack.pages`, in the same order.
 */
export function usePageFocus(stack: RouteStack, frames: RefObject<HTMLElement>): void {
  const topKey = useRef<number | null>(null);
  const [openers] = useState(() => new Map<number, HTMLElement>());
  useLayoutEffect(() => {
    const top = stack.routes.at(-1);
    if (top === undefined) return;
    const previous = topKey.current;
    topKey.current = top.key;
    if (previous === null || previous === top.key) return;
    const frame = frames.current?.children[stack.pages.indexOf(top)];
    if (frame === undefined) return;
    // Keys only grow, so a newer top was pushed and an older one is what a pop uncovered.
    if (top.key > previous) {
      const opener = focusedElement();
      if (opener !== null) openers.set(top.key, opener);
      focusFirstIn(frame);
      return;
    }
    const opener = openers.get(previous);
    openers.delete(previous);
    if (opener?.isConnected && frame.contains(opener)) focusQuietly(opener);
    else focusFirstIn(frame);
  });
}
