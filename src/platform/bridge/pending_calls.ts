import type { AwaitedCall } from '@ostrel/bridge-wire';
import { PlatformException } from './method_channel_types';

/** A call of the module's that waits for the host's reply. */
export type PendingCall = AwaitedCall;

/**
 * Calls that may wait for their replies at once. A host that never answers would otherwise
 * keep every call, and all that waits on it, for the life of the page (600 B a checkout
 * tap); a real host has a handful outstanding.
 */
const MAX_PENDING_CALLS = 1000;

/** The error-reply code of a call that waited too long; callers take it as an error reply. */
const NO_REPLY_CODE = 'no-reply';

/**
 * The module's calls that wait for replies, oldest first. Once `limit` are waiting, the
 * oldest fails, as if the host had answered it with the error `NO_REPLY_CODE`, to make room
 * for the next; a reply that comes for it later matches no call and is dropped.
 */
export class PendingCalls {
  readonly #calls = new Map<string, PendingCall>();
  readonly #limit: number;

  constructor(limit = MAX_PENDING_CALLS) {
    this.#limit = limit;
  }

  get size(): number {
    return this.#calls.size;
  }

  set(key: string, call: PendingCall): void {
    while (this.#calls.size >= this.#limit) this.#failOldest();
    this.#calls.set(key, call);
  }

  has(key: string): boolean {
    return this.#calls.has(key);
  }

  get(key: string): PendingCall | undefined {
    return this.#calls.get(key);
  }

  delete(key: string): boolean {
    return this.#calls.delete(key);
  }

  #failOldest(): void {
    const oldest = this.#calls.entries().next();
    if (oldest.done) return;
    const [key, call] = oldest.value;
    this.#calls.delete(key);
    call.reject(
      new PlatformException(
        NO_REPLY_CODE,
        `The host has not answered ${call.method} on ${call.channel} while ` +
          `${this.#limit} later calls were sent`,
      ),
    );
  }
}
