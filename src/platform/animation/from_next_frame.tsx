import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { windowFrameClock } from './frame_clock';

export interface FromNextFrameProps {
  /** Whether the children are shown; they appear at the frame after this turns true. */
  when: boolean;
  /** Shows the children in this render already, as when they are built in idle time. @default false */
  atOnce?: boolean;
  children?: ComponentChildren;
}

/**
 * Shows its children only from the next frame after `when` turned true, and hides them at
 * once when it turns false. The task that turned it on (a tap that should answer at once)
 * does not also build them, and only this component renders again when they appear.
 */
export function FromNextFrame({ when, atOnce = false, children }: FromNextFrameProps) {
  const [isShown, setIsShown] = useState(false);
  useLayoutEffect(() => {
    if (!when) {
      setIsShown(false);
      return;
    }
    const frame = windowFrameClock.requestFrame(() => setIsShown(true));
    return () => windowFrameClock.cancelFrame(frame);
  }, [when]);
  return when && (isShown || atOnce) ? children : null;
}
