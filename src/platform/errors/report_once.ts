/**
 * One error can surface in several places: caught by a page's boundary and then handed to
 * `reportError`, or thrown in a guarded callback whose promise also goes unhandled. Every
 * source asks here first, so each error object reaches the host once.
 */
const seen = new WeakSet<object>();

/**
 * True the first time an error object is offered, false after. Thrown primitives (a string,
 * a number) have no identity to remember, so they always count as new.
 */
export function isFirstSighting(error: unknown): boolean {
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) return true;
  if (seen.has(error)) return false;
  seen.add(error);
  return true;
}
