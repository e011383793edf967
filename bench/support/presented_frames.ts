/**
 * The frames a Chromium page presented, read from a trace of the `benchmark` category: each
 * `PipelineReporter` slice runs from a frame's begin (its vsync) to the moment the frame was
 * presented, or was dropped, and carries the frame's sequence number, one per vsync.
 */

/** The trace categories `readPresentedFrames` needs. */
export const PRESENTED_FRAME_CATEGORIES = [
  'cc',
  'benchmark',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

/** One vsync of the page's compositor, in ms on the page's own clock (`performance.now()`). */
export interface CompositorFrame {
  readonly sequence: number;
  /** The frame's begin: the time its frame callbacks and animations are sampled at. */
  readonly begin: number;
  /** When it reached the screen; NaN for a frame that never did. */
  readonly presented: number;
  /** Begun and thrown away: the screen kept an older frame although a new one was due. */
  readonly isDropped: boolean;
}

interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly pid?: number;
  readonly tid?: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly id2?: { readonly local?: string };
  readonly args?: {
    readonly frame_reporter?: { readonly state?: string; readonly frame_sequence?: number };
    readonly elementCount?: number;
  };
}

/** One style recalculation of the page's main thread, in ms on the page's own clock. */
export interface StyleRecalc {
  readonly start: number;
  readonly ms: number;
  readonly elements: number;
}

function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's clock for a trace's timestamps, lined up by the mark `clockMark`. */
function pageClock(events: readonly TraceEvent[], clockMark: string, clockMarkMs: number) {
  const mark = events.find((event) => event.name === clockMark);
  if (mark?.ts === undefined) throw new Error(`the trace has no mark "${clockMark}"`);
  const markTs = mark.ts;
  return { pid: mark.pid, toPageMs: (ts: number) => (ts - markTs) / 1000 + clockMarkMs };
}

/** The page's style recalculations (`UpdateLayoutTree`), each with the elements it styled. */
export function readStyleRecalcs(
  trace: Buffer,
  clockMark: string,
  clockMarkMs: number,
): StyleRecalc[] {
  const events = traceEvents(trace);
  const { pid, toPageMs } = pageClock(events, clockMark, clockMarkMs);
  return events
    .filter(
      (event) =>
        event.name === 'UpdateLayoutTree' && event.ph === 'X' && event.pid === pid && event.ts,
    )
    .map((event) => ({
      start: toPageMs(event.ts ?? 0),
      ms: (event.dur ?? 0) / 1000,
      elements: event.args?.elementCount ?? 0,
    }));
}

/**
 * The page's frames, by sequence, on the page's clock: `clockMark` names a user-timing mark
 * the page made at `clockMarkMs` of its own clock, which lines the two clocks up, and whose
 * process is the page's.
 */
export function readPresentedFrames(
  trace: Buffer,
  clockMark: string,
  clockMarkMs: number,
): CompositorFrame[] {
  const events = traceEvents(trace);
  const { pid, toPageMs } = pageClock(events, clockMark, clockMarkMs);

  const begun = new Map<string, TraceEvent>();
  const bySequence = new Map<number, CompositorFrame>();
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.pid !== pid || event.ts === undefined) {
      continue;
    }
    const key = `${event.tid} ${event.id2?.local}`;
    if (event.ph === 'b') {
      begun.set(key, event);
      continue;
    }
    const start = begun.get(key);
    if (event.ph !== 'e' || start?.ts === undefined) continue;
    begun.delete(key);
    const reporter = start.args?.frame_reporter;
    const sequence = reporter?.frame_sequence;
    if (sequence === undefined) continue;
    const isPresented = reporter?.state?.startsWith('STATE_PRESENTED') ?? false;
    // "No update desired" is a vsync with nothing new to show, not a loss.
    const isDropped = reporter?.state === 'STATE_DROPPED';
    // A vsync can have more than one reporter (a compositor-only part that is superseded);
    // it was presented if any of them was.
    const known = bySequence.get(sequence);
    if (known && !Number.isNaN(known.presented)) continue;
    bySequence.set(sequence, {
      sequence,
      begin: toPageMs(start.ts),
      presented: isPresented ? toPageMs(event.ts) : Number.NaN,
      isDropped: isDropped || (known?.isDropped ?? false),
    });
  }
  return [...bySequence.values()].sort((a, b) => a.sequence - b.sequence);
}
