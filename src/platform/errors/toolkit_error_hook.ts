import { errorText } from './error_text';
import { isFirstSighting } from './report_once';

/** An error the view layer caught while building a page, with what it knows about it. */
export interface ToolkitErrorDetails {
  readonly exception: unknown;
  /** The stack trace as text; `null` when there is none. */
  readonly stack: string | null;
  /** Which part of the view layer caught it; `null` when it does not say. */
  readonly library: string | null;
  /** An error the view layer expects; the standard presentation skips it unless forced. */
  readonly silent: boolean;
}

export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

/**
 * The standard presentation: the error on the console, in development builds only. A shipped
 * module shows nothing; the host gets the report instead.
 */
export function presentToolkitError(details: ToolkitErrorDetails, force = false): void {
  if (!import.meta.env.DEV) return;
  if (details.silent && !force) return;
  const where = details.library ? ` (${details.library})` : '';
  console.error(`View error${where}: ${errorText(details.exception)}`, details.stack ?? '');
}

let currentHandler: ToolkitErrorHandler = (details) => presentToolkitError(details);

/** Replaces the hook that view errors go to; returns the previous hook. */
export function setToolkitErrorHandler(handler: ToolkitErrorHandler): ToolkitErrorHandler {
  const previous = currentHandler;
  currentHandler = handler;
  return previous;
}

/** Hands a view error to the hook, once per error object. */
export function reportToolkitError(details: ToolkitErrorDetails): void {
  if (!isFirstSighting(details.exception)) return;
  try {
    currentHandler(details);
  } catch {
    // The hook reports errors; one that fails itself has nowhere left to report to.
  }
}
