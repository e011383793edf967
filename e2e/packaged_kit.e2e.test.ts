import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Engine, TestPage } from '../harness/engines/engine';
import { makePackagedShop, type PackagedShop } from '../harness/hosts/packaged_shop';
import { firstPixel } from '../harness/png';
import { ENGINE, launchEngine } from './support/harness';
import { gone, shown } from './support/locators';

let shop: PackagedShop;
let engine: Engine;

beforeAll(async () => {
  shop = await makePackagedShop(inject('distDir'));
  // A dark shop, where a frame that is not see-through would show as a white sheet.
  engine = await launchEngine({ server: shop, colorScheme: 'dark' });
}, 180_000);

afterAll(async () => {
  await engine?.close();
  await shop?.close();
});

/** The frame's place on the shop's page. */
async function frameBox(page: TestPage) {
  const box = await page.locator('iframe[title="Ostrel module"]').boundingBox();
  if (!box) throw new Error('the module frame is not laid out');
  return box;
}

/** One pixel of the shop's page as drawn, as [r, g, b]. */
async function pixel(page: TestPage, x: number, y: number): Promise<number[]> {
  return firstPixel(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
}

/** Packing and type-checking involve no browser: the Chromium run checks them, once. */
const inChromiumRunOnly = ENGINE !== 'chromium';

describe('the host kit as a shop installs it', () => {
  it.skipIf(inChromiumRunOnly)(
    'packs to a tarball of the built module, its types and the licence',
    () => {
      expect(shop.packedFiles).toEqual([
        'LICENSE',
        'README.md',
        'dist/endpoint.d.ts',
        'dist/endpoint.js',
        'dist/index.d.ts',
        'dist/index.js',
        'dist/shared.d.ts',
        'dist/shared.js',
        'package.json',
      ]);
    },
  );

  it.skipIf(inChromiumRunOnly)(
    "type-checks the web-shop guide's shop against the installed package",
    () => {
      expect(shop.typeCheckOutput).toBe('');
    },
  );

  it('drives the module in a frame of another origin: layout, sheet, update, back and a reload', async () => {
    const page = await engine.newPage();
    await page.goto(shop.shopUrl);
    const view = page.frame('iframe[title="Ostrel module"]');
    const bar = (status: RegExp) => view.getByRole('button', { name: status });

    // Layout: the bar alone, fixed to the bottom; the shop's page above it takes taps.
    await shown(bar(/未達優惠，差 1 件/));
    await expect.poll(() => frameBox(page)).toEqual({ x: 0, y: 768, width: 390, height: 76 });
    await page.getByText('產品說明').click();
    await shown(page.getByText('阿里山高山茶區，春茶。'));

    // The sheet: the frame takes the whole viewport, and stays see-through on a dark shop.
    await bar(/未達優惠，差 1 件/).click();
    const sheet = await shown(view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect.poll(() => frameBox(page)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const [red = 255, green = 255, blue = 255] = await pixel(page, 195, 20);
    expect(Math.max(red, green, blue)).toBeLessThan(40);

    // An update: the shop's cart applies it and sends the whole selection back.
    const teaRow = sheet.getByRole('listitem').filter({ hasText: '高山烏龍茶' });
    await teaRow.getByRole('button', { name: '增加數量' }).click();
    await shown(bar(/已達優惠，省 \$130/));

    // The browser's back closes the sheet first; the frame shrinks once it has slid away.
    await page.goBack();
    await gone(sheet);
    await expect.poll(() => frameBox(page)).toEqual({ x: 0, y: 768, width: 390, height: 76 });
    expect(new URL(await page.url()).pathname).toBe('/index.html');

    // A reload of the module's page: the kit sends the last selection again.
    await view.evaluate(() => location.reload());
    await shown(bar(/已達優惠，省 \$130/));
    await expect.poll(() => frameBox(page)).toEqual({ x: 0, y: 768, width: 390, height: 76 });

    const consoleErrors = (await page.consoleMessages()).filter((m) => m.type === 'error');
    expect([...(await page.errors()), ...consoleErrors.map((m) => m.text)]).toEqual([]);
    await engine.closePages();
  });
});
