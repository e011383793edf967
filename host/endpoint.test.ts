import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEndpoint } from './endpoint';
import {
  BridgeError,
  CallTimeoutError,
  ModuleFailedError,
  ModuleReloadedError,
  NotImplementedError,
} from './errors';
import { notImplemented } from './inbound_calls';

const READY = '{"type":"ready","version":1}';

/** A call whose outcome the test does not look at; it may fail once the test is over. */
function unawaited(call: Promise<unknown>): void {
  call.catch(() => {});
}

/** Stands in for the module: records what the host sent and lets a test speak for the module. */
class FakeModule {
  readonly sent: string[] = [];
  readonly host: HostEndpoint;

  /** `isUp`: the module has sent its ready signal already. */
  constructor({ isUp = true, timeoutMs }: { isUp?: boolean; timeoutMs?: number } = {}) {
    this.host = new HostEndpoint(
      (text) => this.sent.push(text),
      timeoutMs === undefined ? {} : { timeoutMs },
    );
    if (isUp) this.say(READY);
  }

  say(text: string): void {
    this.host.receive(text);
  }

  /** The last text the host sent, once its asynchronous handler has answered. */
  async lastSent(): Promise<string | undefined> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.sent.at(-1);
  }
}

let module: FakeModule;

beforeEach(() => {
  module = new FakeModule();
});

describe('calls from the host', () => {
  it('numbers its calls from 1 and never uses an id twice', () => {
    unawaited(module.host.call('c', 'a'));
    unawaited(module.host.call('c', 'b', 7n));
    expect(module.sent).toEqual([
      '{"type":"call","id":1,"channel":"c","method":"a","arguments":null}',
      '{"type":"call","id":2,"channel":"c","method":"b","arguments":7}',
    ]);
  });

  it('matches replies by id, in any order', async () => {
    const first = module.host.call('c', 'a');
    const second = module.host.call('c', 'b');
    module.say('{"type":"reply","id":2,"result":"two"}');
    module.say('{"type":"reply","id":1,"result":1}');
    await expect(first).resolves.toBe(1n);
    await expect(second).resolves.toBe('two');
  });

  it('rejects with the error reply', async () => {
    const call = module.host.call('c', 'a');
    module.say('{"type":"reply","id":1,"error":{"code":"E1","message":"no","details":{"n":3}}}');
    await expect(call).rejects.toEqual(new BridgeError('E1', 'no', { n: 3n }));
  });

  it('rejects with NotImplementedError on the not-implemented reply', async () => {
    const call = module.host.call('bundleCampaignChannel', 'loadBundleSelectionMethod', '{}');
    module.say('{"type":"reply","id":1,"notImplemented":true}');
    await expect(call).rejects.toBeInstanceOf(NotImplementedError);
  });

  it.each([
    ['true', 'true', true],
    ['false', 'false', false],
    ['a value that is not a boolean', '"yes"', false],
  ])(
    'loadBundleSelection resolves a reply of %s as the module took it or not',
    async (_l, result, expected) => {
      const loaded = module.host.loadBundleSelection('{"campaignId":"C1"}');
      expect(module.sent[0]).toBe(
        '{"type":"call","id":1,"channel":"bundleCampaignChannel","method":"loadBundleSelectionMethod","arguments":"{\\"campaignId\\":\\"C1\\"}"}',
      );
      module.say(`{"type":"reply","id":1,"result":${result}}`);
      await expect(loaded).resolves.toBe(expected);
    },
  );

  it('refuses an argument with no wire form without sending anything', async () => {
    await expect(module.host.call('c', 'a', Number.NaN)).rejects.toBeInstanceOf(TypeError);
    expect(module.sent).toEqual([]);
  });
});

