import {
  LAYOUT_CHANNEL,
  type MethodEntry,
  methodEntry,
  outcomeOfThrown,
  PROTOCOL_METHODS,
  type ReadThrown,
  TOUCH_AREA_CHANGED_METHOD,
} from '@ostrel/bridge-wire';
import type { HostValue } from './codec';
import { type CallId, encodeReplyOrError, type ReplyOutcome } from './envelope';
import { BridgeError } from './errors';
import { listenerSet } from './listeners';
import { readTouchArea, type TouchArea } from './module_calls';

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

const readThrownByHost: ReadThrown = (error) =>
  error instanceof BridgeError
    ? { code: error.code, message: error.replyMessage, details: error.details }
    : null;

function handlerKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/** The module's calls to the host: the shop's handlers, the kit's default answers, the replies. */
export class InboundCalls {
  readonly #post: (text: string) => void;
  readonly #methodHandlers = new Map<string, CallHandler>();
  readonly #channelHandlers = new Map<string, ChannelHandler>();
  readonly touchAreas = listenerSet<[TouchArea]>();

  constructor(post: (text: string) => void) {
    this.#post = post;
    for (const { channel, method, byDefault } of PROTOCOL_METHODS as readonly MethodEntry[]) {
      // An echo answers past a shop's channel handler too, as the self-test compares the
      // reply with what it sent; a host's own handler for the method may replace it.
      if (byDefault === 'echo') this.onCall(channel, method, (args) => args);
    }
  }

  onCall(channel: string, method: string, handler: CallHandler): () => void {
    const key = handlerKey(channel, method);
    this.#methodHandlers.set(key, handler);
    return () => {
      if (this.#methodHandlers.get(key) === handler) this.#methodHandlers.delete(key);
    };
  }

  onChannel(channel: string, handler: ChannelHandler): () => void {
    this.#channelHandlers.set(channel, handler);
    return () => {
      if (this.#channelHandlers.get(channel) === handler) this.#channelHandlers.delete(channel);
    };
  }

  isHandled(channel: string, method: string): boolean {
    return (
      this.#methodHandlers.has(handlerKey(channel, method)) || this.#channelHandlers.has(channel)
    );
  }

  /** Answers one call of the module, exactly once. */
  async answer(id: CallId, channel: string, method: string, args: HostValue): Promise<void> {
    const call: IncomingCall = { id, channel, method };
    const own = this.#methodHandlers.get(handlerKey(channel, method));
    const shared = this.#channelHandlers.get(channel);
    if (channel === LAYOUT_CHANNEL && method === TOUCH_AREA_CHANGED_METHOD) {
      const area = readTouchArea(args);
      if (area) this.touchAreas.emit(area);
    }
    let outcome: ReplyOutcome;
    try {
      let result: HandlerResult =
        methodEntry(channel, method)?.byDefault === 'null' ? null : notImplemented;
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
}
