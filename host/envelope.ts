// Envelopes are the module's own, read and written by the same code on both ends.
import type { Envelope, EnvelopeId } from '@ostrel/bridge-wire';

/** An id of a call: the host numbers its own with integers; the module's are taken as they come. */
export type CallId = EnvelopeId;

/** One envelope as the host reads it from the module. */
export type InboundEnvelope = Envelope;

export {
  BAD_ENVELOPE,
  encodeCall,
  encodeReply,
  encodeReplyOrError,
  idKey,
  MAX_ENVELOPE_LENGTH,
  MalformedEnvelopeError,
  PROTOCOL_VERSION,
  parseEnvelope,
  type ReplyOutcome,
  UntakenEnvelopeError,
} from '@ostrel/bridge-wire';
