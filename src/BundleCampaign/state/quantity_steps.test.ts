import { selectionJson } from '@ostrel/host-kit';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openGuardedScope } from '../../platform/errors/guarded_scope';
import type { BundleSelectionModel, Selection } from '../data/bundle_campaign_selection_model';
import { selectionModelOf } from '../data/testing/selection_model_of';
import { QuantitySteps, type StepNotice } from './quantity_steps';

/** A cart of tea rows: 烏龍 (oolong) and 綠茶 (green), at the quantities given. */
function cart(oolong: number | null, green = 2): BundleSelectionModel {
  const row = (variantId: string, itemName: string, quantity: number) => ({
    price: '100',
    itemId: `item-${variantId}`,
    variantId,
    quantity: BigInt(quantity),
    itemName,
    variant: [],
  });
  return selectionModelOf(
    selectionJson({
      campaignId: 'campaign-1',
      campaignRule: { discount: { type: 'PERCENT_OFF', value: '10' }, minimumPurchaseQuantity: 3n },
      selections: [
        ...(oolong === null ? [] : [row('oolong', '烏龍', oolong)]),
        row('green', '綠茶', green),
      ],
    }),
  );
}

const item = (selection: BundleSelectionModel, variantId: string): Selection => {
  const found = selection.selections.find((each) => each.variantId === variantId);
  if (!found) throw new Error(`no row ${variantId}`);
  return found;
};

interface Call {
  variantId: string;
  quantity: bigint;
  answer: (isTaken: boolean) => Promise<void>;
  fail: () => Promise<void>;
}

/** A host whose answers the test gives, and the steps object in front of it. */
function setUp(start: BundleSelectionModel) {
  const calls: Call[] = [];
  const notices: StepNotice[] = [];
  const steps = new QuantitySteps(
    {
      sendUpdatedItemToNative: (selection) =>
        new Promise<boolean>((resolve, reject) => {
          const settled = async () => {
            await Promise.resolve();
            await Promise.resolve();
          };
          calls.push({
            variantId: selection.variantId,
            quantity: selection.quantity,
            answer: (isTaken) => {
              resolve(isTaken);
              return settled();
            },
            fail: () => {
              reject(new Error('no handler'));
              return settled();
            },
          });
        }),
    },
    { announce: (notice) => notices.push(notice) },
  );
  let selection = start;
  steps.onSelection(selection);
  const host = {
    calls,
    notices,
    steps,
    /** The oldest call still waiting. */
    get waiting(): Call {
      const call = calls.find((each) => !answered.has(each));
      if (!call) throw new Error('no call is waiting');
      return call;
    },
    async answer(isTaken = true): Promise<void> {
      const call = host.waiting;
      answered.add(call);
      await call.answer(isTaken);
    },
    deliver(next: BundleSelectionModel): void {
      selection = next;
      steps.onSelection(next);
    },
    tap(variantId: string, quantity: bigint): void {
      steps.step(item(selection, variantId), quantity);
    },
    shown: (variantId: string) => steps.quantityOf(item(selection, variantId)),
    sent: () => calls.map((call) => call.quantity),
  };
  const answered = new Set<Call>();
  return host;
}

/** Seven taps on plus from 2, all before the first answer. */
function sevenTaps(host: ReturnType<typeof setUp>) {
  for (let quantity = 3n; quantity <= 9n; quantity++) host.tap('oolong', quantity);
}

describe('quick taps against a host that answers late', () => {
  it.each([
    ['answers, then sends its selection', 'answerFirst'],
    ['sends its selection, then answers', 'selectionFirst'],
  ] as const)('a host that %s: one call at a time, ending at 9', async (_label, order) => {
    const host = setUp(cart(2));
    sevenTaps(host);
    expect(host.sent()).toEqual([3n]);
    expect(host.shown('oolong')).toBe(9n);

    const take = async (quantity: number) => {
      if (order === 'answerFirst') {
        await host.answer();
        host.deliver(cart(quantity));
      } else {
        host.deliver(cart(quantity));
        await host.answer();
      }
    };
    await take(3);
    // The host's 3 does not pull the row back while the 9 is on its way.
    expect(host.shown('oolong')).toBe(9n);
    expect(host.steps.isPending('oolong')).toBe(true);
    expect(host.sent()).toEqual([3n, 9n]);
    await take(9);
    expect(host.sent()).toEqual([3n, 9n]);
    expect(host.shown('oolong')).toBe(9n);
    expect(host.steps.isPending('oolong')).toBe(false);
    expect(host.notices).toEqual([]);
  });

  it('answered before its selection: the row stays on the wanted quantity until it comes', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 3n);
    await host.answer();
    expect([host.shown('oolong'), host.steps.isPending('oolong')]).toEqual([3n, true]);
    host.deliver(cart(3));
    expect([host.shown('oolong'), host.steps.isPending('oolong')]).toEqual([3n, false]);
  });

  it('taps that come back to what the host took send nothing more', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 3n);
    host.tap('oolong', 4n);
    host.tap('oolong', 3n);
    await host.answer();
    host.deliver(cart(3));
    expect(host.sent()).toEqual([3n]);
    expect(host.steps.hasPending).toBe(false);
  });

  it('rows step apart: each has its own call in flight', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 3n);
    host.tap('green', 3n);
    host.tap('green', 4n);
    expect(host.calls.map((call) => [call.variantId, call.quantity])).toEqual([
      ['oolong', 3n],
      ['green', 3n],
    ]);
    await host.answer();
    host.deliver(cart(3, 3));
    // The selection owed for green's 3 has come; green's 4 goes once green is answered.
    expect(host.shown('green')).toBe(4n);
    await host.answer();
    expect(host.sent()).toEqual([3n, 3n, 4n]);
  });
});

