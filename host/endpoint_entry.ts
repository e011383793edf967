// The kit's second entry, "@ostrel/host-kit/endpoint": the bridge's host end without a frame,
// for hosts that carry envelope texts themselves (native stand-ins, the simulator).
export { decodeValue, encodeValue, type HostValue } from './codec';
export { HostEndpoint, type HostEndpointOptions, type NotReadyExplanation } from './endpoint';
export {
  BAD_ENVELOPE,
  type CallId,
  encodeCall,
  encodeReply,
  type InboundEnvelope,
  MAX_ENVELOPE_LENGTH,
  MalformedEnvelopeError,
  PROTOCOL_VERSION,
  parseEnvelope,
  type ReplyOutcome,
  UntakenEnvelopeError,
} from './envelope';
export { escapeForJavaScriptStringLiteral } from './escape';
export { readTouchArea, readUpdatedItem } from './module_calls';
export { isFromModule, moduleAddress, normalizeOrigin } from './origin';
