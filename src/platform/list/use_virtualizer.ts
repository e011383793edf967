import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';

export interface VirtualRowsOptions {
  count: number;
  getScrollElement: () => HTMLElement | null;
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => string | number;
  overscan: number;
}

/**
 * A virtualizer of rows in a scrolling element, bound to a component: the component renders
 * again whenever the rows in view change. The binding follows virtual-core's own adapters:
 * options are refreshed at every render, the scroll element is picked up after it mounts.
 */
export function useVirtualizer(
  options: VirtualRowsOptions,
): Virtualizer<HTMLElement, HTMLElement, string | number> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const resolved = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    // A render scheduled now still runs before the next paint, so scrolling shows no gaps.
    onChange: () => rerender(1),
  };
  const [virtualizer] = useState(
    () => new Virtualizer<HTMLElement, HTMLElement, string | number>(resolved),
  );
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}
