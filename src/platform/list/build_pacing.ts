import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextFrame, windowFrameClock } from '../animation/frame_clock';
import { whenIdle } from '../animation/when_idle';
import { BUILD_MEASURE } from './build_measure';

/**
 * Milliseconds of one frame that building a list's first entries may take. The frame still
 * has to lay out and paint what was built, which costs about as much again.
 */
const BUILD_BUDGET_MS = 6;
/** What one entry is taken to cost until one has been timed: a slow phone's. */
const UNTIMED_ENTRY_MS = 2.5;

/** What building one entry costs on this device, as last seen by any list. */
let entryCostMs = UNTIMED_ENTRY_MS;

/** How many new entries fit in one frame's budget, at least one. */
function entriesPerFrame(): number {
  return Math.max(1, Math.floor(BUILD_BUDGET_MS / entryCostMs));
}

function recordCost(startMs: number, entries: number): void {
  const endMs = performance.now();
  // A user-timing entry shows a trace, or a performance observer, how the first entries were
  // spread; it is taken out of the page's timeline at once, so openings do not pile them up.
  performance.measure(BUILD_MEASURE, { start: startMs, end: endMs, detail: { entries } });
  performance.clearMeasures(BUILD_MEASURE);
  const seen = (endMs - startMs) / entries;
  // Up at once, so the next frame is not overfilled; down by a quarter of the way at a time,
  // so one fast frame does not hand the next one more than it can take.
  entryCostMs = seen >= entryCostMs ? seen : entryCostMs + (seen - entryCostMs) / 4;
}

export interface BuildPacing {
  /** How many of the wanted entries to build in this render. */
  readonly count: number;
  /** Whether all the entries first wanted have been built; from then on all are, at once. */
  readonly isBuilt: boolean;
  /** Whether the first entries shown have been built (`onBuilt` has been called). */
  readonly isShownBuilt: boolean;
}

export interface BuildPacingOptions {
  /**
   * How many of the first entries are seen at once: `onBuilt` is called in the commit that
   * completes them, and the rest follow in the frames after. @default all that are wanted
   */
  shown?: number;
  /** While true, the entries beyond the first `shown` wait. @default false */
  holdRest?: boolean;
  /**
   * Asked as each share of the first entries is scheduled: while true, the share waits for
   * an idle period instead of the next frame, so that a list built before anyone sees it
   * takes nothing from the frames. @default never
   */
  inIdleTime?: () => boolean;
}

/**
 * Spreads the building of a list's first `wanted` entries over frames, so that no frame
 * spends more than about `BUILD_BUDGET_MS` on them: each render builds as many more as the
 * cost seen so far allows, and asks for the next frame until all are there. `onBuilt` is
 * called once, in the commit that completes the first `shown` of them, before that frame is
 * painted; the entries beyond those, which nobody sees yet, are built in the frames after,
 * once they are no longer held. Later changes (more entries, scrolling) are built at once.
 */
export function useBuildPacing(
  wanted: number,
  onBuilt?: () => void,
  { shown = wanted, holdRest = false, inIdleTime }: BuildPacingOptions = {},
): BuildPacing {
  const [allowed, setAllowed] = useState(entriesPerFrame);
  const state = useRef({ built: 0, isBuilt: false, isShownBuilt: false });
  const onBuiltRef = useRef(onBuilt);
  onBuiltRef.current = onBuilt;
  const renderedAt = performance.now();
  // Held, the entries go no further than those shown (or those already there).
  const limit = holdRest ? Math.min(wanted, Math.max(shown, state.current.built)) : wanted;
  const count = state.current.isBuilt ? wanted : Math.min(limit, allowed);
  const isShownBuilt = count >= Math.min(shown, wanted);

  useLayoutEffect(() => {
    const current = state.current;
    if (current.isBuilt) return;
    // From this render's start to its commit: the new entries' elements and their effects.
    const fresh = count - current.built;
    if (fresh > 0) recordCost(renderedAt, fresh);
    current.built = count;
    if (!current.isShownBuilt && isShownBuilt) {
      current.isShownBuilt = true;
      onBuiltRef.current?.();
    }
    if (count >= wanted) {
      current.isBuilt = true;
      return;
    }
    if (current.isShownBuilt && holdRest) return;
    if (current.isShownBuilt) {
      // The rest nobody sees yet: built in the task after the next frame, where that frame's
      // work (an animation's, say) is done, and laid out with the frame after.
      let isCancelled = false;
      afterNextFrame(() => {
        if (!isCancelled) setAllowed(count + entriesPerFrame());
      }, windowFrameClock);
      return () => {
        isCancelled = true;
      };
    }
    const buildMore = () => setAllowed(count + entriesPerFrame());
    if (inIdleTime?.()) return whenIdle(buildMore);
    const frame = windowFrameClock.requestFrame(buildMore);
    return () => windowFrameClock.cancelFrame(frame);
  });

  return { count, isBuilt: count >= wanted, isShownBuilt };
}
