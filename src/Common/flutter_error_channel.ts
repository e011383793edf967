import {
  type ErrorReport,
  FLUTTER_ERROR_CHANNEL,
  ON_FLUTTER_ERROR_METHOD,
} from '@ostrel/bridge-wire';
import {
  getDefaultMessenger,
  type HostMessenger,
  MethodChannel,
} from '../platform/bridge/method_channel';
import { browserErrorHooks, type ErrorHooks } from '../platform/errors/error_hooks';
import { errorText } from '../platform/errors/error_text';
import { ReportLimit } from '../platform/errors/report_limit';
import { MODULE_BUILD } from '../platform/module_build';

/** Source label of errors caught by the scope that start-up opens around the module. */
export const GUARDED_SCOPE_LIBRARY = 'guarded error scope';
/** Source label of errors that reached the window with nobody to handle them. */
export const PLATFORM_HOOK_LIBRARY = 'platform error hook';
/** Source label of errors that the runtime passed on as messages (other execution contexts). */
export const RUNTIME_LISTENER_LIBRARY = 'runtime error listener';

/** Exception text of a runtime error message that does not say what went wrong. */
const UNKNOWN_RUNTIME_ERROR = 'Unknown isolate error';

function ignore(): void {}

/** The limit on the reports to each host; the page has one, each test its own. */
const limits = new WeakMap<HostMessenger, ReportLimit>();

function limitFor(messenger: HostMessenger): ReportLimit {
  let limit = limits.get(messenger);
  if (!limit) {
    const channel = new MethodChannel(FLUTTER_ERROR_CHANNEL, messenger);
    // A report the host cannot take (no handler, an error reply) is dropped here:
    // reporting that failure would fail the same way, and again, without end.
    limit = new ReportLimit((report) => {
      // The build names the source maps that read the report's stack.
      channel
        .invokeMethod(ON_FLUTTER_ERROR_METHOD, { ...report, module: MODULE_BUILD })
        .catch(ignore);
    });
    limits.set(messenger, limit);
  }
  return limit;
}

/** Cut to size and within the rate of reports a host is sent (see `ReportLimit`). */
function reportError(exception: string, library: string | null | undefined, stack: string): void {
  const report: ErrorReport = { exception, stack, library: library ?? null };
  let messenger: HostMessenger;
  try {
    messenger = getDefaultMessenger();
  } catch {
    // No bridge yet: there is no one to tell.
    return;
  }
  limitFor(messenger).offer(report);
}

function setup(hooks: ErrorHooks = browserErrorHooks): void {
  hooks.listenForRuntimeErrors((message) => {
    const items: readonly unknown[] = Array.isArray(message) ? message : [];
    const exception = items.length > 0 ? errorText(items[0]) : UNKNOWN_RUNTIME_ERROR;
    const stack = items.length > 1 ? errorText(items[1]) : '';
    reportError(exception, RUNTIME_LISTENER_LIBRARY, stack);
  });
  hooks.setToolkitErrorHandler((details) => {
    hooks.presentToolkitError(details);
    reportError(errorText(details.exception), details.library, details.stack ?? 'null');
  });
  hooks.setPlatformErrorHandler((error, stack) => {
    reportError(errorText(error), PLATFORM_HOOK_LIBRARY, stack);
    return true;
  });
}

/** Sends every error that the module leaves uncaught to the host, one report each. */
export const FlutterErrorChannel = Object.freeze({
  /** Installs the runtime listener, the view error hook and the platform hook, in that order. */
  setup,
  /** Sends one report `{exception, stack, library}` and returns at once, without waiting. */
  reportError,
});
