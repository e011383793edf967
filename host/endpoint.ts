import { EndpointCore, type HostEndpointOptions } from './endpoint_core';
import type { FailureReason } from './errors';
import { ModuleConnection } from './module_connection';

/**
 * The host's end of the bridge, independent of how envelope texts travel: `send` hands one
 * text to the module, and every text from the module goes to `receive`. Never throws from
 * `receive`. Calls wait for the module's ready signal; every call has a timeout; at a second
 * ready signal (the page reloaded, or its process crashed and came back) the last selection
 * is sent again. A start that brings no ready signal within the timeout, one of a protocol
 * version the kit does not know, or a page that starts over more than a few times a minute,
 * is a failure (`onFailed`).
 */
export class HostEndpoint extends ModuleConnection {
  readonly #core: EndpointCore;

  constructor(send: (text: string) => void, options: HostEndpointOptions = {}) {
    const core = new EndpointCore(send, options);
    super(core);
    this.#core = core;
  }

  /** Takes one envelope text from the module. */
  receive(text: unknown): void {
    this.#core.receive(text);
  }

  /** True when a handler (`onCall`, `onChannel`) answers `method` on `channel`. */
  isHandled(channel: string, method: string): boolean {
    return this.#core.inbound.isHandled(channel, method);
  }

  /** Rejects every outstanding call; later replies are dropped. */
  rejectPending(makeError: (channel: string, method: string) => Error): void {
    this.#core.calls.rejectAll(makeError);
  }

  /**
   * The module's page is going away and a new one loads (the host reloads it, or makes a new
   * web view): the calls the old page took fail at once with `ModuleReloadedError`, new
   * calls wait for the new page's ready signal, and the timeout for that begins now.
   */
  markNotReady(): void {
    this.#core.start.markNotReady();
  }

  /**
   * The module has failed: `ready` rejects and `onFailed` listeners hear why. A final failure
   * (its frame gone, an unknown protocol) also fails every call at once, until `markNotReady`.
   * The endpoint fails a start by itself; its transport tells of a page that is gone.
   */
  fail(reason: FailureReason, explanation: string): void {
    this.#core.start.fail(reason, explanation);
  }
}
