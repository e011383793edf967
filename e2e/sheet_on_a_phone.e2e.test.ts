import { describe, expect, it } from 'vitest';
import type { Clip, Locator } from '../harness/engines/engine';
import { callsTo, type TestHost } from '../harness/hosts/test_host';
import { ENGINE, HOST_KINDS, useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { type ItemJson, MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

/** `count` items of one unit each, enough to make the sheet's list scroll. */
function manyItems(count: number): ItemJson[] {
  return Array.from({ length: count }, (_, i) => ({
    ...OOLONG,
    itemId: `TEA-${i}`,
    variantId: `TEA-${i}-200G`,
    itemName: `茶 ${i}`,
  }));
}

/** Where the element lies once it has stopped moving (the sheet slides in for 420 ms). */
async function stillBox(locator: Locator): Promise<Clip> {
  let last: Clip | null = null;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const box = await locator.boundingBox();
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
}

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

describe.each(HOST_KINDS)('checkout under a %s answering after 1.5 s', (kind) => {
  it('gets one call for taps at 0 and 1,200 ms, the button busy until the answer', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    await host.answer('bundleCampaignChannel', 'goToCheckoutMethod', { kind: 'late', ms: 1500 });
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    const checkout = await shown(host.view.getByRole('button', { name: '前往結帳' }));
    const start = Date.now();
    await checkout.click();
    expect(await checkout.getAttribute('aria-busy')).toBe('true');
    await host.page.waitForTimeout(1200 - (Date.now() - start));
    await checkout.click();
    // The second tap landed while the host was still at work on the first.
    expect(Date.now() - start).toBeLessThan(1500);
    await expect.poll(() => checkout.getAttribute('aria-busy'), { timeout: 3_000 }).toBeNull();
    expect(await callsTo(host, 'goToCheckoutMethod')).toHaveLength(1);
  });

  it('reads out a checkout the host failed, and takes the next tap', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    await host.answer('bundleCampaignChannel', 'goToCheckoutMethod', {
      kind: 'error',
      code: 'CHECKOUT_DOWN',
      message: null,
    });
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    const checkout = await shown(host.view.getByRole('button', { name: '前往結帳' }));
    await checkout.click();
    await shown(host.view.getByText('無法前往結帳，請再試一次'));
    expect(await checkout.getAttribute('aria-busy')).toBeNull();
    await host.page.waitForTimeout(500);
    await checkout.click();
    await expect.poll(async () => (await callsTo(host, 'goToCheckoutMethod')).length).toBe(2);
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
      const header = await stillBox(sheet.getByText('編輯組合優惠商品', { exact: true }));
      const row = await stillBox(sheet.getByRole('listitem').filter({ hasText: MUG.itemName }));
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

  // Nor touch actions; there the browser test checks the sheet's touch-action instead.
  it.skipIf(ENGINE === 'webkit')(
    'stays where it was under a finger, over the backdrop and the header, while the list scrolls',
    async () => {
      const host = await harness.open('web shop', '/bundleCampaign');
      // Half-way down a long shop page, which a drag could scroll either way.
      await host.page.evaluate(() => {
        document.body.style.height = '3000px';
        scrollTo(0, 1000);
      });
      expect(await host.loadBundleSelection(tenPercentOffThree(manyItems(12)))).toBe(true);
      await (await shown(host.view.getByRole('button', { name: /共 12 件/ }))).click();
      const sheet = await shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
      const header = await stillBox(sheet.getByText('編輯組合優惠商品', { exact: true }));
      const middle = header.y + header.height / 2;
      await host.page.swipe(195, 10, 60);
      await host.page.swipe(header.x + 20, middle, -middle + 5);
      await host.page.swipe(header.x + 20, middle, 300);
      // A drag that starts on the bar, up or down.
      await host.page.swipe(100, 844 - 40, -300);
      await host.page.swipe(100, 844 - 40, 300);
      expect(await host.page.evaluate(() => scrollY)).toBe(1000);
      // The list itself still scrolls under a finger.
      const listScrolled = () =>
        sheet.locator('ul').evaluate((ul) => {
          let at = ul.parentElement;
          while (at && getComputedStyle(at).overflowY !== 'auto') at = at.parentElement;
          return at?.scrollTop ?? -1;
        });
      expect(await listScrolled()).toBe(0);
      await host.page.swipe(195, 700, -300);
      await expect.poll(listScrolled).toBeGreaterThan(0);
      expect(await host.page.evaluate(() => scrollY)).toBe(1000);
    },
  );
});
