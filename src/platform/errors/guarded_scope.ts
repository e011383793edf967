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
 * Opens the scope that catches what the module's code leaves uncaught. A browser gives no way
 * to run "inside" a scope, so the module hands the scope every entry point it gives the
 * platform: event handlers, frame and task callbacks, observers and host deliveries run
 * through `guard`/`runGuarded`, and work started and not awaited through `leaveRunning`.
 * That is what makes reports complete from file:// and custom schemes, where the browser
 * takes the page's classic script for another origin's: its `error` event then says only
 * "Script error." and its `unhandledrejection` event does not fire at all. The page's
 * `unhandledrejection` event stays as a second net, for whatever reaches it over http.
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

/**
 * Hands an error that was caught on its way to the platform to the open scope, as if it had
 * gone uncaught. With no scope open it is thrown again from a task of its own, so that it
 * still surfaces as uncaught without stopping the caller.
 */
export function reportUncaught(error: unknown): void {
  if (activeHandler) {
    handleUncaught(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Lets `work` run on without anyone waiting for it: if it fails, the failure goes to the
 * open scope. With no scope open the failure is left unhandled, as it would have been.
 */
export function leaveRunning(work: PromiseLike<unknown>): void {
  work.then(undefined, (error: unknown) => {
    if (!activeHandler) throw error;
    handleUncaught(error);
  });
}
