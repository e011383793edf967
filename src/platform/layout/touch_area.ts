import type { TouchAreaKind } from '@ostrel/bridge-wire';

/**
 * Which part of the module's view takes touches, as the host is told on "layoutChannel":
 * nothing, the bottom bar alone, or the whole view. A native host passes every other touch to
 * its own views; a web host sizes its frame to it. The layout channel sends it as the
 * wire's `TouchArea`, with `kind` as its "touchArea".
 */
export interface TouchArea {
  readonly kind: TouchAreaKind;
  /** Height of the bottom bar in logical pixels; 0 on a page without one. */
  readonly bottomBarHeight: number;
}

export const NO_TOUCH_AREA: TouchArea = { kind: 'none', bottomBarHeight: 0 };

/** What a page takes when it says nothing: it covers the view (licence pages, placeholders). */
export const FULL_SCREEN_TOUCH_AREA: TouchArea = { kind: 'fullScreen', bottomBarHeight: 0 };

const WIDTH: Readonly<Record<TouchAreaKind, number>> = { none: 0, bottomBar: 1, fullScreen: 2 };

/** The area that covers all of `areas`: while one page slides over another, both take touches. */
export function widestTouchArea(areas: Iterable<TouchArea>): TouchArea {
  let widest = NO_TOUCH_AREA;
  for (const area of areas) {
    if (WIDTH[area.kind] > WIDTH[widest.kind]) widest = area;
  }
  return widest;
}

export function isSameTouchArea(a: TouchArea, b: TouchArea): boolean {
  return a.kind === b.kind && a.bottomBarHeight === b.bottomBarHeight;
}
