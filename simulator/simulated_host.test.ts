import { HostEndpoint } from '@ostrel/host-kit/endpoint';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachSimulatedHost,
  type ModuleMethodName,
  type ReplyMode,
  type SimulatedHostContext,
} from './simulated_host';

const selection = JSON.stringify({
  campaignId: 'C1',
  campaignRule: {},
  selections: [
    { itemId: 'A', variantId: 'A-1', quantity: 1, price: '100', itemName: 'a', variant: [] },
    { itemId: 'B', variantId: 'B-1', quantity: 1, price: '200', itemName: 'b', variant: [] },
  ],
});

/** The module's side of the wire, and the simulator's state the host reads and writes. */
function setUp(mode: ReplyMode = 'answer', delay = 0) {
  const sent: string[] = [];
  const endpoint = new HostEndpoint((text) => sent.push(text));
  const state = { selection, notes: [] as string[], applyUpdates: true };
  const context: SimulatedHostContext = {
    modeOf: (_method: ModuleMethodName) => mode,
    delayOf: (_method: ModuleMethodName) => delay,
    isApplyingUpdates: () => state.applyUpdates,
    selection: () => state.selection,
    setSelection: (json) => {
      state.selection = json;
    },
    note: (text) => state.notes.push(text),
  };
  attachSimulatedHost(endpoint, context);
  // The module's page is up: the host's calls go out at once.
  endpoint.receive('{"type":"ready","version":1}');
  return { endpoint, sent, state };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function moduleCall(method: string, args = 'null', id = 'm1', channel = 'bundleCampaignChannel') {
  return `{"type":"call","id":"${id}","channel":"${channel}","method":"${method}","arguments":${args}}`;
}

const removeB = '{"bundleCampaignChannel":{"itemId":"B","variantId":"B-1","quantity":0}}';

describe('the simulated host', () => {
  let wire: ReturnType<typeof setUp>;

  beforeEach(() => {
    wire = setUp();
  });

  it('answers an updated item, then sends the whole new selection back', async () => {
    wire.endpoint.receive(moduleCall('updatedSelectionMethod', removeB));
    await settle();
    expect(wire.sent[0]).toBe('{"type":"reply","id":"m1","result":null}');
    const call = JSON.parse(wire.sent[1] ?? '{}');
    expect(call).toMatchObject({
      type: 'call',
      channel: 'bundleCampaignChannel',
      method: 'loadBundleSelectionMethod',
    });
    expect(
      JSON.parse(call.arguments).selections.map((s: { variantId: string }) => s.variantId),
    ).toEqual(['A-1']);
    expect(wire.state.selection).toBe(call.arguments);
  });

  it('answers an item it cannot find with an error reply and keeps its selection', async () => {
    wire.endpoint.receive(
      moduleCall(
        'updatedSelectionMethod',
        '{"bundleCampaignChannel":{"itemId":"Z","variantId":"Z","quantity":1}}',
      ),
    );
    await settle();
    expect(JSON.parse(wire.sent[0] ?? '{}').error.code).toBe('SELECTION_REJECTED');
    expect(wire.sent).toHaveLength(1);
    expect(wire.state.selection).toBe(selection);
  });

  it('only answers when applying updates is switched off', async () => {
    wire.state.applyUpdates = false;
    wire.endpoint.receive(moduleCall('updatedSelectionMethod', removeB));
    await settle();
    expect(wire.sent).toEqual(['{"type":"reply","id":"m1","result":null}']);
  });

  it.each([
    ['goToCheckoutMethod', 'bundleCampaignChannel', 'Host would open its checkout page now.'],
    [
      'popNativePageMethod',
      'ossLicensesChannel',
      'Host would close the native page that holds the module.',
    ],
  ])('answers %s with null and notes what a host would do', async (method, channel, note) => {
    wire.endpoint.receive(moduleCall(method, 'null', 'm1', channel));
    await settle();
    expect(wire.sent).toEqual(['{"type":"reply","id":"m1","result":null}']);
    expect(wire.state.notes).toEqual([note]);
  });
});

describe('the simulated host switched to another answer', () => {
  it.each([
    [
      'error',
      [
        '{"type":"reply","id":"m1","error":{"code":"SIMULATED_ERROR","message":"The simulator refused goToCheckoutMethod","details":null}}',
      ],
    ],
    ['notImplemented', ['{"type":"reply","id":"m1","notImplemented":true}']],
    ['silent', []],
  ] as const)('answers with %s', async (mode, expected) => {
    const wire = setUp(mode);
    wire.endpoint.receive(moduleCall('goToCheckoutMethod'));
    await settle();
    expect(wire.sent).toEqual(expected);
  });
});

describe('a simulated host that refuses updated items', () => {
  it('answers the call and sends its selection back unchanged', async () => {
    const wire = setUp('refuse');
    wire.endpoint.receive(moduleCall('updatedSelectionMethod', removeB));
    await settle();
    expect(wire.sent[0]).toBe('{"type":"reply","id":"m1","result":null}');
    const call = JSON.parse(wire.sent[1] ?? '{}');
    expect(call).toMatchObject({ type: 'call', method: 'loadBundleSelectionMethod' });
    expect(call.arguments).toBe(selection);
    expect(wire.state.selection).toBe(selection);
  });

  it('answers other methods as it would otherwise', async () => {
    const wire = setUp('refuse');
    wire.endpoint.receive(moduleCall('goToCheckoutMethod'));
    await settle();
    expect(wire.sent).toEqual(['{"type":"reply","id":"m1","result":null}']);
  });
});

describe('a slow simulated host', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an answer', 'answer', '{"type":"reply","id":"m1","result":null}'],
    [
      'an error reply',
      'error',
      '{"type":"reply","id":"m1","error":{"code":"SIMULATED_ERROR","message":"The simulator refused updatedSelectionMethod","details":null}}',
    ],
  ] as const)(
    'gives %s and the selection only once its delay has passed',
    async (_l, mode, reply) => {
      vi.useFakeTimers();
      const wire = setUp(mode, 1500);
      wire.endpoint.receive(moduleCall('updatedSelectionMethod', removeB));
      await vi.advanceTimersByTimeAsync(1499);
      expect(wire.sent).toEqual([]);
      expect(wire.state.selection).toBe(selection);
      await vi.advanceTimersByTimeAsync(1);
      expect(wire.sent[0]).toBe(reply);
      if (mode === 'answer') expect(wire.state.selection).not.toBe(selection);
    },
  );
});
