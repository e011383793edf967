import type { EnvelopeId } from '@ostrel/bridge-wire';
import type { DiagnosticsChannel } from '../platform/bridge/diagnostics_channel';

/** What the self-test needs of the page's bridge. */
export interface SelfTestBridge {
  /** The way to the host the bridge would send by now; `null` with none. */
  transportName(): string | null;
  readonly diagnostics: DiagnosticsChannel;
  /** Sees every reply that answered no outstanding call. */
  onUnmatchedReply(listener: (id: EnvelopeId) => void): () => void;
}
