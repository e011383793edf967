import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusedElement, focusQuietly, tabbablesIn } from './focus';

export interface ModalKeyboardOptions {
  /** Everything that stays usable while the modal part is open. */
  root: RefObject<HTMLElement>;
  /** Whether the modal part is open. */
  isActive: boolean;
  /** Escape was pressed while it is open. */
  onEscape: () => void;
}

/**
 * While `isActive`: Tab and Shift+Tab go round the controls inside `root` and never leave it,
 * and Escape calls `onEscape`. Keys are heard on the whole document, so Escape works also
 * after a tap on an empty spot has put focus on no control. A root inside a covered (inert)
 * page is left alone.
 */
export function useModalKeyboard({ root, isActive, onEscape }: ModalKeyboardOptions): void {
  const latestOnEscape = useRef(onEscape);
  latestOnEscape.current = onEscape;
  useLayoutEffect(() => {
    if (!isActive) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const container = root.current;
      if (container === null || container.closest('[inert]') !== null) return;
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latestOnEscape.current();
      } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
        const next = wrappedTarget(container, focusedElement(), event.shiftKey);
        if (next === null) return;
        event.preventDefault();
        focusQuietly(next);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [root, isActive]);
}

/**
 * Where Tab must go instead of where the browser would take it: round to the other end at
 * either end, and into the container when focus is outside it. Null lets the browser move.
 */
function wrappedTarget(
  container: HTMLElement,
  active: HTMLElement | null,
  backwards: boolean,
): HTMLElement | null {
  const tabbables = tabbablesIn(container);
  const first = tabbables[0];
  const last = tabbables[tabbables.length - 1];
  if (first === undefined || last === undefined) return null;
  if (active === null || !container.contains(active)) return backwards ? last : first;
  if (tabbables.includes(active)) {
    if (backwards && active === first) return last;
    if (!backwards && active === last) return first;
    return null;
  }
  // Focus on a box that Tab itself never reaches (the dialog's own): on from where it is.
  const following = (element: HTMLElement) =>
    (active.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  return backwards
    ? ([...tabbables].reverse().find((element) => !following(element)) ?? last)
    : (tabbables.find(following) ?? first);
}
