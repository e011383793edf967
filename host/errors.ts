import type { HostValue } from './codec';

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

/**
 * Why a call timed out: the module never said it was ready, its frame spoke from an origin
 * the kit refuses, or it was sent and never answered.
 */
export type TimeoutReason = 'notReady' | 'refusedOrigin' | 'noAnswer';

/** A call that got no reply in time; `reason` and the message say why. */
export class CallTimeoutError extends Error {
  override readonly name = 'CallTimeoutError';
  constructor(
    readonly reason: TimeoutReason,
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
    explanation: string,
  ) {
    super(`${method} on ${channel} failed after ${timeoutMs} ms: ${explanation}`);
  }
}

/**
 * Why the module failed: no ready signal in time ("notReady"), its frame spoke from an origin
 * the kit refuses ("refusedOrigin"), its frame left the page ("frameGone"), it speaks a
 * protocol version the kit does not know ("unknownVersion"), or its page keeps starting over
 * ("restartLoop": more than a few ready signals a minute).
 */
export type FailureReason =
  'notReady' | 'refusedOrigin' | 'frameGone' | 'unknownVersion' | 'restartLoop';

/** The module did not start, or its page is gone; `reason` and the message say why. */
export class ModuleFailedError extends Error {
  override readonly name = 'ModuleFailedError';
  constructor(
    readonly reason: FailureReason,
    explanation: string,
  ) {
    super(`The module failed: ${explanation}`);
  }

  /** True when no ready signal can mend it: only a reload (or a new frame) can. */
  get isFinal(): boolean {
    return (
      this.reason === 'frameGone' ||
      this.reason === 'unknownVersion' ||
      this.reason === 'restartLoop'
    );
  }
}
