import type { CodecValue } from './codec_value';
import { BAD_ENVELOPE, type ReplyOutcome } from './envelope';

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
