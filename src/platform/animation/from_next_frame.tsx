import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { guard } from '../errors/guarded_scope';

export interface FromNextFrameProps {
  /** Whether the children are shown; they appear at the frame after this turns true. */
  when: boolean;
  /** Called in the commit where the children appear, before that frame is painted. */
  onShown?: () => void;
  children?: ComponentChildren;
}

/**
 * Shows its children only from the next frame after `when` turned true, and hides them at
 * once when it turns false. The task that turned it on (a tap that should answer at once)
 * does not also build them, and only this component renders again when they appear.
 */
export function FromNextFrame({ when, onShown, children }: FromNextFrameProps) {
  const [isShown, setIsShown] = useState(false);
  const shown = when && isShown;
  const onShownRef = useRef(onShown);
  onShownRef.current = onShown;
  useLayoutEffect(() => {
    if (shown) onShownRef.current?.();
  }, [shown]);
  useLayoutEffect(() => {
    if (!when) {
      setIsShown(false);
      return;
    }
    const frame = window.requestAnimationFrame(guard(() => setIsShown(true)));
    return () => window.cancelAnimationFrame(frame);
  }, [when]);
  return shown ? <>{children}</> : null;
}
