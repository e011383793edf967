import { badEnvelopeOutcome } from '@ostrel/bridge-wire';
import { BundleCalls } from './bundle_calls';
import { CallTable, type NotReadyExplanation } from './call_table';
import type { HostValue } from './codec';
import {
  encodeReplyOrError,
  type InboundEnvelope,
  MalformedEnvelopeError,
  parseEnvelope,
  UntakenEnvelopeError,
} from './envelope';
import { InboundCalls } from './inbound_calls';
import { listenerSet } from './listeners';
import { ModuleStart } from './module_start';

/** How long a call waits for the ready signal and then for its reply, unless told otherwise. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** Which way an envelope travelled. */
export type EnvelopeDirection = 'toModule' | 'fromModule';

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

/** What a start without a ready signal is put down to when the transport knows no more. */
export function noReadySignal(): NotReadyExplanation {
  return { reason: 'notReady', explanation: 'the module sent no ready signal' };
}

/**
 * The host's end of the bridge, assembled: the call table, the starts, the module's calls
 * and the named calls, with the envelopes from the module handed to each.
 */
export class EndpointCore {
  readonly envelopes = listenerSet<[EnvelopeDirection, string]>();
  readonly dropped = listenerSet<[string, string]>();
  readonly calls: CallTable;
  readonly start: ModuleStart;
  readonly inbound: InboundCalls;
  readonly bundle: BundleCalls;
  readonly #send: (text: string) => void;

  constructor(
    send: (text: string) => void,
    { timeoutMs = DEFAULT_TIMEOUT_MS, explainNotReady = noReadySignal }: HostEndpointOptions = {},
  ) {
    this.#send = send;
    const post = (text: string) => this.post(text);
    this.calls = new CallTable(post, timeoutMs, explainNotReady);
    this.inbound = new InboundCalls(post);
    this.bundle = new BundleCalls(
      (channel, method, args) => this.call(channel, method, args),
      this.inbound,
    );
    this.start = new ModuleStart(this.calls, timeoutMs, explainNotReady, () =>
      this.bundle.resendSelection(),
    );
  }

  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    const failure = this.start.failure;
    if (failure?.isFinal) return Promise.reject(failure);
    return this.calls.call(channel, method, args);
  }

  receive(text: unknown): void {
    if (typeof text !== 'string') {
      this.dropped.emit(String(text), 'not a text');
      return;
    }
    this.envelopes.emit('fromModule', text);
    let envelope: InboundEnvelope;
    try {
      envelope = parseEnvelope(text);
    } catch (error) {
      if (error instanceof UntakenEnvelopeError) {
        this.#answerUntaken(text, error);
        return;
      }
      const reason = error instanceof MalformedEnvelopeError ? error.message : String(error);
      this.dropped.emit(text, reason);
      return;
    }
    switch (envelope.type) {
      case 'ready': {
        const dropReason = this.start.onReadySignal(envelope.version, envelope.module);
        if (dropReason !== null) this.dropped.emit(text, dropReason);
        return;
      }
      case 'reply':
        if (!this.calls.settle(envelope.id, envelope.outcome)) {
          this.dropped.emit(text, `reply to no outstanding call (id ${String(envelope.id)})`);
        }
        return;
      case 'call':
        void this.inbound.answer(
          envelope.id,
          envelope.channel,
          envelope.method,
          envelope.arguments,
        );
        return;
      default:
        envelope satisfies never;
    }
  }

  post(text: string): void {
    this.envelopes.emit('toModule', text);
    this.#send(text);
  }

  dispose(): void {
    this.start.dispose();
    this.calls.rejectAll(
      (channel, method) => new Error(`Host disposed before ${method} on ${channel} was answered`),
    );
  }

  /** The module's side does the same: every call whose id can be read gets its one reply. */
  #answerUntaken(text: string, { kind, id, message }: UntakenEnvelopeError): void {
    const outcome = badEnvelopeOutcome(message);
    if (kind === 'reply') {
      if (!this.calls.settle(id, outcome)) {
        this.dropped.emit(text, `reply to no outstanding call (id ${String(id)})`);
      }
      return;
    }
    try {
      this.post(encodeReplyOrError(id, outcome));
    } catch (error) {
      console.warn(`Reply to call ${String(id)} not delivered: ${String(error)}`);
    }
  }
}
