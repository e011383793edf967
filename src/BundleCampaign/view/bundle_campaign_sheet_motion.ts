// `createSheetMotion`: how the edit sheet and the backdrop move as it opens and closes.
import {
  type AnimatedElement,
  AnimationController,
} from '../../platform/animation/animation_controller';
import {
  easeIn,
  easeInCubic,
  easeInQuart,
  easeOut,
  easeOutCubic,
  easeOutQuart,
  interval,
  mergeKeyframes,
} from '../../platform/animation/curves';
import { prefersReducedMotion } from '../../platform/motion/reduced_motion';

/** One opening or closing over the whole range. */
export const SHEET_ANIMATION_MS = 420;
/** Black at half strength (alpha 0x80) over the page while the sheet is open. */
const BACKDROP_OPACITY = String(0x80 / 0xff);
/**
 * Far enough below its place that the sheet starts wholly out of sight: 1.18 of its own
 * height, as the page's stylesheet also rests it. With less motion asked for it fades in
 * and out in place, on the same timings.
 */
const hiddenTransform = () => (prefersReducedMotion() ? 'none' : 'translateY(118%)');

/** The elements the sheet's motion moves; either may be absent. */
export interface SheetElements {
  readonly backdrop: Element | null;
  readonly sheet: Element | null;
}

/**
 * The three animations of the sheet: its offset and opacity and the backdrop's tint, each
 * on its curve for the opening and for the closing, as keyframes along t.
 */
function sheetTargets({ backdrop, sheet }: SheetElements): AnimatedElement[] {
  const hidden = hiddenTransform();
  const offset = (easing: string) => interval('transform', hidden, 'none', 0, 1, easing);
  return [
    {
      element: backdrop,
      forwardKeyframes: interval('opacity', '0', BACKDROP_OPACITY, 0, 0.72, easeOutCubic),
      reverseKeyframes: interval('opacity', '0', BACKDROP_OPACITY, 0, 0.6, easeInCubic),
    },
    {
      element: sheet,
      forwardKeyframes: mergeKeyframes(
        offset(easeOutQuart),
        interval('opacity', '0', '1', 0.12, 0.88, easeOut),
      ),
      reverseKeyframes: mergeKeyframes(
        offset(easeInQuart),
        interval('opacity', '0', '1', 0, 0.55, easeIn),
      ),
    },
  ];
}

/** The sheet's driver, 0 hidden and 1 fully shown, moving the elements `elements` gives. */
export function createSheetMotion(elements: () => SheetElements): AnimationController {
  return new AnimationController({
    duration: SHEET_ANIMATION_MS,
    targets: () => sheetTargets(elements()),
  });
}
