import type { CodecValue } from '@ostrel/bridge-wire';
import {
  BAD_ENVELOPE,
  badEnvelopeOutcome,
  type Envelope,
  type EnvelopeId,
  encodeCall,
  encodeReady,
  encodeReplyOrError,
  excerpt,
  idKey,
  MalformedEnvelopeError,
  outcomeOfThrown,
  parseEnvelope,
  type ReadThrown,
  type ReplyErrors,
  type ReplyOutcome,
  settleReply,
  UntakenEnvelopeError,
} from '@ostrel/bridge-wire';
import { debugPrint } from '../debug_log';
import { leaveRunning } from '../errors/guarded_scope';
import { MODULE_BUILD } from '../module_build';
import { randomFirstCallId } from './first_call_id';
import type { HostMessenger } from './method_channel';
import {
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from './method_channel_types';
import { PendingCalls } from './pending_calls';
import type { SendToHost } from './transport';

/** A channel that knows none of a call's method says so the way a missing channel does. */
const readThrownByModule: ReadThrown = (error) => {
  if (error instanceof MissingPluginException) return 'notImplemented';
  if (error instanceof PlatformException) {
    return { code: error.code, message: error.hostMessage, details: error.details };
  }
  return null;
};

const moduleReplyErrors: ReplyErrors = {
  errorReply: (code, message, details) => new PlatformException(code, message, details),
  notImplemented: (channel, method) => new MissingPluginException(channel, method),
};

/**
 * The module's end of the host bridge: numbers outgoing calls, matches replies, routes host
 * calls to channel handlers and answers each exactly once. Never throws into the host.
 */
export class Bridge implements HostMessenger {
  readonly #findTransport: () => SendToHost | null;
  readonly #pending: PendingCalls;
  readonly #handlers = new Map<string, MethodCallHandler>();
  readonly #unmatchedReplyListeners = new Set<(id: EnvelopeId) => void>();
  #nextId: bigint;
  #readySent = false;

  /**
   * `findTransport` is asked at every send, so a host may install its handler late. Calls
   * that wait for replies are bounded by `pending` (`MAX_PENDING_CALLS` by default). Calls
   * are numbered up from `firstId`, random unless a test fixes it.
   */
  constructor(
    findTransport: () => SendToHost | null,
    pending = new PendingCalls(),
    firstId = randomFirstCallId(),
  ) {
    this.#findTransport = findTransport;
    this.#pending = pending;
    this.#nextId = firstId;
  }

  send(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const transport = this.#findTransport();
    if (!transport) return Promise.reject(new MissingPluginException(channel, method));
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
        transport(text);
      } catch (error) {
        this.#pending.delete(idKey(id));
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  /**
   * Takes one envelope text from the host. Malformed input is dropped with one debug line; a
   * call or reply that cannot be taken but whose id can be read is still answered.
   */
  receive(text: unknown): void {
    try {
      if (typeof text !== 'string') throw new MalformedEnvelopeError('not a text');
      this.#dispatch(parseEnvelope(text));
    } catch (error) {
      if (error instanceof UntakenEnvelopeError) {
        this.#answerUntaken(error);
        return;
      }
      const reason = error instanceof MalformedEnvelopeError ? error.message : String(error);
      debugPrint(`Bridge dropped an envelope: ${reason}`);
    }
  }

  #answerUntaken({ kind, id, message }: UntakenEnvelopeError): void {
    const outcome = badEnvelopeOutcome(message);
    if (kind === 'call') {
      debugPrint(
        `Bridge answered the call ${excerpt(String(id))} with "${BAD_ENVELOPE}": ${message}`,
      );
      this.#post(encodeReplyOrError(id, outcome));
    } else if (this.#pending.has(idKey(id))) {
      debugPrint(`Bridge failed the call ${String(id)}, whose reply it could not take: ${message}`);
      this.#settle(id, outcome);
    } else {
      this.#noteUnmatchedReply(id);
      debugPrint(
        `Bridge dropped an envelope: reply to no outstanding call (id ${excerpt(String(id))})`,
      );
    }
  }

  /**
   * Sees the id of every reply that answers no outstanding call (a call answered twice, or
   * after it was given up), which the bridge otherwise drops with a debug line.
   */
  onUnmatchedReply(listener: (id: EnvelopeId) => void): () => void {
    this.#unmatchedReplyListeners.add(listener);
    return () => this.#unmatchedReplyListeners.delete(listener);
  }

  #noteUnmatchedReply(id: EnvelopeId): void {
    for (const listener of [...this.#unmatchedReplyListeners]) listener(id);
  }

  /** Tells the host, once, that the module can take messages, and which build it is. */
  signalReady(): void {
    if (this.#readySent) return;
    this.#readySent = true;
    this.#post(encodeReady(MODULE_BUILD));
  }

  #dispatch(envelope: Envelope): void {
    switch (envelope.type) {
      case 'call':
        leaveRunning(
          this.#answerCall(envelope.id, envelope.channel, envelope.method, envelope.arguments),
        );
        return;
      case 'reply':
        this.#settle(envelope.id, envelope.outcome);
        return;
      case 'ready':
        throw new MalformedEnvelopeError('ready is sent by the module, not the host');
      default:
        envelope satisfies never;
    }
  }

  #settle(id: EnvelopeId, outcome: ReplyOutcome): void {
    if (!settleReply(this.#pending, id, outcome, moduleReplyErrors)) {
      this.#noteUnmatchedReply(id);
      throw new MalformedEnvelopeError(`reply to no outstanding call (id ${String(id)})`);
    }
  }

  async #answerCall(id: EnvelopeId, channel: string, method: string, args: CodecValue) {
    const handler = this.#handlers.get(channel);
    let outcome: ReplyOutcome;
    if (!handler) {
      outcome = { kind: 'notImplemented' };
    } else {
      try {
        outcome = { kind: 'success', result: await handler(method, args) };
      } catch (error) {
        outcome = outcomeOfThrown(error, readThrownByModule);
      }
    }
    this.#post(encodeReplyOrError(id, outcome));
  }

  #post(text: string): void {
    const transport = this.#findTransport();
    if (!transport) {
      debugPrint('Bridge has no host to send to');
      return;
    }
    try {
      transport(text);
    } catch (error) {
      debugPrint(`Bridge could not send to the host: ${String(error)}`);
    }
  }
}
