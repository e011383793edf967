import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * Whether the element's own height exceeds `limit` CSS pixels, followed as the element
 * resizes. The first answer is read before the browser paints, so nothing is drawn with the
 * wrong one.
 */
export function useIsTallerThan(ref: RefObject<Element>, limit: number): boolean {
  const [isTaller, setIsTaller] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const check = (height: number) => setIsTaller(height > limit);
    check(element.getBoundingClientRect().height);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) check(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, limit]);
  return isTaller;
}
