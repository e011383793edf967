import { describe, expect, it } from 'vitest';
import { callsTo, type TestHost } from '../harness/hosts/test_host';
import { HOST_KINDS, useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { type ItemJson, MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

interface UpdatedItem {
  readonly variantId: string;
  readonly quantity: bigint;
}

/**
 * A cart behind a slow host: every updated item is answered after `ms`, and once the answer
 * is out the cart sends the whole selection it then holds, taking each change (or, when it
 * refuses, none). Gives the quantities it was sent, in order.
 */
function slowCart(host: TestHost, ms: number, { refuses = false } = {}) {
  const items = new Map<string, ItemJson>([
    [OOLONG.variantId, { ...OOLONG, quantity: 2 }],
    [MUG.variantId, MUG],
  ]);
  const sent: bigint[] = [];
  let seen = 0;
  let isRunning = true;
  const follow = async () => {
    while (isRunning) {
      const calls = await callsTo(host, 'updatedSelectionMethod');
      for (const call of calls.slice(seen)) {
        const item = (call.args as unknown as { bundleCampaignChannel: UpdatedItem })
          .bundleCampaignChannel;
        sent.push(item.quantity);
        setTimeout(() => {
          const old = items.get(item.variantId);
          if (old && !refuses) {
            if (item.quantity === 0n) items.delete(item.variantId);
            else items.set(item.variantId, { ...old, quantity: Number(item.quantity) });
          }
          if (isRunning) {
            host.loadBundleSelection(tenPercentOffThree([...items.values()])).catch(unlessStopped);
          }
        }, ms + 20);
      }
      seen = calls.length;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // What was in flight when the test ended meets a closed page: that is no failure.
  const unlessStopped = (error: unknown) => {
    if (isRunning) throw error;
  };
  follow().catch(unlessStopped);
  harness.onTestEnd(() => {
    isRunning = false;
  });
  return { sent, quantityOf: (variantId: string) => items.get(variantId)?.quantity ?? 0 };
}

async function openSheetAtTwo(host: TestHost, ms: number) {
  await host.answer('bundleCampaignChannel', 'updatedSelectionMethod', { kind: 'late', ms });
  expect(
    await host.loadBundleSelection(tenPercentOffThree([{ ...OOLONG, quantity: 2 }, MUG])),
  ).toBe(true);
  await (await shown(host.view.getByRole('button', { name: /共 3 件/ }))).click();
  const sheet = await shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
  const teaRow = sheet.getByRole('listitem').filter({ hasText: OOLONG.itemName });
  return { sheet, teaRow, teaQuantity: teaRow.locator('output') };
}

describe.each(HOST_KINDS)('quick taps against a slow %s', (kind) => {
  it.each([300, 1500])(
    'seven taps on plus from 2 end at 9 in the cart and on the row, with answers after %i ms',
    async (ms) => {
      const host = await harness.open(kind, '/bundleCampaign');
      const { teaRow, teaQuantity } = await openSheetAtTwo(host, ms);
      const cart = slowCart(host, ms);
      const plus = teaRow.getByRole('button', { name: '增加數量' });
      const shownValues: string[] = [];
      for (let i = 0; i < 7; i++) {
        await plus.click();
        shownValues.push((await teaQuantity.textContent()) ?? '');
      }
      // Every tap showed one more; the row says it waits for the host.
      expect(shownValues).toEqual(['3', '4', '5', '6', '7', '8', '9']);
      const busyPart = teaRow.locator('[aria-busy="true"]');
      const bar = host.view.getByRole('button', { name: /共 \d+ 件/ });
      await expect
        .poll(async () => [cart.quantityOf(OOLONG.variantId), await teaQuantity.textContent()], {
          timeout: 15_000,
        })
        .toEqual([9, '9']);
      await expect.poll(() => bar.textContent(), { timeout: 5_000 }).toMatch(/共 10 件/);
      await expect.poll(() => busyPart.count()).toBe(0);
      // One call at a time, each the latest quantity: the quantities only ever grow.
      expect(cart.sent.at(-1)).toBe(9n);
      expect([...cart.sent].sort((a, b) => Number(a - b))).toEqual(cart.sent);
      expect(new Set(cart.sent).size).toBe(cart.sent.length);
    },
  );

  it('a host that refuses every step, after 300 ms: the row ends on the host’s quantity', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    const { teaRow, teaQuantity } = await openSheetAtTwo(host, 300);
    const cart = slowCart(host, 300, { refuses: true });
    const plus = teaRow.getByRole('button', { name: '增加數量' });
    for (let i = 0; i < 3; i++) await plus.click();
    await expect.poll(() => teaQuantity.textContent(), { timeout: 10_000 }).toBe('2');
    await expect.poll(() => teaRow.locator('[aria-busy="true"]').count()).toBe(0);
    expect(cart.quantityOf(OOLONG.variantId)).toBe(2);
    expect(cart.sent.at(-1)).toBe(5n);
  });

  it('a removal during a pending step, after 300 ms: the row goes', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    const { teaRow } = await openSheetAtTwo(host, 300);
    const cart = slowCart(host, 300);
    await teaRow.getByRole('button', { name: '增加數量' }).click();
    await teaRow.getByRole('button', { name: '移除' }).click();
    await gone(teaRow);
    expect(cart.quantityOf(OOLONG.variantId)).toBe(0);
    expect(cart.sent).toEqual([3n, 0n]);
    await shown(host.view.getByRole('button', { name: /共 1 件/ }));
  });
});
