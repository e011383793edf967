import {
  ANSWERED_BY_DEFAULT,
  BUNDLE_CAMPAIGN_CHANNEL,
  badEnvelopeOutcome,
  DIAGNOSTICS_CHANNEL,
  ECHO_METHOD,
  LAYOUT_CHANNEL,
  LOAD_BUNDLE_SELECTION_METHOD,
  NAVIGATION_CHANNEL,
  outcomeOfThrown,
  POP_ROUTE_METHOD,
  type ReadThrown,
  TOUCH_AREA_CHANGED_METHOD,
  UPDATED_SELECTION_METHOD,
} from '@ostrel/bridge-wire';
import type { HostValue } from './codec';
import {
  type CallId,
  encodeCall,
  encodeReplyOrError,
  type InboundEnvelope,
  idKey,
  MalformedEnvelopeError,
  PROTOCOL_VERSION,
  parseEnvelope,
  type ReplyOutcome,
  UntakenEnvelopeError,
} from './envelope';
import {
  BridgeError,
  CallTimeoutError,
  type FailureReason,
  ModuleFailedError,
  ModuleReloadedError,
  NotImplementedError,
} from './errors';
import {
  type ModuleArgs,
  type ModuleChannel,
  type ModuleMethod,
  readTouchArea,
  readUpdatedItem,
  type TouchArea,
  type UpdatedItem,
} from './module_calls';
import { type BundleSelection, selectionJson } from './selection';

/** How long a call waits for the ready signal and then for its reply, unless told otherwise. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** Calls the kit answers with null when the shop has no handler of its own. */
const answeredByDefault: ReadonlySet<string> = new Set(
  ANSWERED_BY_DEFAULT.map(({ channel, method }) => handlerKey(channel, method)),
);

const readThrownByHost: ReadThrown = (error) =>
  error instanceof BridgeError
    ? { code: error.code, message: error.replyMessage, details: error.details }
    : null;

function handlerKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/**
 * Why the module is not ready yet: the reason of a call that timed out waiting for it, and
 * of the failed start.
 */
export interface NotReadyExplanation {
  readonly reason: 'notReady' | 'refusedOrigin';
  readonly explanation: string;
}

export interface HostEndpointOptions {
  /**
   * How long one call may wait, for the ready signal and then for its reply, before it fails
   * with `CallTimeoutError`. @default 10000
   */
  readonly timeoutMs?: number;
  /**
   * Says why no ready signal came, from what the transport saw: for a call that timed out
   * waiting for it, and for the start that failed.
   * @default "the module sent no ready signal"
   */
  readonly explainNotReady?: () => NotReadyExplanation;
}

function noReadySignal(): NotReadyExplanation {
  return { reason: 'notReady', explanation: 'the module sent no ready signal' };
}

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

/** Which way an envelope travelled. */
export type EnvelopeDirection = 'toModule' | 'fromModule';

type Listener<A extends unknown[]> = (...args: A) => void;

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  readonly text: string;
  /** False while the call waits for the ready signal. */
  isSent: boolean;
  readonly resolve: (value: HostValue) => void;
  readonly reject: (error: Error) => void;
}

/** One start of the module's page, from its loading to its ready signal. */
interface Start {
  readonly promise: Promise<bigint>;
  readonly resolve: (version: bigint) => void;
  readonly reject: (error: ModuleFailedError) => void;
  isSettled: boolean;
}

