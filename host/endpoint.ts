import type { HostValue } from './codec';
import {
  BAD_ENVELOPE,
  type CallId,
  encodeCall,
  encodeReplyOrError,
  type InboundEnvelope,
  idKey,
  MalformedEnvelopeError,
  parseEnvelope,
  type ReplyOutcome,
  UntakenEnvelopeError,
} from './envelope';
import type { ModuleArgs, ModuleChannel, ModuleMethod } from './module_calls';

/** A handler returns this to answer with the not-implemented reply. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** What a call handler may give back: the success value, or `notImplemented`. */
export type HandlerResult = HostValue | typeof notImplemented;

/** One call from the module, as a handler sees it. */
export interface IncomingCall {
  readonly id: CallId;
  readonly channel: string;
  readonly method: string;
}

/**
 * Answers one call from the module. Throw `BridgeError` for an error reply; any other throw
 * becomes an error reply with code "error".
 */
export type CallHandler<A = HostValue> = (
  args: A,
  call: IncomingCall,
) => HandlerResult | Promise<HandlerResult>;

/** A handler for every method of one channel. */
export type ChannelHandler = (
  method: string,
  args: HostValue,
  call: IncomingCall,
) => HandlerResult | Promise<HandlerResult>;

/** An error reply, in either direction. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';
  constructor(
    readonly code: string,
    /** The reply's message text; null when it carries none. */
    readonly replyMessage: string | null = null,
    readonly details: HostValue = null,
  ) {
    super(`${code}: ${replyMessage ?? 'null'}`);
  }
}

/** The module has no handler for the call's channel or method. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`The module does not handle ${method} on ${channel}`);
  }
}

/** The module's page started again before it answered; the call is lost. */
export class ModuleReloadedError extends Error {
  override readonly name = 'ModuleReloadedError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`The module reloaded before answering ${method} on ${channel}`);
  }
}

/** Which way an envelope travelled. */
export type EnvelopeDirection = 'toModule' | 'fromModule';

type Listener<A extends unknown[]> = (...args: A) => void;

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: HostValue) => void;
  readonly reject: (error: Error) => void;
}

function listenerSet<A extends unknown[]>() {
  const listeners = new Set<Listener<A>>();
  return {
    add(listener: Listener<A>): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(...args: A): void {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          // A failing log listener must not break the bridge.
          console.error(error);
        }
      }
    },
  };
}

/**
 * The host's end of the bridge, independent of how envelope texts travel: `send` hands one
 * text to the module, and every text from the module goes to `receive`. Never throws from
 * `receive`.
 */
export class HostEndpoint {
  readonly #send: (text: string) => void;
  readonly #pending = new Map<string, PendingCall>();
  readonly #methodHandlers = new Map<string, CallHandler>();
  readonly #channelHandlers = new Map<string, ChannelHandler>();
  readonly #envelopes = listenerSet<[EnvelopeDirection, string]>();
  readonly #dropped = listenerSet<[string, string]>();
  readonly #readyListeners = listenerSet<[bigint]>();
  #nextId = 1n;
  #resolveReady: (version: bigint) => void = () => {};
  /** Resolves with the protocol version at the module's first ready signal. */
  readonly ready: Promise<bigint>;

  constructor(send: (text: string) => void) {
    this.#send = send;
    this.ready = new Promise((resolve) => {
      this.#resolveReady = resolve;
    });
  }