describe('calls from the module', () => {
  const call = (method: string, args = 'null', id = '"m1"') =>
    `{"type":"call","id":${id},"channel":"bundleCampaignChannel","method":"${method}","arguments":${args}}`;

  it('answers with the handler value, carrying the module id unchanged', async () => {
    module.host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => true);
    module.say(call('goToCheckoutMethod'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","result":true}');
  });

  it('hands the handler integer arguments as bigint', async () => {
    const seen: unknown[] = [];
    module.host.onCall('bundleCampaignChannel', 'updatedSelectionMethod', (args) => {
      seen.push(args.bundleCampaignChannel.quantity);
      return null;
    });
    module.say(
      call(
        'updatedSelectionMethod',
        '{"bundleCampaignChannel":{"itemId":"I","variantId":"V","quantity":9007199254740993}}',
        '41',
      ),
    );
    expect(await module.lastSent()).toBe('{"type":"reply","id":41,"result":null}');
    expect(seen).toEqual([9007199254740993n]);
  });

  it.each([
    ['no handler at all', () => {}],
    [
      'a handler for another method',
      (host: HostEndpoint) =>
        host.onCall('bundleCampaignChannel', 'hideSelectedItemSheetMethod', () => null),
    ],
    [
      'a handler that answers notImplemented',
      (host: HostEndpoint) =>
        host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => notImplemented),
    ],
  ])('answers not-implemented with %s', async (_label, install) => {
    install(module.host);
    module.say(call('goToCheckoutMethod'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","notImplemented":true}');
  });

  it.each([
    [
      'a BridgeError',
      () => {
        throw new BridgeError('CHECKOUT_BUSY', null, [1n]);
      },
      '{"type":"reply","id":"m1","error":{"code":"CHECKOUT_BUSY","message":null,"details":[1]}}',
    ],
    [
      'any other error',
      () => {
        throw new Error('boom');
      },
      '{"type":"reply","id":"m1","error":{"code":"error","message":"Error: boom","details":null}}',
    ],
    [
      'a value with no wire form',
      () => Number.POSITIVE_INFINITY,
      '{"type":"reply","id":"m1","error":{"code":"error","message":"TypeError: JSON has no form for the real number Infinity","details":null}}',
    ],
  ])(
    'answers with an error reply when the handler throws %s',
    async (_label, handler, expected) => {
      module.host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', handler);
      module.say(call('goToCheckoutMethod'));
      expect(await module.lastSent()).toBe(expected);
    },
  );

  it('falls back to the channel handler, and prefers a method handler', async () => {
    module.host.onChannel('bundleCampaignChannel', (method) => `channel:${method}`);
    module.host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => 'own');
    module.say(call('showSelectedItemSheetMethod', 'null', '1'));
    module.say(call('goToCheckoutMethod', 'null', '2'));
    await module.lastSent();
    expect(module.sent).toEqual([
      '{"type":"reply","id":1,"result":"channel:showSelectedItemSheetMethod"}',
      '{"type":"reply","id":2,"result":"own"}',
    ]);
  });

  it('stops handling after the handler is removed', async () => {
    const remove = module.host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => true);
    remove();
    module.say(call('goToCheckoutMethod'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","notImplemented":true}');
  });

  it('leaves a call unanswered while the handler has not settled', async () => {
    module.host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => new Promise(() => {}));
    module.say(call('goToCheckoutMethod'));
    expect(await module.lastSent()).toBeUndefined();
  });
});

describe('the ready signal', () => {
  beforeEach(() => {
    module = new FakeModule({ isUp: false });
  });

  it('resolves ready with the protocol version', async () => {
    module.say(READY);
    await expect(module.host.ready).resolves.toBe(1n);
  });

  it('holds calls made before it and sends them in order once it comes', () => {
    unawaited(module.host.call('c', 'first'));
    unawaited(module.host.loadBundleSelection('{"campaignId":"C1"}'));
    expect(module.sent).toEqual([]);
    module.say(READY);
    expect(module.sent.map((text) => JSON.parse(text).method)).toEqual([
      'first',
      'loadBundleSelectionMethod',
    ]);
  });

  it('rejects the calls a page took with it when it loaded again, and keeps the ready version', async () => {
    const seen: bigint[] = [];
    module.host.onReady((version) => seen.push(version));
    module.say(READY);
    const call = module.host.call('c', 'a');
    module.say(READY);
    await expect(call).rejects.toBeInstanceOf(ModuleReloadedError);
    expect(seen).toEqual([1n, 1n]);
  });

  it('sends the last selection again to a page that loaded again', () => {
    module.say(READY);
    unawaited(module.host.loadBundleSelection('{"campaignId":"old"}'));
    unawaited(module.host.loadBundleSelection('{"campaignId":"new"}'));
    module.sent.length = 0;
    module.say(READY);
    expect(module.sent).toEqual([
      '{"type":"call","id":3,"channel":"bundleCampaignChannel","method":"loadBundleSelectionMethod","arguments":"{\\"campaignId\\":\\"new\\"}"}',
    ]);
  });

  it('sends nothing again to a page that loaded again before any selection', () => {
    module.say(READY);
    module.say(READY);
    expect(module.sent).toEqual([]);
  });

  it('sends a selection held for a reloading page once, not the one before it as well', () => {
    module.say(READY);
    unawaited(module.host.loadBundleSelection('{"campaignId":"old"}'));
    module.host.markNotReady();
    unawaited(module.host.loadBundleSelection('{"campaignId":"new"}'));
    module.sent.length = 0;
    module.say(READY);
    expect(module.sent.map((text) => JSON.parse(JSON.parse(text).arguments).campaignId)).toEqual([
      'new',
    ]);
  });
});

describe('a module that fails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function failures(host: HostEndpoint): ModuleFailedError[] {
    const seen: ModuleFailedError[] = [];
    host.onFailed((failure) => seen.push(failure));
    return seen;
  }

  it('is failed when no ready signal comes in time, and starts afresh at a ready that comes late', async () => {
    module = new FakeModule({ isUp: false, timeoutMs: 5000 });
    const seen = failures(module.host);
    // The call from before the failure times out on its own, as any call does.
    const waiting = expect(module.host.call('c', 'waiting')).rejects.toBeInstanceOf(
      CallTimeoutError,
    );
    const gaveUp = expect(module.host.ready).rejects.toMatchObject({
      name: 'ModuleFailedError',
      reason: 'notReady',
      message: 'The module failed: the module sent no ready signal (waited 5000 ms)',
    });
    await vi.advanceTimersByTimeAsync(5000);
    await gaveUp;
    expect(seen.map((failure) => failure.reason)).toEqual(['notReady']);
    expect(module.host.failure?.reason).toBe('notReady');

    // The module was only slow: it comes up, and a call made meanwhile still goes out.
    const late = module.host.call('c', 'late');
    module.say(READY);
    await expect(module.host.ready).resolves.toBe(1n);
    expect(module.host.failure).toBeNull();
    expect(module.sent.map((text) => JSON.parse(text).method)).toEqual(['late']);
    unawaited(late);
    await waiting;
  });

  it('is failed at a ready signal of a protocol version it does not know, and sends nothing', async () => {
    module = new FakeModule({ isUp: false });
    const seen = failures(module.host);
    const queued = module.host.call('c', 'queued');
    module.say('{"type":"ready","version":2,"module":"1.0.0+9e8d7c6"}');
    const message =
      "The module failed: the module speaks protocol version 2 (module 1.0.0+9e8d7c6), and this kit knows version 1 only; install the kit of the module's release";
    await expect(module.host.ready).rejects.toMatchObject({ reason: 'unknownVersion', message });
    await expect(queued).rejects.toBeInstanceOf(ModuleFailedError);
    await expect(module.host.call('c', 'after')).rejects.toMatchObject({ message });
    expect(seen).toHaveLength(1);
    expect(module.host.isReady).toBe(false);
    expect(module.sent).toEqual([]);
  });

  it('begins a new start at markNotReady: calls the old page took fail at once, new ones wait', async () => {
    module = new FakeModule({ timeoutMs: 5000 });
    const taken = module.host.call('c', 'taken');
    module.host.markNotReady();
    await expect(taken).rejects.toBeInstanceOf(ModuleReloadedError);
    const restarted = module.host.ready;
    unawaited(restarted);
    unawaited(module.host.call('c', 'held'));
    expect(module.sent.map((text) => JSON.parse(text).method)).toEqual(['taken']);
    module.say('{"type":"ready","version":1,"module":"0.3.0+3f9c2a1"}');
    await expect(restarted).resolves.toBe(1n);
    expect(module.host.moduleBuild).toBe('0.3.0+3f9c2a1');
    expect(module.sent.map((text) => JSON.parse(text).method)).toEqual(['taken', 'held']);
  });

  it("takes its transport's explanation for the failed start and for a call that waited", async () => {
    const sent: string[] = [];
    const host = new HostEndpoint((text) => sent.push(text), {
      timeoutMs: 5000,
      explainNotReady: () => ({ reason: 'refusedOrigin', explanation: 'posted from elsewhere' }),
    });
    const seen = failures(host);
    const waited = expect(host.call('c', 'waiting')).rejects.toMatchObject({
      name: 'CallTimeoutError',
      reason: 'refusedOrigin',
      message: 'waiting on c failed after 5000 ms: posted from elsewhere',
    });
    await vi.advanceTimersByTimeAsync(5000);
    await waited;
    expect(seen).toMatchObject([
      {
        reason: 'refusedOrigin',
        message: 'The module failed: posted from elsewhere (waited 5000 ms)',
      },
    ]);
    expect(sent).toEqual([]);
  });

  it('fails a new start that brings no ready signal in time', async () => {
    module = new FakeModule({ timeoutMs: 5000 });
    const seen = failures(module.host);
    await vi.advanceTimersByTimeAsync(6000);
    module.host.markNotReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.map((failure) => failure.reason)).toEqual(['notReady']);
  });

  describe('a page that starts over', () => {
    const loads = (texts: readonly string[]) =>
      texts.filter((text) => text.includes('loadBundleSelectionMethod')).length;

    /** A page that answers each selection with a ready signal of a new start, `delayMs` later. */
    function restartingPage(delayMs: number) {
      const sent: string[] = [];
      const host: HostEndpoint = new HostEndpoint((text) => {
        sent.push(text);
        if (text.includes('loadBundleSelectionMethod')) {
          setTimeout(() => host.receive(READY), delayMs);
        }
      });
      host.receive(READY);
      return { host, sent };
    }

    it('in answer to every selection is failed after a few starts, and gets no more selections', async () => {
      const { host, sent } = restartingPage(1);
      const seen = failures(host);
      unawaited(host.loadBundleSelection('{"campaignId":"c"}'));
      await vi.advanceTimersByTimeAsync(2000);
      // The first selection and one for each of five restarts; the sixth restart fails it.
      expect(loads(sent)).toBe(6);
      expect(seen.map((failure) => failure.reason)).toEqual(['restartLoop']);
      expect(host.failure?.isFinal).toBe(true);
      await expect(host.call('c', 'm')).rejects.toBeInstanceOf(ModuleFailedError);
      host.dispose();
    });

    it('now and then is sent the selection at every start', async () => {
      const { host, sent } = restartingPage(20_000);
      const seen = failures(host);
      unawaited(host.loadBundleSelection('{"campaignId":"c"}'));
      await vi.advanceTimersByTimeAsync(20_000 * 10);
      expect(loads(sent)).toBe(11);
      expect(seen).toEqual([]);
      host.dispose();
    });
  });
});

