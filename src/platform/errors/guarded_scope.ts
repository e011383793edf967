import { stackOf } from './error_text';
import { isFirstSighting } from './report_once';

/** Receives an error that nothing else caught, with its stack trace as text ("" when none). */
export type GuardedErrorHandler = (error: unknown, stack: string) => void;

/** An open scope. Start-up keeps its scope for the module's life; tests close theirs. */
export interface GuardedScope {
  close(): void;
}

let activeHandler: GuardedErrorHandler | null = null;

function handleUncaught(error: unknown): void {
  const handler = activeHandler;
  if (!handler || !isFirstSighting(error)) return;
  try {
    handler(error, stackOf(error) ?? '');
  } catch {
    // The handler is the end of the line; an error here has nowhere left to go.
  }
}

/**
 * Opens the scope that catches what asynchronous code leaves uncaught. A browser gives no
 * way to run "inside" a scope, so the scope is the page's `unhandledrejection` event (host
 * replies and every other continuation nobody waits for) plus the `runGuarded`/`guard`
 * wrappers (start-up, work started and left). What a frame, timer or event callback throws
 * synchronously reaches the window's `error` event instead, and with it the platform hook.
 */
export function openGuardedScope(
  onError: GuardedErrorHandler,
  target: EventTarget = window,
): GuardedScope {
  const previous = activeHandler;
  activeHandler = onError;
  const onRejection = (event: Event) => {
    // Handled here, so the browser does not also print it as uncaught.
    event.preventDefault();
    handleUncaught((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return {
    close() {
      target.removeEventListener('unhandledrejection', onRejection);
      if (activeHandler === onError) activeHandler = previous;
    },
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs `fn` so that what it throws, and what the promise it returns rejects with, goes to the
 * open scope. Its result is passed through (`undefined` when it threw). With no scope open,
 * errors propagate as usual. Meant for callbacks whose result nobody handles: a rejection is
 * reported even if the caller goes on to catch the returned promise itself.
 */
export function runGuarded<T>(fn: () => T): T | undefined {
  if (!activeHandler) return fn();
  try {
    const result = fn();
    if (isThenable(result)) result.then(undefined, handleUncaught);
    return result;
  } catch (error) {
    handleUncaught(error);
    return undefined;
  }
}

/** `fn` wrapped in `runGuarded`, for handing to code that calls back later. */
export function guard<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R | undefined {
  return (...args) => runGuarded(() => fn(...args));
}
