import type { CodecValue } from '@ostrel/bridge-wire';
import { MissingPluginException, PlatformException } from '../platform/bridge/method_channel_types';
import { valueText } from './value_text';

/** How one call to the host ended, as far as the self-test waited for it. */
export type CallOutcome =
  | { readonly kind: 'success'; readonly value: CodecValue }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'noReply'; readonly waitedMs: number }
  /** The call could not even be sent (the transport threw). */
  | { readonly kind: 'notSent'; readonly message: string };

/**
 * The outcome of `call`, or "noReply" once `timeoutMs` has passed: the bridge itself waits
 * for a reply as long as it must, but a self-test has to finish.
 */
export function outcomeWithin(call: Promise<CodecValue>, timeoutMs: number): Promise<CallOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'noReply', waitedMs: timeoutMs }), timeoutMs);
    const settle = (outcome: CallOutcome) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    call.then(
      (value) => settle({ kind: 'success', value }),
      (error: unknown) => {
        if (error instanceof PlatformException) {
          settle({ kind: 'error', code: error.code, message: error.hostMessage });
        } else if (error instanceof MissingPluginException) {
          settle({ kind: 'notImplemented' });
        } else {
          settle({ kind: 'notSent', message: String(error) });
        }
      },
    );
  });
}

/** The outcome as a tester reads it. */
export function outcomeText(outcome: CallOutcome): string {
  switch (outcome.kind) {
    case 'success':
      return `answered ${valueText(outcome.value)}`;
    case 'error':
      return `error reply "${outcome.code}"${outcome.message === null ? '' : `: ${outcome.message}`}`;
    case 'notImplemented':
      return 'not-implemented reply';
    case 'noReply':
      return `no reply within ${formatSeconds(outcome.waitedMs)}`;
    case 'notSent':
      return `not sent: ${outcome.message}`;
    default:
      return outcome satisfies never;
  }
}

function formatSeconds(ms: number): string {
  return ms >= 1000 ? `${ms / 1000} s` : `${ms} ms`;
}
