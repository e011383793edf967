export { decodeValue, encodeValue, type HostMap, type HostValue, isHostMap } from './codec';
export {
  type CallHandler,
  type ChannelHandler,
  DEFAULT_TIMEOUT_MS,
  type EnvelopeDirection,
  type HandlerResult,
  HostEndpoint,
  type HostEndpointOptions,
  type IncomingCall,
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
export { isBackGuardEntry } from './browser_back';
export {
  BridgeError,
  CallTimeoutError,
  type FailureReason,
  ModuleFailedError,
  ModuleReloadedError,
  NotImplementedError,
  type TimeoutReason,
} from './errors';
export { escapeForJavaScriptStringLiteral } from './escape';
export {
  type ErrorReport,
  type ModuleCalls,
  readTouchArea,
  readUpdatedItem,
  type SelfTestCheck,
  type SelfTestReport,
  type TouchArea,
  type UpdatedItem,
  type UpdatedSelectionArgs,
} from './module_calls';
export { isFromModule, moduleAddress, normalizeOrigin } from './origin';
export { createOstrelHost, OstrelHost, type OstrelHostOptions } from './ostrel_host';
export {
  type BundleDiscount,
  type BundleSelection,
  type CampaignRule,
  type Int64,
  type SelectedItem,
  selectionJson,
} from './selection';
