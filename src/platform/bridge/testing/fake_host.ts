import type { CodecValue } from '@ostrel/bridge-wire';
import {
  type EnvelopeId,
  encodeCall,
  encodeReply,
  parseEnvelope,
  type ReplyOutcome,
} from '@ostrel/bridge-wire';
import { Bridge } from '../bridge';
import { type HostMessenger, MethodChannel } from '../method_channel';

/** A call the module sent to the host, decoded. */
export interface RecordedCall {
  readonly id: EnvelopeId;
  readonly channel: string;
  readonly method: string;
  readonly arguments: CodecValue;
}

/** How the fake host answers a call from the module. */
export type HostAnswer =
  | { readonly result: CodecValue }
  | {
      readonly error: {
        readonly code: string;
        readonly message: string | null;
        readonly details?: CodecValue;
      };
    }
  | 'notImplemented'
  | 'silent';

/**
 * A host at the far end of a real `Bridge`, speaking envelope texts. It records everything
 * the module sends, answers the module's calls as `answer` says, and can call the module.
 * Make a fresh one for each test.
 */
export class FakeHost {
  /** Every envelope text the module sent, in order. */
  readonly sentTexts: string[] = [];
  /** The module's calls, in order. */
  readonly calls: RecordedCall[] = [];
  /** Replies the module sent to the host's calls, by id. */
  readonly #replies = new Map<string, ReplyOutcome>();
  readonly #waiting = new Map<string, (outcome: ReplyOutcome) => void>();
  #nextId = 1;
  readySignals = 0;

  /** Decides the reply to each call from the module. @default success with null */
  answer: (call: RecordedCall) => HostAnswer = () => ({ result: null });

  /** The bridge the module's channels talk through. */
  readonly bridge: Bridge;

  constructor() {
    // The module's ids start at 1 here, so that tests can name them.
    this.bridge = new Bridge(() => (text) => this.#take(text), undefined, 1n);
  }

  get messenger(): HostMessenger {
    return this.bridge;
  }

  /** A module channel of that name, talking to this host. */
  channel(name: string): MethodChannel {
    return new MethodChannel(name, this.messenger);
  }

  /** Calls of one method, oldest first. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Sends a call to the module and resolves with the module's reply. */
  call(channel: string, method: string, args: CodecValue = null): Promise<ReplyOutcome> {
    const id = `host-${this.#nextId++}`;
    const reply = new Promise<ReplyOutcome>((resolve) => this.#waiting.set(id, resolve));
    this.bridge.receive(encodeCall(id, channel, method, args));
    return reply;
  }

  /** Answers a call that was left `silent`. */
  reply(call: RecordedCall, answer: Exclude<HostAnswer, 'silent'>): void {
    this.bridge.receive(encodeReply(call.id, toOutcome(answer)));
  }

  /** Delivers a raw envelope text, as a host with bugs might. */
  deliver(text: unknown): void {
    this.bridge.receive(text);
  }

  #take(text: string): void {
    this.sentTexts.push(text);
    const envelope = parseEnvelope(text);
    switch (envelope.type) {
      case 'ready':
        this.readySignals++;
        return;
      case 'reply': {
        const key = String(envelope.id);
        this.#replies.set(key, envelope.outcome);
        this.#waiting.get(key)?.(envelope.outcome);
        this.#waiting.delete(key);
        return;
      }
      case 'call': {
        const call: RecordedCall = {
          id: envelope.id,
          channel: envelope.channel,
          method: envelope.method,
          arguments: envelope.arguments,
        };
        this.calls.push(call);
        const answer = this.answer(call);
        // Hosts answer later, never inside the module's send.
        if (answer !== 'silent') queueMicrotask(() => this.reply(call, answer));
        return;
      }
      default:
        envelope satisfies never;
    }
  }
}

function toOutcome(answer: Exclude<HostAnswer, 'silent'>): ReplyOutcome {
  if (answer === 'notImplemented') return { kind: 'notImplemented' };
  if ('error' in answer) {
    return {
      kind: 'error',
      code: answer.error.code,
      message: answer.error.message,
      details: answer.error.details ?? null,
    };
  }
  return { kind: 'success', result: answer.result };
}

/** Lets queued replies and their continuations run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