describe('a host that sends one selection for several answered calls', () => {
  it('settles every row it shows as wanted, and a later refusal still puts a row back', async () => {
    const host = setUp(cart(2, 2));
    host.tap('oolong', 3n);
    host.tap('green', 3n);
    await host.answer();
    await host.answer();
    host.deliver(cart(3, 3));
    expect(host.steps.hasPending).toBe(false);

    host.tap('oolong', 4n);
    await host.answer();
    host.deliver(cart(3, 3));
    expect([host.shown('oolong'), host.steps.isPending('oolong')]).toEqual([3n, false]);
    expect(host.notices).toEqual([{ kind: 'quantityBack', itemName: '烏龍', quantity: 3n }]);
  });
});

describe('a host that turns steps down', () => {
  it('refuses every step (answers and sends its cart unchanged): the row ends on the host’s quantity', async () => {
    const host = setUp(cart(2));
    sevenTaps(host);
    await host.answer();
    host.deliver(cart(2));
    expect(host.shown('oolong')).toBe(9n);
    await host.answer();
    host.deliver(cart(2));
    expect(host.sent()).toEqual([3n, 9n]);
    expect([host.shown('oolong'), host.steps.hasPending]).toEqual([2n, false]);
    expect(host.notices).toEqual([{ kind: 'quantityBack', itemName: '烏龍', quantity: 2n }]);
  });

  it.each([
    ['an error reply', (host: ReturnType<typeof setUp>) => host.answer(false)],
    ['a failed call', (host: ReturnType<typeof setUp>) => host.waiting.fail()],
  ])('%s puts the row back at once, dropping the taps that waited', async (_label, fail) => {
    const reported: unknown[] = [];
    const scope = openGuardedScope((error) => reported.push(error), new EventTarget());
    onTestFinished(() => scope.close());
    const host = setUp(cart(2));
    sevenTaps(host);
    await fail(host);
    expect([host.shown('oolong'), host.steps.hasPending]).toEqual([2n, false]);
    expect(host.sent()).toEqual([3n]);
    expect(host.notices).toEqual([{ kind: 'quantityBack', itemName: '烏龍', quantity: 2n }]);
    // The next tap starts afresh from what the host holds.
    host.tap('oolong', 3n);
    expect(host.sent()).toEqual([3n, 3n]);
    // Only a failed call is an error of the module's.
    expect(reported).toHaveLength(_label === 'a failed call' ? 1 : 0);
  });

  it('an error reply after the cart changed on its own puts the row at the newest quantity', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 3n);
    host.deliver(cart(5));
    expect(host.shown('oolong')).toBe(3n);
    await host.answer(false);
    expect(host.shown('oolong')).toBe(5n);
  });
});

describe('removals', () => {
  it('a removal during a pending step is sent once the step is answered, and removes', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 3n);
    host.tap('oolong', 4n);
    host.tap('oolong', 0n);
    // The stepper keeps its last number while the row waits to go.
    expect([host.shown('oolong'), host.steps.isPending('oolong')]).toEqual([4n, true]);
    await host.answer();
    host.deliver(cart(3));
    expect(host.sent()).toEqual([3n, 0n]);
    await host.answer();
    host.deliver(cart(null));
    expect(host.steps.hasPending).toBe(false);
    expect(host.notices).toEqual([{ kind: 'removed', itemName: '烏龍' }]);
  });

  it('a refused removal says the row is back at its quantity', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 0n);
    await host.answer();
    host.deliver(cart(2));
    expect(host.notices).toEqual([{ kind: 'quantityBack', itemName: '烏龍', quantity: 2n }]);
  });

  it('a row the host drops while its call is in flight is forgotten, and so is the late answer', async () => {
    const host = setUp(cart(2));
    host.tap('oolong', 3n);
    host.tap('oolong', 4n);
    host.deliver(cart(null));
    await host.answer();
    expect(host.sent()).toEqual([3n]);
    expect(host.steps.hasPending).toBe(false);
  });
});