function newStart(): Start {
  let resolve: (version: bigint) => void = () => {};
  let reject: (error: ModuleFailedError) => void = () => {};
  const promise = new Promise<bigint>((onReady, onFailed) => {
    resolve = onReady;
    reject = onFailed;
  });
  // A shop that never awaits `ready` must not see an unhandled rejection for it.
  promise.catch(() => {});
  const start: Start = {
    promise,
    resolve: (version) => {
      start.isSettled = true;
      resolve(version);
    },
    reject: (error) => {
      start.isSettled = true;
      reject(error);
    },
    isSettled: false,
  };
  return start;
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
 * `receive`. Calls wait for the module's ready signal; every call has a timeout; at a second
 * ready signal (the page reloaded, or its process crashed and came back) the last selection
 * is sent again. A start that brings no ready signal within the timeout, or one of a
 * protocol version the kit does not know, is a failure (`onFailed`).
 */
export class HostEndpoint {
  readonly #send: (text: string) => void;
  readonly #timeoutMs: number;
  readonly #explainNotReady: () => NotReadyExplanation;
  readonly #pending = new Map<string, PendingCall>();
  /** Keys of pending calls not yet sent, oldest first. */
  #queue: string[] = [];
  #isReady = false;
  #readyCount = 0;
  #lastSelection: string | null = null;
  readonly #touchAreas = listenerSet<[TouchArea]>();
  readonly #methodHandlers = new Map<string, CallHandler>();
  readonly #channelHandlers = new Map<string, ChannelHandler>();
  readonly #envelopes = listenerSet<[EnvelopeDirection, string]>();
  readonly #dropped = listenerSet<[string, string]>();
  readonly #readyListeners = listenerSet<[bigint, string | null]>();
  readonly #failedListeners = listenerSet<[ModuleFailedError]>();
  #nextId = 1n;
  #start: Start = newStart();
  #startTimer: ReturnType<typeof setTimeout> | undefined;
  #failure: ModuleFailedError | null = null;
  #moduleBuild: string | null = null;

  constructor(
    send: (text: string) => void,
    { timeoutMs = DEFAULT_TIMEOUT_MS, explainNotReady = noReadySignal }: HostEndpointOptions = {},
  ) {
    this.#send = send;
    this.#timeoutMs = timeoutMs;
    this.#explainNotReady = explainNotReady;
    this.#awaitStart();
    // The module's self-test checks the bridge by this; a host's own handler may replace it.
    this.onCall(DIAGNOSTICS_CHANNEL, ECHO_METHOD, (args) => args);
  }

  /**
   * Resolves with the protocol version at this start's ready signal; rejects with
   * `ModuleFailedError` when the start fails. Each `markNotReady` (and the web kit's
   * `reload`) begins a new start with a promise of its own.
   */
  get ready(): Promise<bigint> {
    return this.#start.promise;
  }

  /** True from the module's ready signal on. */
  get isReady(): boolean {
    return this.#isReady;
  }

  /** The module's release and build from its last ready signal ("0.3.0+3f9c2a1b4d5e"); null before. */
  get moduleBuild(): string | null {
    return this.#moduleBuild;
  }

  /** Why the module failed, while it stays failed; null while it starts or runs. */
  get failure(): ModuleFailedError | null {
    return this.#failure;
  }

  /**
   * Calls a method of the module, once it is ready; rejects with `BridgeError` (an error
   * reply), `NotImplementedError`, `ModuleReloadedError` or `CallTimeoutError`.
   */
  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    if (this.#failure?.isFinal) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    let text: string;
    try {
      text = encodeCall(id, channel, method, args);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      const key = idKey(id);
      const timer = setTimeout(() => this.#timeOut(key), this.#timeoutMs);
      const call: PendingCall = {
        channel,
        method,
        text,
        isSent: false,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.#pending.set(key, call);
      if (this.#isReady) this.#sendCall(key, call);
      else this.#queue.push(key);
    });
  }

  /**
   * Delivers the whole selection, as the JSON text or as an object with `bigint` integers;
   * true when the module decoded and took it. The kit keeps it, to send it again when the
   * module's page starts over.
   */
  async loadBundleSelection(selection: string | BundleSelection): Promise<boolean> {
    const json = typeof selection === 'string' ? selection : selectionJson(selection);
    this.#lastSelection = json;
    const result = await this.call(BUNDLE_CAMPAIGN_CHANNEL, LOAD_BUNDLE_SELECTION_METHOD, json);
    return result === true;
  }

  /**
   * The system back action (Android back, an iOS edge swipe, the browser's back): true when
   * the module closed its sheet or one of its own pages, false when the host should leave.
   */
  async popRoute(): Promise<boolean> {
    try {
      return (await this.call(NAVIGATION_CHANNEL, POP_ROUTE_METHOD)) === true;
    } catch (error) {
      // A module without the channel has nothing of its own to close.
      if (error instanceof NotImplementedError) return false;
      throw error;
    }
  }

  /**
   * Handles "updatedSelectionMethod": `handler` gets the changed item, its quantity a
   * `bigint` (0 for a removal), and the module is answered once it has settled.
   */
  onItemUpdated(handler: (item: UpdatedItem) => void | Promise<void>): () => void {
    return this.onCall(
      BUNDLE_CAMPAIGN_CHANNEL,
      UPDATED_SELECTION_METHOD,
      async (args: HostValue) => {
        const item = readUpdatedItem(args);
        if (!item) {
          throw new BridgeError(
            'bad-arguments',
            `${UPDATED_SELECTION_METHOD} needs {"${BUNDLE_CAMPAIGN_CHANNEL}": {"itemId", "variantId", "quantity"}}`,
          );
        }
        await handler(item);
        return null;
      },
    );
  }

  /** Called with every touch area the module reports, whoever answers the call. */
  onTouchAreaChanged(listener: (area: TouchArea) => void): () => void {
    return this.#touchAreas.add(listener);
  }

  /** Handles one method of the module; replaces an earlier handler for it. */
  onCall<C extends ModuleChannel, M extends ModuleMethod<C>>(
    channel: C,
    method: M,
    handler: CallHandler<ModuleArgs<C, M>>,
  ): () => void;
  onCall(channel: string, method: string, handler: CallHandler): () => void;
  onCall(channel: string, method: string, handler: CallHandler<never>): () => void {
    const key = handlerKey(channel, method);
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

  /**
   * Called at every ready signal, the first and those after a reload of the module's page,
   * with the protocol version and the module's release and build (null from an older module).
   */
  onReady(listener: (version: bigint, moduleBuild: string | null) => void): () => void {
    return this.#readyListeners.add(listener);
  }

  /**
   * Called when the module fails: no ready signal within the timeout, its frame gone, or a
   * protocol version the kit does not know. `ready` rejects with the same error.
   */
  onFailed(listener: (failure: ModuleFailedError) => void): () => void {
    return this.#failedListeners.add(listener);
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
        this.#onReadySignal(envelope.version, envelope.module);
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
    const outcome = badEnvelopeOutcome(message);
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

  /** Stops waiting for the module; outstanding calls are rejected, later replies dropped. */
  dispose(): void {
    clearTimeout(this.#startTimer);
    this.rejectPending(
      (channel, method) => new Error(`Host disposed before ${method} on ${channel} was answered`),
    );
  }

  /** True when a handler (`onCall`, `onChannel`) answers `method` on `channel`. */
  isHandled(channel: string, method: string): boolean {
    return (
      this.#methodHandlers.has(handlerKey(channel, method)) || this.#channelHandlers.has(channel)
    );
  }

  /** Rejects every outstanding call; later replies are dropped. */
  rejectPending(makeError: (channel: string, method: string) => Error): void {
    const calls = [...this.#pending.values()];
    this.#pending.clear();
    this.#queue = [];
    for (const call of calls) call.reject(makeError(call.channel, call.method));
  }

  /**
   * The module's page is going away and a new one loads (the host reloads it, or makes a new
   * web view): the calls the old page took fail at once with `ModuleReloadedError`, new
   * calls wait for the new page's ready signal, and the timeout for that begins now.
   */
  markNotReady(): void {
    this.#isReady = false;
    this.#failure = null;
    this.#rejectSent();
    if (this.#start.isSettled) this.#start = newStart();
    this.#awaitStart();
  }

  /**
   * The module has failed: `ready` rejects and `onFailed` listeners hear why. A final failure
   * (its frame gone, an unknown protocol) also fails every call at once, until `markNotReady`.
   * The endpoint fails a start by itself; its transport tells of a page that is gone.
   */
  fail(reason: FailureReason, explanation: string): void {
    const failure = new ModuleFailedError(reason, explanation);
    clearTimeout(this.#startTimer);
    this.#failure = failure;
    if (this.#start.isSettled) this.#start = newStart();
    this.#start.reject(failure);
    if (failure.isFinal) {
      this.#isReady = false;
      this.rejectPending(() => failure);
    }
    this.#failedListeners.emit(failure);
  }

  #awaitStart(): void {
    clearTimeout(this.#startTimer);
    this.#startTimer = setTimeout(() => {
      const { reason, explanation } = this.#explainNotReady();
      // The calls keep waiting on their own timeouts: a slow page may still come up.
      this.fail(reason, `${explanation} (waited ${this.#timeoutMs} ms)`);
    }, this.#timeoutMs);
  }

  #rejectSent(): void {
    for (const [key, call] of [...this.#pending]) {
      if (!call.isSent) continue;
      this.#pending.delete(key);
      call.reject(new ModuleReloadedError(call.channel, call.method));
    }
  }

  #onReadySignal(version: bigint, moduleBuild: string | null): void {
    clearTimeout(this.#startTimer);
    if (version !== PROTOCOL_VERSION) {
      this.fail(
        'unknownVersion',
        `the module speaks protocol version ${version}${moduleBuild === null ? '' : ` (module ${moduleBuild})`}, and this kit knows version ${PROTOCOL_VERSION} only; install the kit of the module's release`,
      );
      return;
    }
    this.#readyCount++;
    this.#isReady = true;
    this.#failure = null;
    this.#moduleBuild = moduleBuild;
    // A second ready means the page loaded again: its predecessor's calls will never be answered.
    this.#rejectSent();
    // A ready that comes after its start was given up on begins a start of its own.
    if (this.#start.isSettled) this.#start = newStart();
    this.#start.resolve(version);
    this.#readyListeners.emit(version, moduleBuild);
    const queue = this.#queue;
    this.#queue = [];
    const isLoadQueued = queue.some(
      (key) => this.#pending.get(key)?.method === LOAD_BUNDLE_SELECTION_METHOD,
    );
    if (this.#readyCount > 1 && this.#lastSelection !== null && !isLoadQueued) {
      // A new page knows nothing of the selection its predecessor showed.
      this.loadBundleSelection(this.#lastSelection).catch((error: unknown) => {
        console.warn(`The selection was not sent again: ${String(error)}`);
      });
    }
    for (const key of queue) {
      const call = this.#pending.get(key);
      if (call) this.#sendCall(key, call);
    }
  }

  #sendCall(key: string, call: PendingCall): void {
    call.isSent = true;
    try {
      this.#post(call.text);
    } catch (error) {
      this.#pending.delete(key);
      call.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #timeOut(key: string): void {
    const call = this.#pending.get(key);
    if (!call) return;
    this.#pending.delete(key);
    if (call.isSent) {
      call.reject(
        new CallTimeoutError(
          'noAnswer',
          call.channel,
          call.method,
          this.#timeoutMs,
          'the module did not answer',
        ),
      );
      return;
    }
    this.#queue = this.#queue.filter((queued) => queued !== key);
    const { reason, explanation } = this.#explainNotReady();
    call.reject(
      new CallTimeoutError(reason, call.channel, call.method, this.#timeoutMs, explanation),
    );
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
    const key = handlerKey(channel, method);
    const own = this.#methodHandlers.get(key);
    const shared = this.#channelHandlers.get(channel);
    if (channel === LAYOUT_CHANNEL && method === TOUCH_AREA_CHANGED_METHOD) {
      const area = readTouchArea(args);
      if (area) this.#touchAreas.emit(area);
    }
    let outcome: ReplyOutcome;
    try {
      let result: HandlerResult = answeredByDefault.has(key) ? null : notImplemented;
      if (own) result = await own(args, call);
      else if (shared) result = await shared(method, args, call);
      outcome =
        result === notImplemented ? { kind: 'notImplemented' } : { kind: 'success', result };
    } catch (error) {
      outcome = outcomeOfThrown(error, readThrownByHost);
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
