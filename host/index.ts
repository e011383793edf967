// What a web shop uses. Hosts that carry envelope texts themselves (native stand-ins, the
// simulator) import "@ostrel/host-kit/endpoint" as well.
export { isBackGuardEntry } from './browser_back';
export { type HostMap, type HostValue, isHostMap } from './codec';
export { DEFAULT_TIMEOUT_MS, type EnvelopeDirection } from './endpoint_core';
export {
  BridgeError,
  CallTimeoutError,
  type FailureReason,
  ModuleFailedError,
  ModuleReloadedError,
  NotImplementedError,
  type TimeoutReason,
} from './errors';
export {
  type CallHandler,
  type ChannelHandler,
  type HandlerResult,
  type IncomingCall,
  notImplemented,
} from './inbound_calls';
export type {
  ErrorReport,
  ModuleArgs,
  ModuleCalls,
  ModuleChannel,
  ModuleMethod,
  SelfTestCheck,
  SelfTestReport,
  TouchArea,
  UpdatedItem,
  UpdatedSelectionArgs,
} from './module_calls';
export type { ModuleConnection } from './module_connection';
export { moduleAddress } from './origin';
export { createOstrelHost, OstrelHost, type OstrelHostOptions } from './ostrel_host';
export {
  type BundleDiscount,
  type BundleSelection,
  type CampaignRule,
  type Int64,
  type SelectedItem,
  selectionJson,
} from './selection';
