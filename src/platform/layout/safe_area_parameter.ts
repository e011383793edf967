/**
 * The query parameter by which a host that cannot style the page (a shop's frame of another
 * origin, a native host before its first script runs) gives the bottom inset, in CSS pixels.
 */
const SAFE_AREA_BOTTOM_PARAMETER = 'safeAreaBottom';

/** A plain length in CSS pixels; anything else in the address is ignored, never styled. */
const PIXELS = /^\d{1,4}(?:\.\d{1,2})?$/;

/**
 * Sets `--ostrel-safe-area-bottom`, which the bar and the licence pages stand above, from the
 * page's address, as a host that can run script in the page would set it itself.
 */
export function applySafeAreaParameter(
  search: string = window.location.search,
  root: HTMLElement = document.documentElement,
): void {
  if (search.length <= 1) return;
  const given = new URLSearchParams(search).get(SAFE_AREA_BOTTOM_PARAMETER);
  if (given === null || !PIXELS.test(given)) return;
  root.style.setProperty('--ostrel-safe-area-bottom', `${given}px`);
}
