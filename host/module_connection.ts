import type { HostValue } from './codec';
import type { EndpointCore, EnvelopeDirection } from './endpoint_core';
import type { ModuleFailedError } from './errors';
import type { CallHandler, ChannelHandler } from './inbound_calls';
import type {
  ModuleArgs,
  ModuleChannel,
  ModuleMethod,
  TouchArea,
  UpdatedItem,
} from './module_calls';
import type { BundleSelection } from './selection';

/**
 * What a host does with the module, the same for a web shop's `OstrelHost` and a bare
 * `HostEndpoint`: wait for it, call it, answer its calls and hear of its starts and failures.
 */
export abstract class ModuleConnection {
  readonly #core: EndpointCore;

  protected constructor(core: EndpointCore) {
    this.#core = core;
  }

  /**
   * Resolves with the protocol version at this start's ready signal; rejects with
   * `ModuleFailedError` when the start fails. Each new start (the web kit's `reload()`, an
   * endpoint's `markNotReady()`) has a promise of its own.
   */
  get ready(): Promise<bigint> {
    return this.#core.start.ready;
  }

  /** True from the module's ready signal on. */
  get isReady(): boolean {
    return this.#core.start.isReady;
  }

  /** The module's release and build from its last ready signal ("0.3.0+3f9c2a1b4d5e"); null before. */
  get moduleBuild(): string | null {
    return this.#core.start.moduleBuild;
  }

  /** Why the module failed, while it stays failed; null while it starts or runs. */
  get failure(): ModuleFailedError | null {
    return this.#core.start.failure;
  }

  /**
   * Calls a method of the module, once it is ready; rejects with `BridgeError` (an error
   * reply), `NotImplementedError`, `ModuleReloadedError`, `ModuleFailedError` (at once, while
   * the module stays failed) or `CallTimeoutError`.
   */
  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    return this.#core.call(channel, method, args);
  }

  /**
   * Delivers the whole selection, as the JSON text or as an object with `bigint` integers;
   * true when the module decoded and took it. The kit keeps it, to send it again when the
   * module's page starts over.
   */
  loadBundleSelection(selection: string | BundleSelection): Promise<boolean> {
    return this.#core.bundle.loadBundleSelection(selection);
  }

  /**
   * The system back action (Android back, an iOS edge swipe, the browser's back): true when
   * the module closed its sheet or one of its own pages, false when the host should leave.
   */
  popRoute(): Promise<boolean> {
    return this.#core.bundle.popRoute();
  }

  /**
   * Handles "updatedSelectionMethod": `handler` gets the changed item, its quantity a
   * `bigint` (0 for a removal), and the module is answered once it has settled.
   */
  onItemUpdated(handler: (item: UpdatedItem) => void | Promise<void>): () => void {
    return this.#core.bundle.onItemUpdated(handler);
  }

  /** Called with every touch area the module reports, whoever answers the call. */
  onTouchAreaChanged(listener: (area: TouchArea) => void): () => void {
    return this.#core.inbound.touchAreas.add(listener);
  }

  /** Handles one method of the module; replaces an earlier handler for it. */
  onCall<C extends ModuleChannel, M extends ModuleMethod<C>>(
    channel: C,
    method: M,
    handler: CallHandler<ModuleArgs<C, M>>,
  ): () => void;
  onCall(channel: string, method: string, handler: CallHandler): () => void;
  onCall(channel: string, method: string, handler: CallHandler<never>): () => void {
    return this.#core.inbound.onCall(channel, method, handler as CallHandler);
  }

  /** Handles every method of a channel that has no handler of its own. */
  onChannel(channel: string, handler: ChannelHandler): () => void {
    return this.#core.inbound.onChannel(channel, handler);
  }

  /** Sees every envelope text, both ways, as it travels (for logs). */
  onEnvelope(listener: (direction: EnvelopeDirection, text: string) => void): () => void {
    return this.#core.envelopes.add(listener);
  }

  /** Sees every text from the module that was dropped, with the reason. */
  onDropped(listener: (text: string, reason: string) => void): () => void {
    return this.#core.dropped.add(listener);
  }

  /**
   * Called at every ready signal, the first and those after a reload of the module's page,
   * with the protocol version and the module's release and build (null from an older module).
   */
  onReady(listener: (version: bigint, moduleBuild: string | null) => void): () => void {
    return this.#core.start.readyListeners.add(listener);
  }

  /**
   * Called when the module fails: no ready signal within the timeout, its frame gone, a
   * protocol version the kit does not know, or a page that keeps starting over. `ready`
   * rejects with the same error.
   */
  onFailed(listener: (failure: ModuleFailedError) => void): () => void {
    return this.#core.start.failedListeners.add(listener);
  }

  /** Stops waiting for the module; outstanding calls are rejected, later replies dropped. */
  dispose(): void {
    this.#core.dispose();
  }
}
