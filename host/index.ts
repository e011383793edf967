export { decodeValue, encodeValue, type HostMap, type HostValue, isHostMap } from './codec';
export {
  BridgeError,
  type CallHandler,
  type ChannelHandler,
  type EnvelopeDirection,
  type HandlerResult,
  HostEndpoint,
  type IncomingCall,
  ModuleReloadedError,
  NotImplementedError,
  notImplemented,
} from './endpoint';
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
export {
  type ErrorReport,
  type ModuleCalls,
  readUpdatedItem,
  type UpdatedItem,
  type UpdatedSelectionArgs,
} from './module_calls';
export { isFromModule, moduleAddress, normalizeOrigin } from './origin';
export { createOstrelHost, OstrelHost, type OstrelHostOptions } from './ostrel_host';
