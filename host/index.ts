// What a web shop uses: the host for the module's frame, its options and events, the errors
// its calls reject with, the selection it sends and the arguments of the module's calls.
// Hosts that carry envelopes themselves import "@ostrel/host-kit/endpoint" as well.
export { type HostMap, type HostValue, isHostMap } from './codec';
export {
  type CallHandler,
  type ChannelHandler,
  DEFAULT_TIMEOUT_MS,
  type EnvelopeDirection,
  type HandlerResult,
  type IncomingCall,
  notImplemented,
} from './endpoint';
export {
  BridgeError,
  CallTimeoutError,
  ModuleReloadedError,
  NotImplementedError,
  type TimeoutReason,
} from './errors';
export type {
  ErrorReport,
  ModuleArgs,
  ModuleCalls,
  ModuleChannel,
  ModuleMethod,
  TouchArea,
  UpdatedItem,
  UpdatedSelectionArgs,
} from './module_calls';
export { createOstrelHost, OstrelHost, type OstrelHostOptions } from './ostrel_host';
export {
  type BundleDiscount,
  type BundleSelection,
  type CampaignRule,
  type Int64,
  type SelectedItem,
  selectionJson,
} from './selection';
