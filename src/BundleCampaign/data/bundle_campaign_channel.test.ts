import type { CodecValue } from '@ostrel/bridge-wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../platform/bridge/method_channel';
import { MissingPluginException } from '../../platform/bridge/method_channel_types';
import { FakeHost, settle } from '../../platform/bridge/testing/fake_host';
import { debugLogOff, setDebugPrint } from '../../platform/debug_log';
import { captureDebugLog } from '../../testing/debug_log_capture';
import { BundleCampaignChannel } from './bundle_campaign_channel';
import { BundleSelectionModel, readJson, Selection } from './bundle_campaign_selection_model';
import { validSelectionRendering, validSelectionText } from './testing/selection_texts';

let host: FakeHost;
let channel: BundleCampaignChannel;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  host = new FakeHost();
  channel = BundleCampaignChannel._internal(
    new MethodChannel('bundleCampaignChannel', host.messenger),
  );
});
afterEach(() => log.restore());

async function load(args: CodecValue, method = 'loadBundleSelectionMethod') {
  return host.call('bundleCampaignChannel', method, args);
}

const successLine = `decode to model success:\n${validSelectionRendering}`;

/** What the log quotes of a host's text: its first 40 characters and its length when longer. */
function cut(text: string): string {
  return text.length <= 40 ? text : `${text.slice(0, 40)}… (${text.length} characters)`;
}

describe('a selection from the host', () => {
  it('is decoded, handed to the listener and answered true', async () => {
    const models: BundleSelectionModel[] = [];
    channel.onSelectionLoaded = (model) => models.push(model);

    expect(await load(validSelectionText)).toEqual({ kind: 'success', result: true });
    expect(models).toHaveLength(1);
    expect(models[0]?.selections.map((s) => [s.itemId, s.quantity])).toEqual([
      ['I1', 2n],
      ['I2', 1n],
    ]);
    expect(log.lines).toEqual([successLine]);
  });

  it('is answered true without a listener', async () => {
    expect(await load(validSelectionText)).toEqual({ kind: 'success', result: true });
    expect(log.lines).toEqual([successLine]);
  });

  it('logs a price warning before the success line', async () => {
    const text = validSelectionText.replace('"price": "100"', '"price": "1OO"');
    expect(await load(text)).toEqual({ kind: 'success', result: true });
    expect(log.lines[0]).toBe('Warning: Invalid price format received: 1OO');
    expect(log.lines[1]).toBe(successLine.replace('price: 100', 'price: 0'));
  });

  it('is answered false when the listener raises, after the success line', async () => {
    channel.onSelectionLoaded = () => {
      throw new RangeError('pricing failed');
    };
    expect(await load(validSelectionText)).toEqual({ kind: 'success', result: false });
    expect(log.lines).toHaveLength(4);
    expect(log.lines[0]).toBe(successLine);
    expect(log.lines[1]).toBe('Error handling bundle selection data: RangeError: pricing failed');
    expect(log.lines[2]).toMatch(/^Stack trace: RangeError: pricing failed\n\s+at /);
    expect(log.lines[3]).toBe(`Raw data: ${cut(validSelectionText)}`);
  });

  it('survives a listener that throws something unprintable', async () => {
    channel.onSelectionLoaded = () => {
      throw {
        toString() {
          throw new Error('no text');
        },
      };
    };
    expect(await load(validSelectionText)).toEqual({ kind: 'success', result: false });
    expect(log.lines.slice(1, 3)).toEqual([
      'Error handling bundle selection data: (not printable)',
      'Stack trace: ',
    ]);
  });
});

describe('with the debug log off', () => {
  it('takes a selection without building its debug rendering', async () => {
    const restore = setDebugPrint(debugLogOff);
    const render = vi.spyOn(BundleSelectionModel.prototype, 'toString');
    try {
      expect(await load(validSelectionText)).toEqual({ kind: 'success', result: true });
      expect(render).not.toHaveBeenCalled();
    } finally {
      render.mockRestore();
      setDebugPrint(restore);
    }
  });
});