  /** Calls a method of the module; rejects with `BridgeError` or `NotImplementedError`. */
  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    const id = this.#nextId++;
    let text: string;
    try {
      text = encodeCall(id, channel, method, args);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.#pending.set(idKey(id), { channel, method, resolve, reject });
      try {
        this.#post(text);
      } catch (error) {
        this.#pending.delete(idKey(id));
        reject(error);
      }
    });
  }

  /** Delivers the whole selection as JSON text; true when the module decoded and took it. */
  async loadBundleSelection(json: string): Promise<boolean> {
    const result = await this.call('bundleCampaignChannel', 'loadBundleSelectionMethod', json);
    return result === true;
  }

  /** Handles one method of the module; replaces an earlier handler for it. */
  onCall<C extends ModuleChannel, M extends ModuleMethod<C>>(
    channel: C,
    method: M,
    handler: CallHandler<ModuleArgs<C, M>>,
  ): () => void;
  onCall(channel: string, method: string, handler: CallHandler): () => void;
  onCall(channel: string, method: string, handler: CallHandler<never>): () => void {
    const key = `${channel}\u0000${method}`;
    const stored = handler as CallHandler;
    this.#methodHandlers.set(key, stored);
    return () => {
      if (this.#methodHandlers.get(key) === stored) this.#methodHandlers.delete(key);
    };
  }

  /** Handles every method of a channel that has no handler of its own. */
  onChannel(channel: string, handler: ChannelHandler): () => void {
    this.#channelHandlers.set(channel, handler);
    return () => {
      if (this.#channelHandlers.get(channel) === handler) this.#channelHandlers.delete(channel);
    };
  }

  /** Sees every envelope text, both ways, as it travels (for logs). */
  onEnvelope(listener: (direction: EnvelopeDirection, text: string) => void): () => void {
    return this.#envelopes.add(listener);
  }

  /** Sees every text from the module that was dropped, with the reason. */
  onDropped(listener: (text: string, reason: string) => void): () => void {
    return this.#dropped.add(listener);
  }

  /** Called at every ready signal, the first and those after a reload of the module's page. */
  onReady(listener: (version: bigint) => void): () => void {
    return this.#readyListeners.add(listener);
  }

  /** Takes one envelope text from the module. */
  receive(text: unknown): void {
    if (typeof text !== 'string') {
      this.#dropped.emit(String(text), 'not a text');
      return;
    }
    this.#envelopes.emit('fromModule', text);
    let envelope: InboundEnvelope;
    try {
      envelope = parseEnvelope(text);
    } catch (error) {
      if (error instanceof UntakenEnvelopeError) {
        this.#answerUntaken(text, error);
        return;
      }
      const reason = error instanceof MalformedEnvelopeError ? error.message : String(error);
      this.#dropped.emit(text, reason);
      return;
    }
    switch (envelope.type) {
      case 'ready':
        this.#onReadySignal(envelope.version);
        return;
      case 'reply':
        if (!this.#settle(envelope.id, envelope.outcome)) {
          this.#dropped.emit(text, `reply to no outstanding call (id ${String(envelope.id)})`);
        }
        return;
      case 'call':
        void this.#answer(envelope.id, envelope.channel, envelope.method, envelope.arguments);
        return;
      default:
        envelope satisfies never;
    }
  }

  /** The module's side does the same: every call whose id can be read gets its one reply. */
  #answerUntaken(text: string, { kind, id, message }: UntakenEnvelopeError): void {
    const outcome: ReplyOutcome = { kind: 'error', code: BAD_ENVELOPE, message, details: null };
    if (kind === 'reply') {
      if (!this.#settle(id, outcome)) {
        this.#dropped.emit(text, `reply to no outstanding call (id ${String(id)})`);
      }
      return;
    }
    try {
      this.#post(encodeReplyOrError(id, outcome));
    } catch (error) {
      console.warn(`Reply to call ${String(id)} not delivered: ${String(error)}`);
    }
  }

  /** Rejects every outstanding call; later replies are dropped. */
  rejectPending(makeError: (channel: string, method: string) => Error): void {
    const calls = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of calls) call.reject(makeError(call.channel, call.method));
  }

  #onReadySignal(version: bigint): void {
    // A second ready means the page loaded again: its predecessor's calls will never be answered.
    this.rejectPending((channel, method) => new ModuleReloadedError(channel, method));
    this.#resolveReady(version);
    this.#readyListeners.emit(version);
  }

  #settle(id: CallId, outcome: ReplyOutcome): boolean {
    const call = this.#pending.get(idKey(id));
    if (!call) return false;
    this.#pending.delete(idKey(id));
    switch (outcome.kind) {
      case 'success':
        call.resolve(outcome.result);
        break;
      case 'error':
        call.reject(new BridgeError(outcome.code, outcome.message, outcome.details));
        break;
      case 'notImplemented':
        call.reject(new NotImplementedError(call.channel, call.method));
        break;
      default:
        outcome satisfies never;
    }
    return true;
  }

  async #answer(id: CallId, channel: string, method: string, args: HostValue): Promise<void> {
    const call: IncomingCall = { id, channel, method };
    const own = this.#methodHandlers.get(`${channel}\u0000${method}`);
    const shared = this.#channelHandlers.get(channel);
    let outcome: ReplyOutcome;
    try {
      let result: HandlerResult = notImplemented;
      if (own) result = await own(args, call);
      else if (shared) result = await shared(method, args, call);
      outcome =
        result === notImplemented ? { kind: 'notImplemented' } : { kind: 'success', result };
    } catch (error) {
      outcome =
        error instanceof BridgeError
          ? { kind: 'error', code: error.code, message: error.replyMessage, details: error.details }
          : { kind: 'error', code: 'error', message: String(error), details: null };
    }
    const text = encodeReplyOrError(id, outcome);
    try {
      this.#post(text);
    } catch (error) {
      // The module's page has gone; nobody is left to take the reply.
      console.warn(`Reply to ${method} on ${channel} not delivered: ${String(error)}`);
    }
  }

  #post(text: string): void {
    this.#envelopes.emit('toModule', text);
    this.#send(text);
  }
}