describe('timeouts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'never ready',
      false,
      'notReady',
      'loadBundleSelectionMethod on bundleCampaignChannel failed after 5000 ms: the module sent no ready signal',
    ],
    [
      'ready but silent',
      true,
      'noAnswer',
      'loadBundleSelectionMethod on bundleCampaignChannel failed after 5000 ms: the module did not answer',
    ],
  ])('fails a call to a module %s, saying why', async (_label, isUp, reason, message) => {
    module = new FakeModule({ isUp, timeoutMs: 5000 });
    const loaded = module.host.loadBundleSelection('{}');
    const failure = expect(loaded).rejects.toMatchObject({
      name: 'CallTimeoutError',
      reason,
      message,
    });
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });

  it('leaves a call answered in time alone, and never sends a call that timed out waiting', async () => {
    module = new FakeModule({ isUp: false, timeoutMs: 5000 });
    const late = expect(module.host.call('c', 'late')).rejects.toBeInstanceOf(CallTimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await late;
    module.say(READY);
    const answered = module.host.call('c', 'answered');
    await vi.advanceTimersByTimeAsync(4000);
    module.say('{"type":"reply","id":2,"result":true}');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answered).resolves.toBe(true);
    expect(module.sent.map((text) => JSON.parse(text).method)).toEqual(['answered']);
  });
});

