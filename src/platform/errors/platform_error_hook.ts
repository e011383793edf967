import { stackOf } from './error_text';
import { isFirstSighting } from './report_once';

/**
 * Receives an error that reached the page with nobody to handle it. Answers true when it
 * has dealt with the error, so the browser does nothing more (prints nothing).
 */
export type PlatformErrorHandler = (error: unknown, stack: string) => boolean;

/** The fields of the window's `error` event that the hook reads. */
interface UncaughtErrorEvent extends Event {
  readonly error?: unknown;
  readonly message?: string;
  readonly filename?: string;
  readonly lineno?: number;
  readonly colno?: number;
}

/**
 * A script error from another origin, or one raised by the browser itself (a ResizeObserver
 * loop), comes with no error object: its message stands in, and its place as the stack.
 */
function errorAndStack(event: UncaughtErrorEvent): [unknown, string] {
  if (event.error !== undefined && event.error !== null) {
    return [event.error, stackOf(event.error) ?? ''];
  }
  const place = event.filename
    ? `at ${event.filename}:${event.lineno ?? 0}:${event.colno ?? 0}`
    : '';
  return [event.message ?? 'Script error.', place];
}

/**
 * Chromium and WebKit raise this when a size observer's reaction changes the size it watches
 * (the total line switching forms on a resize). Layout settles in the next frame; nothing
 * was left uncaught, so it is no report for the host.
 */
function isResizeObserverNotice(event: UncaughtErrorEvent): boolean {
  return (
    (event.error === undefined || event.error === null) &&
    /^ResizeObserver loop/.test(event.message ?? '')
  );
}

/**
 * Hooks the window's uncaught `error` event. Returns a function that removes the hook; the
 * module never calls it (the hook lives as long as the module), tests do.
 */
export function setPlatformErrorHandler(
  handler: PlatformErrorHandler,
  target: EventTarget = window,
): () => void {
  const onError = (event: Event) => {
    if (isResizeObserverNotice(event as UncaughtErrorEvent)) {
      event.preventDefault();
      return;
    }
    const [error, stack] = errorAndStack(event as UncaughtErrorEvent);
    // Already reported by another source (a page boundary, the guarded scope): still ours.
    if (!isFirstSighting(error)) {
      event.preventDefault();
      return;
    }
    let isHandled = false;
    try {
      isHandled = handler(error, stack);
    } catch {
      // A failing handler must not throw back into the page's error event.
    }
    if (isHandled) event.preventDefault();
  };
  target.addEventListener('error', onError);
  return () => target.removeEventListener('error', onError);
}
