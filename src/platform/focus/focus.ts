/**
 * What can take keyboard focus. The module draws only buttons, links and the odd element with
 * an explicit tab index, so a selector and a visibility check cover it without a library.
 */
const FOCUSABLE =
  'button:not(:disabled), a[href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]';

/** The elements in `container` that Tab reaches, in document order. */
export function tabbablesIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isTabbable);
}

function isTabbable(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && element.closest('[inert]') === null && isRendered(element);
}

/** Drawn at all: not in a `display: none` subtree and not `visibility: hidden`. */
function isRendered(element: HTMLElement): boolean {
  // `checkVisibility` arrived in WebKit with iOS 17.4; older web views take the long way.
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true });
  }
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/**
 * Focuses an element without scrolling anything: the sheet and the pages slide in from
 * outside clipped areas, which the browser would otherwise scroll to reveal them.
 */
export function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Focuses the first element of `container` that Tab reaches; says whether there was one. */
export function focusFirstIn(container: Element): boolean {
  // Checked one by one up to the first: the check reads styles, and a sheet holds many rows.
  const first = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isTabbable);
  if (first === undefined) return false;
  focusQuietly(first);
  return true;
}

/** The element with keyboard focus, or null when focus is on no element of the page. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether focus is inside `container`, or on no element at all (it was inside what left). */
export function isFocusWithinOrLost(container: Element | null): boolean {
  const active = focusedElement();
  return active === null || (container?.contains(active) ?? false);
}
