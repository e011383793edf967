import type { CodecValue } from './codec_value';
import { BAD_ENVELOPE, type EnvelopeId, idKey, type ReplyOutcome } from './envelope';

/** The fields of an error reply that a thrown error asks for. */
export interface ErrorReplyFields {
  readonly code: string;
  readonly message: string | null;
  readonly details: CodecValue;
}

/**
 * How one side reads its own thrown errors: the error reply one asks for, "notImplemented"
 * for one that says the method is unknown, or null for any other error.
 */
export type ReadThrown = (error: unknown) => ErrorReplyFields | 'notImplemented' | null;

/**
 * The reply to a call whose handler threw: what the error asks for, else the error reply
 * with code "error" and the error's text, so that every call still gets its one reply.
 */
export function outcomeOfThrown(error: unknown, readThrown: ReadThrown): ReplyOutcome {
  const asked = readThrown(error);
  if (asked === 'notImplemented') return { kind: 'notImplemented' };
  if (asked !== null) return { kind: 'error', ...asked };
  return { kind: 'error', code: 'error', message: String(error), details: null };
}

/** The error reply to a call or reply whose id could be read but not the rest. */
export function badEnvelopeOutcome(message: string): ReplyOutcome {
  return { kind: 'error', code: BAD_ENVELOPE, message, details: null };
}

/** A call that waits for its reply, as either end keeps it. */
export interface AwaitedCall {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: CodecValue) => void;
  readonly reject: (error: Error) => void;
}

/** How one end names the error and not-implemented replies as errors of its own. */
export interface ReplyErrors {
  errorReply(code: string, message: string | null, details: CodecValue): Error;
  notImplemented(channel: string, method: string): Error;
}

/** Where an end keeps its waiting calls, by `idKey`. */
export interface AwaitedCalls<C extends AwaitedCall> {
  get(key: string): C | undefined;
  delete(key: string): boolean;
}

/**
 * Settles the call a reply answers and takes it out of `calls`: resolves with the success
 * value, else rejects with the end's own error. False when no call waits for `id`.
 */
export function settleReply<C extends AwaitedCall>(
  calls: AwaitedCalls<C>,
  id: EnvelopeId,
  outcome: ReplyOutcome,
  errors: ReplyErrors,
): boolean {
  const key = idKey(id);
  const call = calls.get(key);
  if (!call) return false;
  calls.delete(key);
  switch (outcome.kind) {
    case 'success':
      call.resolve(outcome.result);
      return true;
    case 'error':
      // Never throws back into the reader, whatever the details hold: the call is out already.
      call.reject(errors.errorReply(outcome.code, outcome.message, outcome.details));
      return true;
    case 'notImplemented':
      call.reject(errors.notImplemented(call.channel, call.method));
      return true;
    default:
      return outcome satisfies never;
  }
}
