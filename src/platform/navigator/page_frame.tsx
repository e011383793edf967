import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { guard } from '../errors/guarded_scope';
import { prefersReducedMotion } from '../motion/reduced_motion';
import type { PagePhase } from './route_stack';
import './navigator.css';

/** How long a page takes to slide in or out. */
export const PAGE_TRANSITION_MS = 250;

/** Fast out, slow in: the page arrives quickly and settles gently, as native stacks do. */
const PAGE_TRANSITION_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * A page uncovered by a pop takes no taps for this long: the finger that tapped the popped
 * page's back button may tap again, and would land on what now lies under it.
 */
export const REVEALED_PAGE_TAP_HOLD_MS = 500;

const offScreen = { transform: 'translateX(100%)' };
const inPlace = { transform: 'translateX(0)' };

export interface PageFrameProps {
  phase: PagePhase;
  /** The route's name, shown in the DOM as `data-route`. */
  routeName: string;
  /** False for a page covered by another: hidden, unreachable, but still laid out. */
  isVisible: boolean;
  /** The page is the top route (not one sliding out). @default true */
  isTop?: boolean;
  /** Slide duration in milliseconds; 0 switches pages at once. @default PAGE_TRANSITION_MS */
  transitionMs?: number | undefined;
  /** Called when the slide of the current phase has ended. */
  onTransitionEnd: () => void;
  children?: ComponentChildren;
}

/**
 * One page of the stack, full size. A covered page is hidden with `visibility` rather than
 * removed or `display: none`, which would drop its scroll positions.
 */
export function PageFrame({
  phase,
  routeName,
  isVisible,
  isTop = true,
  transitionMs = PAGE_TRANSITION_MS,
  onTransitionEnd,
  children,
}: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const isHoldingTaps = useTapHoldOnReveal(isTop);
  const onEnd = useRef(onTransitionEnd);
  onEnd.current = onTransitionEnd;

  useLayoutEffect(() => {
    if (phase === 'present') return;
    const element = ref.current;
    const duration = prefersReducedMotion() ? 0 : transitionMs;
    if (!element || duration <= 0 || typeof element.animate !== 'function') {
      onEnd.current();
      return;
    }
    const keyframes = phase === 'entering' ? [offScreen, inPlace] : [inPlace, offScreen];
    const animation = element.animate(keyframes, {
      duration,
      easing: PAGE_TRANSITION_EASING,
      fill: phase === 'leaving' ? 'forwards' : 'none',
    });
    let isCurrent = true;
    animation.finished.then(
      guard(() => {
        if (isCurrent) onEnd.current();
      }),
      // Cancelled because the phase changed under it: the next phase takes over.
      () => {},
    );
    return () => {
      isCurrent = false;
      animation.cancel();
    };
  }, [phase, transitionMs]);

  // A popped page still shows while it slides out, but it is gone: a second tap on its back
  // button would pop the page beneath as well.
  const takesInput = isVisible && phase !== 'leaving';
  return (
    <div
      ref={ref}
      data-state={phase}
      data-route={routeName}
      aria-hidden={takesInput ? undefined : 'true'}
      inert={!takesInput}
      class="ostrel-page-frame"
      data-holding-taps={isHoldingTaps ? '' : undefined}
      style={{
        visibility: isVisible ? 'visible' : 'hidden',
        // Taps only: the keyboard acts on what has focus, which no stray tap moved.
        ...(isHoldingTaps ? { pointerEvents: 'none' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/** True for `REVEALED_PAGE_TAP_HOLD_MS` after the page became the top route again. */
function useTapHoldOnReveal(isTop: boolean): boolean {
  const [isHolding, setIsHolding] = useState(false);
  const wasTop = useRef(isTop);
  useLayoutEffect(() => {
    const wasCovered = !wasTop.current;
    wasTop.current = isTop;
    if (!isTop) {
      setIsHolding(false);
      return;
    }
    if (!wasCovered) return;
    setIsHolding(true);
    const timer = setTimeout(
      guard(() => setIsHolding(false)),
      REVEALED_PAGE_TAP_HOLD_MS,
    );
    return () => clearTimeout(timer);
  }, [isTop]);
  return isHolding;
}
