import { describe, expect, it } from 'vitest';
import { callsTo, methodsCalled } from '../harness/hosts/test_host';
import { HOST_KINDS, useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

function updated(itemId: string, variantId: string, quantity: bigint) {
  return {
    channel: 'bundleCampaignChannel',
    method: 'updatedSelectionMethod',
    args: { bundleCampaignChannel: { itemId, variantId, quantity } },
  };
}

describe.each(HOST_KINDS)('a bundle-campaign session under a %s', (kind) => {
  it('goes from a selection through the sheet to checkout, the host owning every change', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    const { view } = host;
    const bar = (status: RegExp) => view.getByRole('button', { name: status });

    // Two units of a campaign of three: one short, at full price.
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    const info = await shown(bar(/未達優惠，差 1 件/));
    expect(await info.textContent()).toMatch(/共 2 件.*\$800/);

    // The info area opens the sheet and tells the host.
    await info.click();
    const sheet = await shown(view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect
      .poll(() => methodsCalled(host, ['showSelectedItemSheetMethod']))
      .toEqual(['showSelectedItemSheetMethod']);

    // Plus on the tea: the new quantity goes to the host; nothing else changes yet.
    const teaRow = sheet.getByRole('listitem').filter({ hasText: OOLONG.itemName });
    await teaRow.getByRole('button', { name: '增加數量' }).click();
    await expect
      .poll(() => callsTo(host, 'updatedSelectionMethod'))
      .toEqual([updated(OOLONG.itemId, OOLONG.variantId, 2n)]);
    expect(await bar(/未達優惠，差 1 件/).isVisible()).toBe(true);

    // The host answers with the whole new selection: three units, 10% off each.
    expect(
      await host.loadBundleSelection(tenPercentOffThree([{ ...OOLONG, quantity: 2 }, MUG])),
    ).toBe(true);
    const saving = await shown(bar(/已達優惠，省 \$130/));
    expect(await saving.textContent()).toMatch(/共 3 件.*\$1,170.*\$1,300/);

    // Removing the mug sends quantity 0; the host's new selection drops it.
    const mugRow = sheet.getByRole('listitem').filter({ hasText: MUG.itemName });
    await mugRow.getByRole('button', { name: '移除' }).click();
    await expect
      .poll(async () => (await callsTo(host, 'updatedSelectionMethod')).at(-1))
      .toEqual(updated(MUG.itemId, MUG.variantId, 0n));
    expect(await host.loadBundleSelection(tenPercentOffThree([{ ...OOLONG, quantity: 2 }]))).toBe(
      true,
    );
    await shown(bar(/未達優惠，差 1 件/));
    await gone(mugRow);

    // Checkout goes to the host.
    await view.getByRole('button', { name: '前往結帳' }).click();
    await expect.poll(async () => (await callsTo(host, 'goToCheckoutMethod')).length).toBe(1);
  });

  it('hides the sheet by itself when the host empties the selection, telling the host once', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    await host.loadBundleSelection(tenPercentOffThree([OOLONG]));
    await (await shown(host.view.getByRole('button', { name: /未達優惠，差 2 件/ }))).click();
    await shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));

    expect(await host.loadBundleSelection(tenPercentOffThree([]))).toBe(true);
    await gone(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await shown(host.view.getByRole('button', { name: '尚未選擇商品' }));
    expect(
      await methodsCalled(host, ['showSelectedItemSheetMethod', 'autoHideSelectedItemSheetMethod']),
    ).toEqual(['showSelectedItemSheetMethod', 'autoHideSelectedItemSheetMethod']);
  });

  it.each([
    [
      'a quantity written as a real number',
      tenPercentOffThree([OOLONG]).replace('"quantity":1', '"quantity":1.0'),
    ],
    ['text that is not JSON', '{"campaignId":'],
  ])('refuses %s and keeps the selection it had', async (_label, json) => {
    const host = await harness.open(kind, '/bundleCampaign');
    await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]));
    await shown(host.view.getByRole('button', { name: /未達優惠，差 1 件/ }));
    expect(await host.loadBundleSelection(json)).toBe(false);
    expect(await host.view.getByRole('button', { name: /未達優惠，差 1 件/ }).isVisible()).toBe(
      true,
    );
  });
});
