import { type AwaitedCall, type ReplyErrors, settleReply } from '@ostrel/bridge-wire';
import type { HostValue } from './codec';
import { type CallId, encodeCall, idKey, type ReplyOutcome } from './envelope';
import { BridgeError, CallTimeoutError, ModuleReloadedError, NotImplementedError } from './errors';

/**
 * Why the module is not ready yet: the reason of a call that timed out waiting for it, and
 * of the failed start.
 */
export interface NotReadyExplanation {
  readonly reason: 'notReady' | 'refusedOrigin';
  readonly explanation: string;
}

interface PendingCall extends AwaitedCall {
  readonly text: string;
  /** False while the call waits for the ready signal. */
  isSent: boolean;
}

const hostReplyErrors: ReplyErrors = {
  errorReply: (code, message, details) => new BridgeError(code, message, details),
  notImplemented: (channel, method) => new NotImplementedError(channel, method),
};

/**
 * The host's calls to the module: numbered from 1, held until the module is ready, each
 * failed by its own timeout, settled by their replies.
 */
export class CallTable {
  readonly #post: (text: string) => void;
  readonly #timeoutMs: number;
  readonly #explainNotReady: () => NotReadyExplanation;
  readonly #pending = new Map<string, PendingCall>();
  /** Keys of pending calls not yet sent, oldest first. */
  #queue: string[] = [];
  #isOpen = false;
  #nextId = 1n;

  constructor(
    post: (text: string) => void,
    timeoutMs: number,
    explainNotReady: () => NotReadyExplanation,
  ) {
    this.#post = post;
    this.#timeoutMs = timeoutMs;
    this.#explainNotReady = explainNotReady;
  }

  call(channel: string, method: string, args: HostValue): Promise<HostValue> {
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
      if (this.#isOpen) this.#sendCall(key, call);
      else this.#queue.push(key);
    });
  }

  /**
   * The module is ready: calls go out at once from now on. Gives the calls that waited, for
   * `sendWaiting` once whatever must go before them has gone.
   */
  open(): readonly string[] {
    this.#isOpen = true;
    const waiting = this.#queue;
    this.#queue = [];
    return waiting;
  }

  /** The module is not ready: calls wait from now on. */
  close(): void {
    this.#isOpen = false;
  }

  /** True when one of the calls `open` gave calls `method`. */
  isWaiting(waiting: readonly string[], method: string): boolean {
    return waiting.some((key) => this.#pending.get(key)?.method === method);
  }

  sendWaiting(waiting: readonly string[]): void {
    for (const key of waiting) {
      const call = this.#pending.get(key);
      if (call) this.#sendCall(key, call);
    }
  }

  /** Settles the call a reply answers; false when none waits for it. */
  settle(id: CallId, outcome: ReplyOutcome): boolean {
    return settleReply(this.#pending, id, outcome, hostReplyErrors);
  }

  /** The calls the module's page took will never be answered: its successor knows nothing of them. */
  rejectSent(): void {
    for (const [key, call] of [...this.#pending]) {
      if (!call.isSent) continue;
      this.#pending.delete(key);
      call.reject(new ModuleReloadedError(call.channel, call.method));
    }
  }

  rejectAll(makeError: (channel: string, method: string) => Error): void {
    const calls = [...this.#pending.values()];
    this.#pending.clear();
    this.#queue = [];
    for (const call of calls) call.reject(makeError(call.channel, call.method));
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
}
