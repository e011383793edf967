import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * The bottom padding of an element in CSS pixels, followed as it changes, and the ref that
 * gives the hook the element (which may appear after the first render). Given an element
 * padded by `env(safe-area-inset-bottom)`, it is the height of the home indicator's strip that
 * the view reaches under (0 where it does not), which the layout needs as a number.
 */
export function useBottomInset(): [inset: number, ref: (element: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const read = () => setInset(Number.parseFloat(getComputedStyle(element).paddingBottom) || 0);
    read();
    // The inset changes with the orientation, and the padding, and so the border box, with it.
    const observer = new ResizeObserver(read);
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [element]);
  return [inset, setElement];
}
