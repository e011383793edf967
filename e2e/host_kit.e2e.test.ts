import { describe, expect, it } from 'vitest';
import type { TestPage } from '../harness/engines/engine';
import { MODULE_METHODS } from '../harness/hosts/test_host';
import { WebShop } from '../harness/hosts/web_shop';
import { FUTURE_MODULE_FILE } from '../harness/server';
import { useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

/** The test shop on a page of its own, embedding the module on `route` through the kit. */
async function startShop(
  route: string,
  options: Parameters<typeof WebShop.start>[4] = {},
  moduleUrl = harness.moduleUrl(),
): Promise<{ shop: WebShop; page: TestPage }> {
  const page = await harness.newPage();
  return { shop: await WebShop.start(page, harness.shopUrl(), moduleUrl, route, options), page };
}

describe("the host kit's start and reload", () => {
  it('reload() makes a new page, without a history entry, and sends it the last selection', async () => {
    const { shop, page } = await startShop('/bundleCampaign');
    expect(await shop.ready()).toBe('1');
    expect(await shop.moduleBuild()).toMatch(/^\d+\.\d+\.\d+\+/);
    await shop.loadBundleSelection(tenPercentOffThree([{ ...OOLONG, quantity: 2 }, MUG]));
    const bar = shop.view.getByRole('button', { name: /已達優惠，省 \$130/ });
    await shown(bar);
    await shop.view.evaluate(() => {
      (window as { oldPage?: boolean }).oldPage = true;
    });
    const historyLength = () => page.evaluate(() => history.length);
    const entries = await historyLength();

    expect(await shop.reload()).toBe('1');
    await shown(bar);
    const isOldPage = () => (window as { oldPage?: boolean }).oldPage ?? false;
    expect(await shop.view.evaluate(isOldPage)).toBe(false);
    expect(await historyLength()).toBe(entries);
    expect(await shop.failures()).toEqual([]);
  });

  it.each([
    [
      'a module of a protocol version it does not know',
      () => harness.moduleUrl().replace('index.html', FUTURE_MODULE_FILE),
      {},
      'unknownVersion',
      /protocol version 2 \(module 9\.0\.0\+future\), and this kit knows version 1 only/,
    ],
    [
      'a page that never says it is ready',
      () => harness.moduleUrl().replace('module/index.html', 'empty.html'),
      { timeoutMs: 1500 },
      'notReady',
      /the module sent no ready signal; .* \(waited 1500 ms\)/,
    ],
  ])(
    'fails the start of %s, through onFailed and ready',
    async (_, url, options, reason, message) => {
      const { shop } = await startShop('/', options, url());
      await expect(shop.ready()).rejects.toThrow(message);
      expect(await shop.failures()).toEqual([{ reason, message: expect.stringMatching(message) }]);
    },
  );

  it('fails at once when the frame is taken out of the page, and starts again once it is back', async () => {
    const { shop } = await startShop('/bundleCampaign');
    expect(await shop.ready()).toBe('1');
    await shop.removeFrame();
    await expect
      .poll(() => shop.failures())
      .toEqual([
        { reason: 'frameGone', message: expect.stringContaining('taken out of the page') },
      ]);
    const selection = tenPercentOffThree([{ ...OOLONG, quantity: 3 }]);
    await expect(shop.loadBundleSelection(selection)).rejects.toThrow(/ModuleFailedError/);

    expect(await shop.restoreFrame()).toBe('1');
    expect(await shop.loadBundleSelection(selection)).toBe(true);
    await shown(shop.view.getByRole('button', { name: /已達優惠/ }));
  });

  it('tells a bundle shop without a checkout handler on the console, once it has created the host', async () => {
    const { bundleCampaignChannel: _, ...withoutBundle } = MODULE_METHODS;
    const { shop, page } = await startShop('/bundleCampaign', { methods: withoutBundle });
    expect(await shop.ready()).toBe('1');
    const warnings = (await page.consoleMessages()).filter((m) => m.type === 'warning');
    expect(warnings.map((m) => m.text)).toEqual([expect.stringContaining('no checkout handler')]);
  });
});

describe("the host kit's history entry for the browser's back", () => {
  it("keeps the address and the router's state of the entry below it", async () => {
    const { shop, page } = await startShop('/bundleCampaign', { browserBack: true });
    expect(await shop.ready()).toBe('1');
    await shop.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]));
    // What a router keeps in its entry.
    const routerState = { idx: 0, key: 'home' };
    await page.evaluate((state) => history.replaceState(state, ''), routerState);
    const address = await page.url();
    const entry = () => page.evaluate(() => ({ state: history.state, length: history.length }));
    const { length } = await entry();

    await (await shown(shop.view.getByRole('button', { name: /未達優惠/ }))).click();
    const sheet = await shown(shop.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect
      .poll(entry)
      .toEqual({ state: { ...routerState, ostrelBackGuard: true }, length: length + 1 });
    expect(await page.url()).toBe(address);

    await page.goBack();
    await gone(sheet);
    await expect.poll(async () => (await entry()).state).toEqual(routerState);
    expect(await page.url()).toBe(address);
  });
});
