import { type PlatformErrorHandler, setPlatformErrorHandler } from './platform_error_hook';
import { listenForRuntimeErrors, type RuntimeErrorListener } from './runtime_error_listener';
import {
  presentToolkitError,
  setToolkitErrorHandler,
  type ToolkitErrorDetails,
  type ToolkitErrorHandler,
} from './toolkit_error_hook';

/** The three places where error reporting hooks in, so that tests can hand over fakes. */
export interface ErrorHooks {
  /** Messages `[text, stack]` about errors that the page's own hooks cannot see. */
  listenForRuntimeErrors(listener: RuntimeErrorListener): void;
  /** Errors caught while building pages. */
  setToolkitErrorHandler(handler: ToolkitErrorHandler): void;
  /** The standard presentation of a view error, unforced. */
  presentToolkitError(details: ToolkitErrorDetails): void;
  /** Errors that reach the window uncaught. */
  setPlatformErrorHandler(handler: PlatformErrorHandler): void;
}

/** The hooks of the page the module runs in. */
export const browserErrorHooks: ErrorHooks = {
  listenForRuntimeErrors(listener) {
    listenForRuntimeErrors(listener);
  },
  setToolkitErrorHandler(handler) {
    setToolkitErrorHandler(handler);
  },
  presentToolkitError(details) {
    presentToolkitError(details);
  },
  setPlatformErrorHandler(handler) {
    setPlatformErrorHandler(handler);
  },
};
