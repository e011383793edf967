import { beforeEach, describe, expect, it } from 'vitest';
import {
  BridgeError,
  HostEndpoint,
  ModuleReloadedError,
  NotImplementedError,
  notImplemented,
} from './endpoint';

/** Stands in for the module: records what the host sent and lets a test speak for the module. */
class FakeModule {
  readonly sent: string[] = [];
  readonly host = new HostEndpoint((text) => this.sent.push(text));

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
    void module.host.call('c', 'a');
    void module.host.call('c', 'b', 7n);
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
  it('resolves ready with the protocol version', async () => {
    module.say('{"type":"ready","version":1}');
    await expect(module.host.ready).resolves.toBe(1n);
  });

  it('rejects the calls of a page that loaded again', async () => {
    const seen: bigint[] = [];
    module.host.onReady((version) => seen.push(version));
    module.say('{"type":"ready","version":1}');
    const call = module.host.call('c', 'a');
    module.say('{"type":"ready","version":1}');
    await expect(call).rejects.toBeInstanceOf(ModuleReloadedError);
    expect(seen).toEqual([1n, 1n]);
  });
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
