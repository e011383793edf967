import { decodeValue, encodeValue, type HostMap, type HostValue, isHostMap } from './codec';

/** An id of a call: the host numbers its own with integers; the module's are taken as they come. */
export type CallId = bigint | string;

/** How a call was answered. */
export type ReplyOutcome =
  | { readonly kind: 'success'; readonly result: HostValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: HostValue;
    }
  | { readonly kind: 'notImplemented' };

/** One envelope as the host reads it from the module. */
export type InboundEnvelope =
  | {
      readonly type: 'call';
      readonly id: CallId;
      readonly channel: string;
      readonly method: string;
      readonly arguments: HostValue;
    }
  | { readonly type: 'reply'; readonly id: CallId; readonly outcome: ReplyOutcome }
  | { readonly type: 'ready'; readonly version: bigint };

/** The protocol version this kit speaks. */
export const PROTOCOL_VERSION = 1n;

/** An envelope text the host drops; the reason is for logs only. */
export class MalformedEnvelopeError extends Error {
  override readonly name = 'MalformedEnvelopeError';
}

function isCallId(value: HostValue | undefined): value is CallId {
  return typeof value === 'bigint' || typeof value === 'string';
}

/** Reads one envelope text from the module; throws `MalformedEnvelopeError` for anything else. */
export function parseEnvelope(text: string): InboundEnvelope {
  let value: HostValue;
  try {
    value = decodeValue(text);
  } catch (error) {
    throw new MalformedEnvelopeError(`not valid JSON (${String(error)})`);
  }
  if (!isHostMap(value)) throw new MalformedEnvelopeError('not an object');
  const id = value.id;
  switch (value.type) {
    case 'call': {
      const { channel, method } = value;
      if (!isCallId(id) || typeof channel !== 'string' || typeof method !== 'string') {
        throw new MalformedEnvelopeError('a call needs an id, a channel and a method');
      }
      return { type: 'call', id, channel, method, arguments: value.arguments ?? null };
    }
    case 'reply':
      if (!isCallId(id)) throw new MalformedEnvelopeError('a reply needs an id');
      return { type: 'reply', id, outcome: parseOutcome(value) };
    case 'ready':
      if (typeof value.version !== 'bigint') {
        throw new MalformedEnvelopeError('ready needs an integer version');
      }
      return { type: 'ready', version: value.version };
    default:
      throw new MalformedEnvelopeError(`unknown type ${encodeValue(value.type ?? null)}`);
  }
}

function parseOutcome(reply: HostMap): ReplyOutcome {
  if (reply.notImplemented === true) return { kind: 'notImplemented' };
  if ('error' in reply) {
    const error = reply.error;
    if (!isHostMap(error) || typeof error.code !== 'string') {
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

export function encodeCall(id: CallId, channel: string, method: string, args: HostValue): string {
  return encodeValue({ type: 'call', id, channel, method, arguments: args });
}

export function encodeReply(id: CallId, outcome: ReplyOutcome): string {
  switch (outcome.kind) {
    case 'success':
      return encodeValue({ type: 'reply', id, result: outcome.result });
    case 'error':
      return encodeValue({
        type: 'reply',
        id,
        error: { code: outcome.code, message: outcome.message, details: outcome.details },
      });
    case 'notImplemented':
      return encodeValue({ type: 'reply', id, notImplemented: true });
    default:
      return outcome satisfies never;
  }
}

/** Map key of an id: `1` and `"1"` are different ids. */
export function idKey(id: CallId): string {
  return typeof id === 'bigint' ? `i${id}` : `s${id}`;
}
