import type { JSX } from 'preact';
import './press_ink.css';

/** The shape of the ink a press draws over a control. */
export type InkShape =
  /** Fills the control's box, clipped to its rounded corners (an ink well). */
  | 'box'
  /** A circle as wide as the control, centred on it (an icon button's splash). */
  | 'circle';

const markPressed = (event: JSX.TargetedPointerEvent<HTMLElement>) => {
  event.currentTarget.dataset.pressed = 'true';
};
const markReleased = (event: JSX.TargetedPointerEvent<HTMLElement>) => {
  delete event.currentTarget.dataset.pressed;
};

/**
 * Handlers that follow a press of a control carrying `inkClass`. The press is followed with
 * pointer events rather than `:active` alone: WebKit on iOS applies `:active` on touch only
 * to pages that listen for touches.
 */
export const pressInkHandlers = {
  onPointerDown: markPressed,
  onPointerUp: markReleased,
  onPointerCancel: markReleased,
  onPointerLeave: markReleased,
} as const;

/**
 * The class that draws ink over a control while it is pressed (spread `pressInkHandlers` on
 * it too). The ink is the control's `::before`, so the control must not use it itself.
 */
export function inkClass(shape: InkShape): string {
  return `ostrel-ink ostrel-ink--${shape}`;
}