describe('a message the channel does not take', () => {
  it.each([
    ['another method', 'goToCheckoutMethod'],
    ['the name in lower case', 'loadbundleselectionmethod'],
    ['the name with a trailing blank', 'loadBundleSelectionMethod '],
    ['an empty name', ''],
  ])('%s is answered false and nothing is decoded', async (_label, method) => {
    let calls = 0;
    channel.onSelectionLoaded = () => calls++;
    expect(await load(validSelectionText, method)).toEqual({ kind: 'success', result: false });
    expect(calls).toBe(0);
    expect(log.lines).toEqual([`Unimplemented method called: ${method}`]);
  });
});

describe('an empty argument', () => {
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['an empty list', []],
    ['an empty map', {}],
  ])('%s is answered false with the empty-data line', async (_label, args) => {
    let calls = 0;
    channel.onSelectionLoaded = () => calls++;
    expect(await load(args)).toEqual({ kind: 'success', result: false });
    expect(calls).toBe(0);
    expect(log.lines).toEqual(['Error: Received empty or null JSON data']);
  });
});

describe('an argument that cannot be decoded', () => {
  it.each([
    ['an integer', 5n, '5'],
    ['a real number', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['a non-empty list', ['a', 1n], '[a, 1]'],
    ['a non-empty map', { json: '{}', n: null }, '{json: {}, n: null}'],
    ['text that is not JSON', '{"campaignId": ', '{"campaignId": '],
    ['a JSON array', '[{"campaignId": "C1"}]', '[{"campaignId": "C1"}]'],
    ['a JSON text value', '"hello"', '"hello"'],
    ['a JSON number', '12', '12'],
    [
      'a missing "selections"',
      '{"campaignId": "C1", "campaignRule": {}}',
      '{"campaignId": "C1", "campaignRule": {}}',
    ],
    [
      'a quantity of 2.0',
      validSelectionText.replace('"quantity": 2', '"quantity": 2.0'),
      validSelectionText.replace('"quantity": 2', '"quantity": 2.0'),
    ],
  ])('%s is answered false with the three error lines', async (_label, args, raw) => {
    let calls = 0;
    channel.onSelectionLoaded = () => calls++;
    expect(await load(args)).toEqual({ kind: 'success', result: false });
    expect(calls).toBe(0);
    expect(log.lines).toHaveLength(3);
    expect(log.lines[0]).toMatch(/^Error handling bundle selection data: \w*Error: ./);
    expect(log.lines[1]).toMatch(/^Stack trace: \w*Error: .*\n\s+at /s);
    expect(log.lines[2]).toBe(`Raw data: ${cut(raw)}`);
  });
});

describe('calls to the host', () => {
  const item = Selection.fromJson({
    price: '300',
    itemId: 'I1',
    variantId: 'V1',
    quantity: 2n,
    itemName: 'Tea',
    variant: ['Red'],
  });

  const operations = [
    [
      'showSelectedItemSheet',
      'showSelectedItemSheetMethod',
      null,
      "Failed to show selected item sheet: '",
    ],
    [
      'hideSelectedItemSheet',
      'hideSelectedItemSheetMethod',
      null,
      "Failed to hide selected item sheet: '",
    ],
    [
      'autoHideSelectedItemSheet',
      'autoHideSelectedItemSheetMethod',
      null,
      "Failed to auto hide selected item sheet: '",
    ],
    ['goToCheckout', 'goToCheckoutMethod', null, "Failed to go to checkout: '"],
    [
      'sendUpdatedItemToNative',
      'updatedSelectionMethod',
      { bundleCampaignChannel: { itemId: 'I1', variantId: 'V1', quantity: 0n } },
      "Failed to send updated items to native: '",
    ],
  ] as const;

  function invoke(name: (typeof operations)[number][0]): Promise<unknown> {
    return name === 'sendUpdatedItemToNative'
      ? channel.sendUpdatedItemToNative(item.copyWith(0n))
      : channel[name]();
  }

  it.each(operations)('%s sends %s with its argument', async (name, method, args) => {
    host.answer = () => ({ result: 'ignored' });
    // The updated item and checkout tell their callers that the host took them.
    const tells = name === 'sendUpdatedItemToNative' || name === 'goToCheckout';
    await expect(invoke(name)).resolves.toBe(tells ? true : undefined);
    expect(host.calls.map((c) => [c.channel, c.method, c.arguments])).toEqual([
      ['bundleCampaignChannel', method, args],
    ]);
    expect(log.lines).toEqual(name === 'goToCheckout' ? ['Going to checkout'] : []);
  });

  it.each(operations)('%s logs an error reply and completes', async (name, _method, _a, prefix) => {
    host.answer = () => ({ error: { code: 'E1', message: 'sheet busy' } });
    const tells = name === 'sendUpdatedItemToNative' || name === 'goToCheckout';
    await expect(invoke(name)).resolves.toBe(tells ? false : undefined);
    expect(log.lines).toEqual([`${prefix}sheet busy'.`]);
  });

  it.each(operations)(
    '%s writes null for an error reply without a message',
    async (name, _m, _a, prefix) => {
      host.answer = () => ({ error: { code: 'E1', message: null } });
      await expect(invoke(name)).resolves.not.toBe(true);
      expect(log.lines).toEqual([`${prefix}null'.`]);
    },
  );

  it.each(operations)('%s fails when the host has no handler, without a line', async (name) => {
    host.answer = () => 'notImplemented';
    await expect(invoke(name)).rejects.toBeInstanceOf(MissingPluginException);
    expect(log.lines).toEqual([]);
  });

  it('fails when the argument cannot be built', async () => {
    const broken = Object.create(Selection.prototype) as Selection;
    Object.defineProperty(broken, 'itemId', {
      get() {
        throw new Error('gone');
      },
    });
    await expect(channel.sendUpdatedItemToNative(broken)).rejects.toThrow('gone');
    expect(host.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('lets several calls be outstanding, each settled by its own reply', async () => {
    host.answer = () => 'silent';
    const show = channel.showSelectedItemSheet();
    const checkout = channel.goToCheckout();
    await settle();
    const [showCall, checkoutCall] = host.calls;
    if (!showCall || !checkoutCall) throw new Error('both calls should have been sent');
    host.reply(checkoutCall, { error: { code: 'E', message: 'later' } });
    await checkout;
    host.reply(showCall, { result: null });
    await show;
    expect(log.lines).toEqual(["Failed to go to checkout: 'later'."]);
  });
});

describe('the decoded argument of a host call', () => {
  it('keeps integers exact across the bridge', async () => {
    const models: BundleSelectionModel[] = [];
    channel.onSelectionLoaded = (model) => models.push(model);
    const text = validSelectionText.replace('"quantity": 2', '"quantity": 9007199254740993');
    expect(await load(text)).toEqual({ kind: 'success', result: true });
    expect(models[0]?.selections[0]?.quantity).toBe(9007199254740993n);
    expect(readJson('9007199254740993')).toBe(9007199254740993n);
  });
});

describe('what the debug log quotes of the host', () => {
  const long = (letter: string) => letter.repeat(100_000);
  const cutLong = (letter: string) => `${letter.repeat(40)}… (100000 characters)`;

  it('cuts a method name as error messages cut it', async () => {
    await load(validSelectionText, long('m'));
    expect(log.lines).toEqual([`Unimplemented method called: ${cutLong('m')}`]);
  });

  it('cuts a price text', async () => {
    await load(validSelectionText.replace('"price": "100"', `"price": "${long('p')}"`));
    expect(log.lines[0]).toBe(`Warning: Invalid price format received: ${cutLong('p')}`);
  });

  it('cuts the raw data of a selection it cannot decode', async () => {
    const text = `${long(' ')}[]`;
    await load(text);
    expect(log.lines.at(-1)).toBe(`Raw data: ${' '.repeat(40)}… (100002 characters)`);
  });

  it("cuts an error reply's message", async () => {
    host.answer = () => ({ error: { code: 'E1', message: long('b') } });
    await channel.goToCheckout();
    expect(log.lines).toEqual([`Failed to go to checkout: '${cutLong('b')}'.`]);
  });
});
