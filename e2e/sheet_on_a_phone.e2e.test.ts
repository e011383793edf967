import { describe, expect, it } from 'vitest';
import { ENGINE, HOST_KINDS, useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';
import { callsTo, type TestHost } from './support/test_host';

const harness = useE2eHarness();

async function openSheet(host: TestHost) {
  expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
  await (await shown(host.view.getByRole('button', { name: /未達優惠，差 1 件/ }))).click();
  return shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
}

describe.each(HOST_KINDS)('the sheet under a %s', (kind) => {
  it('puts a step back that the host refuses or fails', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    const sheet = await openSheet(host);
    const teaRow = sheet.getByRole('listitem').filter({ hasText: OOLONG.itemName });
    const teaQuantity = teaRow.locator('output');
    const plus = teaRow.getByRole('button', { name: '增加數量' });

    // Refused: the host takes the call and sends back the selection as it was.
    await plus.click();
    expect(await teaQuantity.textContent()).toBe('2');
    await expect.poll(async () => (await callsTo(host, 'updatedSelectionMethod')).length).toBe(1);
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    await expect.poll(() => teaQuantity.textContent()).toBe('1');

    // Failed: an error reply alone puts it back.
    await host.answer('bundleCampaignChannel', 'updatedSelectionMethod', {
      kind: 'error',
      code: 'OUT_OF_STOCK',
      message: '庫存不足',
    });
    await plus.click();
    await expect.poll(async () => (await callsTo(host, 'updatedSelectionMethod')).length).toBe(2);
    await expect.poll(() => teaQuantity.textContent()).toBe('1');
    expect(await host.view.getByRole('button', { name: /共 2 件/ }).isVisible()).toBe(true);
  });

  it('goes to checkout once for a double tap while the host is slow to answer', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    await host.answer('bundleCampaignChannel', 'goToCheckoutMethod', { kind: 'silent' });
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    const checkout = await shown(host.view.getByRole('button', { name: '前往結帳' }));
    await checkout.click();
    await checkout.click();
    await host.page.waitForTimeout(200);
    expect(await callsTo(host, 'goToCheckoutMethod')).toHaveLength(1);
  });
});

describe('the shop behind an open sheet', () => {
  // WebKitWebDriver takes no wheel actions; the module's side of it is a browser test there.
  it.skipIf(ENGINE === 'webkit')(
    'stays where it was under the mouse wheel, over the backdrop, the header and the list',
    async () => {
      const host = await harness.open('web shop', '/bundleCampaign');
      // A shop page long enough to scroll, behind the module's frame.
      await host.page.evaluate(() => {
        document.body.style.height = '3000px';
      });
      const sheet = await openSheet(host);
      const header = await sheet.getByText('編輯組合優惠商品', { exact: true }).boundingBox();
      const row = await sheet.getByRole('listitem').filter({ hasText: MUG.itemName }).boundingBox();
      if (!header || !row) throw new Error('the sheet is not drawn');
      for (const [x, y] of [
        [195, 80],
        [header.x + 20, header.y + header.height / 2],
        [row.x + 100, row.y + row.height / 2],
      ] as const) {
        await host.page.wheel(x, y, 600);
      }
      await host.page.waitForTimeout(300);
      expect(await host.page.evaluate(() => scrollY)).toBe(0);
    },
  );
});
