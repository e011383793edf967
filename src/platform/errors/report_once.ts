/**
 * One error can surface in several places at once: caught by a page's boundary and then
 * handed to `reportError`, or thrown in a guarded callback whose promise also goes
 * unhandled, which the browser tells a task later. Sightings of one error object this close
 * together are one surfacing.
 */
const SURFACING_MS = 100;

/** When each error object was last reported; an object that is gone is forgotten with it. */
const reportedAt = new WeakMap<object, number>();

/**
 * True when an error object is offered for the first time in a surfacing, false when a hook
 * offers it again within `SURFACING_MS` of its report. The same object thrown again later
 * (a cached failure, on another tap) is new again. Thrown primitives (a string, a number)
 * have no identity to remember, so they always count as new.
 */
export function isFirstSighting(error: unknown, now: number = performance.now()): boolean {
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) return true;
  const at = reportedAt.get(error);
  if (at !== undefined && now - at < SURFACING_MS) return false;
  reportedAt.set(error, now);
  return true;
}
