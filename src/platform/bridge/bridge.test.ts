/*
 * Drives the bridge through its text envelopes in both directions, with `FakeHost` standing in for
 * the native side. Calls from the module leave as texts and settle when a reply with their id
 * comes back; calls from the host reach the channel's handler, whose outcome goes back under the
 * host's own id. Debug lines are captured for each test, because a dropped envelope shows up there
 * and nowhere in the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../debug_log';
import { Bridge } from './bridge';
import { MethodChannel } from './method_channel';
import { MissingPluginException, PlatformException } from './method_channel_types';
import { FakeHost, settle } from './testing/fake_host';

let log: string[];
let restoreDebugPrint: (line: string) => void;
beforeEach(() => {
  log = [];
  // `setDebugPrint` hands back the printer it replaces, which is kept so that `afterEach` can put
  // it back and no later test writes into this log.
  restoreDebugPrint = setDebugPrint((line) => log.push(line));
});
afterEach(() => {
  setDebugPrint(restoreDebugPrint);
});

describe('calls from the module to the host', () => {
  // Integers are bigints on the module's side and plain JSON numbers in the text: `2n` is sent as
  // `2`, and the host's count is read as `3n`. Comparing the whole text also fixes the order of
  // the fields.
  it('sends a call envelope and resolves with the success value', async () => {
    const host = new FakeHost();
    host.answer = () => ({ result: { accepted: true, count: 3n } });
    const channel = new MethodChannel('bundleCampaignChannel', host.messenger);

    const result = await channel.invokeMethod('updatedSelectionMethod', { quantity: 2n });

    expect(result).toEqual({ accepted: true, count: 3n });
    expect(host.sentTexts[0]).toBe(
      '{"type":"call","id":1,"channel":"bundleCampaignChannel","method":"updatedSelectionMethod","arguments":{"quantity":2}}',
    );
  });

  it('sends null arguments when none are given', async () => {
    const host = new FakeHost();
    await new MethodChannel('c', host.messenger).invokeMethod('m');
    expect(host.calls[0]?.arguments).toBeNull();
  });

  it('rejects with the code, message and details of an error reply', async () => {
    const host = new FakeHost();
    host.answer = () => ({ error: { code: 'BUSY', message: 'try later', details: [1n] } });
    const call = new MethodChannel('c', host.messenger).invokeMethod('m');

    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({
      code: 'BUSY',
      hostMessage: 'try later',
      details: [1n],
    });
  });

  // The host is kept silent so that the test can write the reply itself, with an error that has
  // neither message nor details. Both must read as null, not undefined.
  it('keeps an absent error message as null', async () => {
    const host = new FakeHost();
    host.answer = () => 'silent';
    const call = new MethodChannel('c', host.messenger).invokeMethod('m');
    host.deliver('{"type":"reply","id":1,"error":{"code":"E"}}');
    await expect(call).rejects.toMatchObject({ code: 'E', hostMessage: null, details: null });
  });

  it('rejects a not-implemented reply with the distinct missing-handler error', async () => {
    const host = new FakeHost();
    host.answer = () => 'notImplemented';
    const call = new MethodChannel('c', host.messenger).invokeMethod('m');
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The function given to `Bridge` looks up where to send; null means there is no host. The caller
  // gets the same error type as for a not-implemented reply, so one check covers both.
  it('fails at once, without a message text, when there is no host to send to', async () => {
    const bridge = new Bridge(() => null);
    await expect(bridge.send('c', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('matches replies that come in any order, and never reuses an id', async () => {
    const host = new FakeHost();
    host.answer = () => 'silent';
    const channel = new MethodChannel('c', host.messenger);
    const first = channel.invokeMethod('first');
    const second = channel.invokeMethod('second');
    const [a, b] = host.calls;
    // Narrows the two entries for the type checker and stops with a clear message if a call was
    // not sent.
    if (!a || !b) throw new Error('both calls should be sent');
    // The second call is answered first, so matching by arrival order would swap the two results.
    host.reply(b, { result: 'two' });
    host.reply(a, { result: 'one' });
    await expect(first).resolves.toBe('one');
    await expect(second).resolves.toBe('two');
    expect(a.id).not.toEqual(b.id);
  });

  it("numbers each load's calls from a random start, so a late reply to an earlier load answers nothing", async () => {
    const sent: string[][] = [[], []];
    // Two bridges play two loads of the page, each writing into its own list of texts.
    const [earlier, later] = sent.map((texts) => new Bridge(() => (text) => texts.push(text)));
    if (!earlier || !later) throw new Error('two loads');
    // This call is never answered, and its promise is left open on purpose.
    void earlier.send('bundleCampaignChannel', 'goToCheckoutMethod', null);
    const shown = later.send('bundleCampaignChannel', 'showSelectedItemSheetMethod', null);
    // `JSON.parse` reads the id as a double, which is exact here because ids up to 2^52 lie below
    // the 2^53 limit for whole numbers.
    const [earlierId = 0n, laterId = 0n] = sent.map((texts) =>
      BigInt(JSON.parse(texts[0] ?? '').id),
    );
    expect(earlierId).not.toBe(laterId);
    for (const id of [earlierId, laterId]) expect(id > 0n && id <= 2n ** 52n).toBe(true);

    // The earlier load's id reaches the later bridge. If both counted from 1, this reply would
    // reject `shown`; instead it is logged and dropped, and `shown` still resolves with its own
    // reply below.
    later.receive(`{"type":"reply","id":${earlierId},"notImplemented":true}`);
    expect(log).toEqual([
      `Bridge dropped an envelope: reply to no outstanding call (id ${earlierId})`,
    ]);
    later.receive(`{"type":"reply","id":${laterId},"result":true}`);
    await expect(shown).resolves.toBe(true);
  });

  // NaN has no JSON form. The failure arrives as a rejected promise, and no half-written envelope
  // reaches the host.
  it('rejects a call whose arguments the codec cannot write', async () => {
    const host = new FakeHost();
    await expect(host.bridge.send('c', 'm', Number.NaN)).rejects.toBeInstanceOf(TypeError);
    expect(host.sentTexts).toEqual([]);
  });
});

describe('calls from the host to the module', () => {
  it('answers with what the handler returns', async () => {
    const host = new FakeHost();
    new MethodChannel('bundleCampaignChannel', host.messenger).setMethodCallHandler(
      (method, args) => `${method}:${String(args)}`,
    );
    await expect(host.call('bundleCampaignChannel', 'load', 5n)).resolves.toEqual({
      kind: 'success',
      result: 'load:5',
    });
  });

  it('answers an asynchronous handler once it settles', async () => {
    const host = new FakeHost();
    // The handler is still waiting when the call has been delivered, so the reply has to wait for
    // its promise.
    new MethodChannel('c', host.messenger).setMethodCallHandler(async () => {
      await settle();
      return true;
    });
    await expect(host.call('c', 'm')).resolves.toEqual({ kind: 'success', result: true });
  });

  it('answers not-implemented on a channel without a handler, and after the handler is removed', async () => {
    const host = new FakeHost();
    await expect(host.call('nobody', 'm')).resolves.toEqual({ kind: 'notImplemented' });
    const channel = new MethodChannel('c', host.messenger);
    channel.setMethodCallHandler(() => true);
    // Passing null removes the handler, after which the channel answers like one that never had
    // any.
    channel.setMethodCallHandler(null);
    await expect(host.call('c', 'm')).resolves.toEqual({ kind: 'notImplemented' });
  });

  it('answers an error reply when the handler throws', async () => {
    const host = new FakeHost();
    // The exception's code, message and details are carried over into the error reply one by one.
    new MethodChannel('c', host.messenger).setMethodCallHandler(() => {
      throw new PlatformException('BAD', 'bad input', 'x');
    });
    await expect(host.call('c', 'm')).resolves.toEqual({
      kind: 'error',
      code: 'BAD',
      message: 'bad input',
      details: 'x',
    });
  });

  it('treats an absent arguments field as null', async () => {
    const host = new FakeHost();
    const seen: unknown[] = [];
    new MethodChannel('c', host.messenger).setMethodCallHandler((_m, args) => {
      seen.push(args);
      return null;
    });
    // Written as raw text so that the `arguments` field is really missing. A handler that returns
    // null still produces a reply, with an explicit null result.
    host.deliver('{"type":"call","id":"h1","channel":"c","method":"m"}');
    await settle();
    expect(seen).toEqual([null]);
    expect(host.sentTexts).toContain('{"type":"reply","id":"h1","result":null}');
  });

  it('returns integer and text ids unchanged', async () => {
    const host = new FakeHost();
    new MethodChannel('c', host.messenger).setMethodCallHandler(() => 1n);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold; an id read as a number would go
    // back as 9007199254740992 and match nothing on the host.
    host.deliver('{"type":"call","id":9007199254740993,"channel":"c","method":"m"}');
    host.deliver('{"type":"call","id":"abc","channel":"c","method":"m"}');
    await settle();
    expect(host.sentTexts).toEqual([
      '{"type":"reply","id":9007199254740993,"result":1}',
      '{"type":"reply","id":"abc","result":1}',
    ]);
  });
});

describe('envelopes the module cannot use', () => {
  // Ids may be integers or texts, so 1.5 is refused. 99999999999999999999 is about 10^20, beyond
  // the signed 64-bit limit of about 9.2 × 10^18.
  it.each([
    ['not JSON', '{"type":'],
    ['not an object', '[1,2]'],
    ['an unknown type', '{"type":"hello","id":1}'],
    ['a call without a method', '{"type":"call","id":1,"channel":"c"}'],
    ['a call with a numeric channel', '{"type":"call","id":1,"channel":3,"method":"m"}'],
    ['a call with a real id', '{"type":"call","id":1.5,"channel":"c","method":"m"}'],
    ['a reply without an id', '{"type":"reply","result":1}'],
    ['a reply to no outstanding call', '{"type":"reply","id":42,"result":1}'],
    ['an error reply without a code', '{"type":"reply","id":1,"error":{"message":"x"}}'],
    [
      'an integer outside 64 bits',
      '{"type":"call","id":99999999999999999999,"channel":"c","method":"m"}',
    ],
    ['a ready signal from the host', '{"type":"ready","version":1}'],
    ['something that is not a text', 42],
  ])('drops %s with one debug line and no reply', async (_label, text) => {
    const host = new FakeHost();
    // With a handler in place on `c`, a call that slipped through would be answered with true, so
    // an empty `sentTexts` shows that none reached it.
    new MethodChannel('c', host.messenger).setMethodCallHandler(() => true);
    expect(() => host.deliver(text)).not.toThrow();
    await settle();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Bridge dropped an envelope: /);
    expect(host.sentTexts).toEqual([]);
  });

  it('tells an unmatched-reply listener of each reply that answers no call, a second one included', async () => {
    const host = new FakeHost();
    host.answer = () => 'silent';
    const unmatched: unknown[] = [];
    // The listener gets ids as they were decoded: a bigint for an integer, a string for a text.
    // The first reply uses up call 1, so the second one is unmatched. The third is reported too,
    // even though its result is outside 64 bits.
    host.bridge.onUnmatchedReply((id) => unmatched.push(id));
    const call = host.channel('c').invokeMethod('m');
    host.deliver('{"type":"reply","id":1,"result":"first"}');
    host.deliver('{"type":"reply","id":1,"result":"second"}');
    host.deliver('{"type":"reply","id":"x","result":99999999999999999999}');
    await expect(call).resolves.toBe('first');
    expect(unmatched).toEqual([1n, 'x']);
  });

  it('ignores fields it does not know', async () => {
    const host = new FakeHost();
    new MethodChannel('c', host.messenger).setMethodCallHandler(() => 'ok');
    // An extra field such as `trace` must not cause a drop, so a host may send more than the
    // module reads.
    host.deliver('{"type":"call","id":"x","channel":"c","method":"m","trace":{"a":1}}');
    await settle();
    expect(host.sentTexts).toEqual(['{"type":"reply","id":"x","result":"ok"}']);
  });
});

describe('the ready signal', () => {
  it('is sent once, with the protocol version and the build', () => {
    const host = new FakeHost();
    host.bridge.signalReady();
    // The repeated signal sends nothing, so the host sees a single ready envelope.
    host.bridge.signalReady();
    expect(host.sentTexts).toEqual(['{"type":"ready","version":1,"module":"unbuilt"}']);
  });
});
