import { type CodecValue, isCodecMap } from './codec_value';
import { readEnvelopeHead } from './envelope_head';
import { decodeJson, encodeJson } from './json_codec';
import { excerpt, JsonLimitError } from './json_reader';

/**
 * The longest envelope text that is read, in UTF-16 code units (a JavaScript string's length):
 * twice a 100,000-item selection. A longer text is refused before it is read.
 */
export const MAX_ENVELOPE_LENGTH = 32 * 1024 * 1024;

/** Calls and replies are matched by id; each side numbers its own calls. */
export type EnvelopeId = bigint | string;

export type Envelope =
  | {
      readonly type: 'call';
      readonly id: EnvelopeId;
      readonly channel: string;
      readonly method: string;
      readonly arguments: CodecValue;
    }
  | { readonly type: 'reply'; readonly id: EnvelopeId; readonly outcome: ReplyOutcome }
  | {
      readonly type: 'ready';
      readonly version: bigint;
      /** The module's release and build ("0.3.0+3f9c2a1b4d5e"); null from a module that names none. */
      readonly module: string | null;
    };

export type ReplyOutcome =
  | { readonly kind: 'success'; readonly result: CodecValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: CodecValue;
    }
  | { readonly kind: 'notImplemented' };

/** Why an envelope text was dropped; the reason is for logs only. */
export class MalformedEnvelopeError extends Error {
  override readonly name: string = 'MalformedEnvelopeError';
}

/**
 * A call or reply whose id could be read but not the rest. It is still answered: a call with
 * the error reply "bad-envelope", a reply by failing its call. The message says what was wrong.
 */
export class UntakenEnvelopeError extends MalformedEnvelopeError {
  override readonly name = 'UntakenEnvelopeError';
  constructor(
    readonly kind: 'call' | 'reply',
    readonly id: EnvelopeId,
    message: string,
  ) {
    super(message);
  }
}

/** The code of the error reply to a call that could not be taken. */
export const BAD_ENVELOPE = 'bad-envelope';

/** Map key of an id: `1` and `"1"` are different ids. */
export function idKey(id: EnvelopeId): string {
  return typeof id === 'bigint' ? `i${id}` : `s${id}`;
}

function isEnvelopeId(value: CodecValue | undefined): value is EnvelopeId {
  return typeof value === 'bigint' || typeof value === 'string';
}

/** The error for a text that will not be read whole: answerable when its id can be read. */
function refused(text: string, reason: string): MalformedEnvelopeError {
  const head = readEnvelopeHead(text);
  return head
    ? new UntakenEnvelopeError(head.type, head.id, reason)
    : new MalformedEnvelopeError(reason);
}

/**
 * Reads one envelope text; throws `MalformedEnvelopeError` for anything the protocol doesn't
 * define, and its `UntakenEnvelopeError` for a call or reply that must still be answered.
 */
export function parseEnvelope(text: string): Envelope {
  if (text.length > MAX_ENVELOPE_LENGTH) {
    throw refused(
      text,
      `The envelope is ${text.length} characters long, over the limit of ${MAX_ENVELOPE_LENGTH}`,
    );
  }
  let value: CodecValue;
  try {
    value = decodeJson(text);
  } catch (error) {
    if (error instanceof JsonLimitError) throw refused(text, error.message);
    throw new MalformedEnvelopeError(`not valid JSON (${String(error)})`);
  }
  if (!isCodecMap(value)) throw new MalformedEnvelopeError('not an object');
  const id = value.id;
  switch (value.type) {
    case 'call': {
      const { channel, method } = value;
      if (!isEnvelopeId(id) || typeof channel !== 'string' || typeof method !== 'string') {
        throw new MalformedEnvelopeError('a call needs an id, a channel and a method');
      }
      return { type: 'call', id, channel, method, arguments: value.arguments ?? null };
    }
    case 'reply':
      if (!isEnvelopeId(id)) throw new MalformedEnvelopeError('a reply needs an id');
      try {
        return { type: 'reply', id, outcome: parseOutcome(value) };
      } catch (error) {
        throw new UntakenEnvelopeError('reply', id, (error as Error).message);
      }
    case 'ready':
      if (typeof value.version !== 'bigint') {
        throw new MalformedEnvelopeError('ready needs an integer version');
      }
      // An older module names no build; any other form is no name either, not a reason to drop.
      return {
        type: 'ready',
        version: value.version,
        module: typeof value.module === 'string' ? value.module : null,
      };
    default:
      throw new MalformedEnvelopeError(`unknown type ${excerpt(describe(value.type))}`);
  }
}

/** A value as JSON, for a log line; a real JSON cannot hold (read from "1e999") as it is. */
function describe(value: CodecValue | undefined): string {
  try {
    return encodeJson(value ?? null);
  } catch {
    return String(value);
  }
}

function parseOutcome(reply: Readonly<Record<string, CodecValue>>): ReplyOutcome {
  if (reply.notImplemented === true) return { kind: 'notImplemented' };
  if ('error' in reply) {
    const error = reply.error;
    if (!isCodecMap(error) || typeof error.code !== 'string') {
      throw new MalformedEnvelopeError('an error reply needs an error object with a code');
    }
    const message = error.message ?? null;
    if (message !== null && typeof message !== 'string') {
      throw new MalformedEnvelopeError('an error message must be a text or null');
    }
    return { kind: 'error', code: error.code, message, details: error.details ?? null };
  }
  return { kind: 'success', result: reply.result ?? null };
}

export const PROTOCOL_VERSION = 1n;

export function encodeCall(
  id: EnvelopeId,
  channel: string,
  method: string,
  args: CodecValue,
): string {
  return encodeJson({ type: 'call', id, channel, method, arguments: args });
}

export function encodeReply(id: EnvelopeId, outcome: ReplyOutcome): string {
  switch (outcome.kind) {
    case 'success':
      return encodeJson({ type: 'reply', id, result: outcome.result });
    case 'error':
      return encodeJson({
        type: 'reply',
        id,
        error: { code: outcome.code, message: outcome.message, details: outcome.details },
      });
    case 'notImplemented':
      return encodeJson({ type: 'reply', id, notImplemented: true });
    default:
      return outcome satisfies never;
  }
}

/** As `encodeReply`; a value with no wire form turns into an error reply, so the call still gets its one reply. */
export function encodeReplyOrError(id: EnvelopeId, outcome: ReplyOutcome): string {
  try {
    return encodeReply(id, outcome);
  } catch (error) {
    return encodeReply(id, { kind: 'error', code: 'error', message: String(error), details: null });
  }
}

/** The ready signal of a module whose release and build `module` names. */
export function encodeReady(module: string): string {
  return encodeJson({ type: 'ready', version: PROTOCOL_VERSION, module });
}