describe('what the kit answers by itself', () => {
  const moduleCall = (channel: string, method: string, args = 'null') =>
    `{"type":"call","id":"m1","channel":"${channel}","method":"${method}","arguments":${args}}`;
  const bar = '{"touchArea":"bottomBar","bottomBarHeight":76.0}';

  it.each([
    ['bundleCampaignChannel', 'showSelectedItemSheetMethod'],
    ['bundleCampaignChannel', 'hideSelectedItemSheetMethod'],
    ['bundleCampaignChannel', 'autoHideSelectedItemSheetMethod'],
    ['layoutChannel', 'touchAreaChangedMethod'],
  ])('answers %s %s with null when the shop has no handler', async (channel, method) => {
    module.say(moduleCall(channel, method, method === 'touchAreaChangedMethod' ? bar : 'null'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","result":null}');
  });

  it("leaves the answer to the shop's own handler, even a not-implemented one", async () => {
    module.host.onChannel('bundleCampaignChannel', () => notImplemented);
    module.say(moduleCall('bundleCampaignChannel', 'showSelectedItemSheetMethod'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","notImplemented":true}');
  });

  it('echoes "echoMethod" on "diagnosticsChannel" unchanged, even past a shop\'s channel handler', async () => {
    // The self-test compares the reply with what it sent, so the text must be the same.
    const args =
      '{"max":9223372036854775807,"two":2,"real":2.0,"text":"\\"\\\\\u2028","list":[[],{}]}';
    module.host.onChannel('diagnosticsChannel', () => notImplemented);
    module.say(moduleCall('diagnosticsChannel', 'echoMethod', args));
    expect(await module.lastSent()).toBe(`{"type":"reply","id":"m1","result":${args}}`);
    module.say(moduleCall('diagnosticsChannel', 'noSuchMethod'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","notImplemented":true}');
  });

  it('lets a shop replace the echo with its own handler', async () => {
    module.host.onCall('diagnosticsChannel', 'echoMethod', () => 'own');
    module.say(moduleCall('diagnosticsChannel', 'echoMethod', '1'));
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","result":"own"}');
  });

  it('tells touch-area listeners of every area, whoever answers', async () => {
    const areas: unknown[] = [];
    module.host.onTouchAreaChanged((area) => areas.push(area));
    module.host.onCall('layoutChannel', 'touchAreaChangedMethod', () => 'seen');
    module.say(moduleCall('layoutChannel', 'touchAreaChangedMethod', bar));
    module.say(moduleCall('layoutChannel', 'touchAreaChangedMethod', '{"touchArea":"sideways"}'));
    await module.lastSent();
    expect(areas).toEqual([{ touchArea: 'bottomBar', bottomBarHeight: 76 }]);
  });

  it('hands onItemUpdated the item with its quantity as a bigint, and refuses a malformed one', async () => {
    const items: unknown[] = [];
    module.host.onItemUpdated((item) => {
      items.push(item);
    });
    module.say(
      moduleCall(
        'bundleCampaignChannel',
        'updatedSelectionMethod',
        '{"bundleCampaignChannel":{"itemId":"I","variantId":"V","quantity":0}}',
      ),
    );
    expect(await module.lastSent()).toBe('{"type":"reply","id":"m1","result":null}');
    module.say(moduleCall('bundleCampaignChannel', 'updatedSelectionMethod', '{"x":1}'));
    expect(JSON.parse((await module.lastSent()) ?? '')).toMatchObject({
      error: { code: 'bad-arguments' },
    });
    expect(items).toEqual([{ itemId: 'I', variantId: 'V', quantity: 0n }]);
  });
});

describe('popRoute, the system back action', () => {
  it.each([
    ['true', '{"type":"reply","id":1,"result":true}', true],
    ['false', '{"type":"reply","id":1,"result":false}', false],
    [
      'not implemented (a module without the channel)',
      '{"type":"reply","id":1,"notImplemented":true}',
      false,
    ],
  ])(
    'resolves a reply of %s as whether the module closed something',
    async (_l, reply, expected) => {
      const popped = module.host.popRoute();
      expect(module.sent).toEqual([
        '{"type":"call","id":1,"channel":"navigationChannel","method":"popRouteMethod","arguments":null}',
      ]);
      module.say(reply);
      await expect(popped).resolves.toBe(expected);
    },
  );
});

describe('robustness', () => {
  it.each([
    ['text that is not JSON', 'not json', 'not valid JSON'],
    ['an envelope of unknown type', '{"type":"hello"}', 'unknown type "hello"'],
    [
      'a reply to no outstanding call',
      '{"type":"reply","id":99,"result":1}',
      'reply to no outstanding call (id 99)',
    ],
  ])('drops %s with a reason and sends nothing', async (_label, text, reason) => {
    const dropped: string[] = [];
    module.host.onDropped((_text, why) => dropped.push(why));
    expect(() => module.say(text)).not.toThrow();
    expect(await module.lastSent()).toBeUndefined();
    expect(dropped).toHaveLength(1);
    expect(dropped[0]).toContain(reason);
  });

  it('drops a message that is not a text', () => {
    const dropped: string[] = [];
    module.host.onDropped((_text, why) => dropped.push(why));
    module.host.receive({ type: 'ready', version: 1 });
    expect(dropped).toEqual(['not a text']);
  });

  it('taps every envelope both ways, in order', async () => {
    const tapped: string[] = [];
    module.host.onEnvelope((direction, text) => tapped.push(`${direction} ${text}`));
    module.host.onCall('ossLicensesChannel', 'popNativePageMethod', () => null);
    module.say(
      '{"type":"call","id":5,"channel":"ossLicensesChannel","method":"popNativePageMethod"}',
    );
    await module.lastSent();
    expect(tapped).toEqual([
      'fromModule {"type":"call","id":5,"channel":"ossLicensesChannel","method":"popNativePageMethod"}',
      'toModule {"type":"reply","id":5,"result":null}',
    ]);
  });
});

describe('envelopes that cannot be taken whole', () => {
  it('answers a call from the module with "bad-envelope"', async () => {
    module.say(
      '{"type":"call","id":"m-1","channel":"c","method":"m","arguments":[1e400,{"a":1,"a":2}]}',
    );
    expect(await module.lastSent()).toBe(
      '{"type":"reply","id":"m-1","error":{"code":"bad-envelope","message":"Key \\"a\\" given twice with different values","details":null}}',
    );
  });

  it('fails the call whose reply holds an integer outside 64 bits', async () => {
    const call = module.host.call('c', 'm');
    module.say('{"type":"reply","id":1,"result":-9223372036854775809}');
    await expect(call).rejects.toBeInstanceOf(BridgeError);
    await expect(call).rejects.toMatchObject({
      code: 'bad-envelope',
      replyMessage: 'Integer out of the signed 64-bit range: -9223372036854775809',
    });
  });
});
