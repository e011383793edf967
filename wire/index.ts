// The bridge's wire form, shared by the module and the host kit: one codec, one envelope
// reader and writer, so both ends can never disagree about what a text means.
export { type CodecMap, type CodecValue, isCodecMap } from './codec_value';
export {
  BAD_ENVELOPE,
  type Envelope,
  type EnvelopeId,
  encodeCall,
  encodeReady,
  encodeReply,
  encodeReplyOrError,
  idKey,
  MAX_ENVELOPE_LENGTH,
  MalformedEnvelopeError,
  PROTOCOL_VERSION,
  parseEnvelope,
  type ReplyOutcome,
  UntakenEnvelopeError,
} from './envelope';
export { decodeJson, encodeJson } from './json_codec';
export {
  excerpt,
  IntegerRangeError,
  isInt64,
  JsonLimitError,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  ownText,
  parseJson,
  type WideIntegers,
} from './json_reader';
export * from './protocol';
export {
  type AwaitedCall,
  type AwaitedCalls,
  badEnvelopeOutcome,
  type ErrorReplyFields,
  outcomeOfThrown,
  type ReadThrown,
  type ReplyErrors,
  settleReply,
} from './reply_outcomes';
