// The kit's second entry, "@ostrel/host-kit/endpoint": the bridge's host end without a frame,
// for hosts that carry envelope texts themselves (native stand-ins, the simulator).

export type { NotReadyExplanation } from './call_table';
export { decodeValue, encodeValue, type HostValue } from './codec';
export { HostEndpoint } from './endpoint';
export type { HostEndpointOptions } from './endpoint_core';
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
