import { guard } from '../errors/guarded_scope';
import './press_ink.css';

/** The shape of the ink a press draws over a control. */
export type InkShape =
  /** Fills the control's box, clipped to its rounded corners (an ink well). */
  | 'box'
  /** A circle as wide as the control, centred on it (an icon button's splash). */
  | 'circle';

const INK_SELECTOR = '.ostrel-ink';
const RELEASES = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * Marks the control under a press as pressed until the press ends or leaves it. One listener
 * on the document serves every control, so a list's rows add none of their own; the press is
 * followed with pointer events rather than `:active` alone, as WebKit on iOS applies
 * `:active` on touch only to pages that listen for touches.
 */
const onPointerDown = guard((event: PointerEvent) => {
  const target = event.target;
  const control = target instanceof Element ? target.closest(INK_SELECTOR) : null;
  if (!(control instanceof HTMLElement || control instanceof SVGElement)) return;
  control.dataset.pressed = 'true';
  const release = () => {
    delete control.dataset.pressed;
    for (const type of RELEASES) control.removeEventListener(type, release);
  };
  for (const type of RELEASES) control.addEventListener(type, release);
});

let isFollowingPresses = false;

function followPresses(): void {
  if (isFollowingPresses) return;
  isFollowingPresses = true;
  document.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
}

/**
 * The class that draws ink over a control while it is pressed. The ink is the control's
 * `::before`, so the control must not use it itself.
 */
export function inkClass(shape: InkShape): string {
  followPresses();
  return `ostrel-ink ostrel-ink--${shape}`;
}
