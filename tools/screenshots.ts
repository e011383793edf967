/**
 * Writes the README's pictures into docs/screenshots/: the module as a host shows it, driven
 * over the bridge like the end-to-end tests, and the host simulator.
 *
 *   npx tsx tools/screenshots.ts             builds dist/ first
 *   npx tsx tools/screenshots.ts --no-build  uses the dist/ that is there
 *   npx tsx tools/screenshots.ts --only=sheet-pending-step,simulator
 *                                            shoots only the named pictures, in both engines
 */

import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUNDLE_CAMPAIGN_CHANNEL, UPDATED_SELECTION_METHOD } from '@ostrel/bridge-wire';
import type { Browser } from 'playwright-core';
import { build, createServer } from 'vite';
import { launchChromium } from '../harness/engines/chromium_engine';
import type { Engine, EngineName, TestPage } from '../harness/engines/engine';
import { launchWebKit } from '../harness/engines/webkit/webkit_engine';
import { NativeHost } from '../harness/hosts/native_host';
import { launchBrowser } from '../harness/launchers/browser';
import { PHONE_VIEWPORT } from '../harness/phone';
import { type SelectionPreset, selectionPresets } from '../simulator/presets';
import { checkoutBottomBarHeight } from '../src/BundleCampaign/state/checkout_bottom_bar_height';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'docs/screenshots');
const moduleFile = pathToFileURL(join(root, 'dist/index.html')).href;

/** Sharp on high-density screens, where READMEs are mostly read. */
const SCALE = 2;

/** Set once the dev server that serves the presets' pictures is listening. */
let presets: readonly SelectionPreset[] = [];

function preset(id: string): string {
  const found = presets.find((p) => p.id === id);
  if (!found) throw new Error(`No preset ${id}`);
  return found.json;
}

/** The pictures `--only=a,b` names; all when it is not given. */
const onlyPictures = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');

function isWanted(name: string): boolean {
  return onlyPictures === undefined || onlyPictures.includes(name);
}

/** Chromium's pictures keep their plain names; each other engine's carry its name. */
function pictureFile(name: string, engine: EngineName): string {
  return join(outDir, engine === 'chromium' ? `${name}.png` : `${name}-${engine}.png`);
}

/** Lets pictures arrive and transitions end, so nothing is caught half-drawn. */
async function settle(page: TestPage): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
  await page.waitForTimeout(600);
}

async function shootBar(engine: Engine, name: string, selection: string | null): Promise<void> {
  const page = await engine.newPage();
  const host = await NativeHost.open(page, `${moduleFile}#/bundleCampaign`);
  if (selection !== null && !(await host.loadBundleSelection(selection))) {
    throw new Error(`The module refused the selection for ${name}`);
  }
  await page.getByRole('button', { name: '前往結帳' }).waitFor();
  await settle(page);
  const clip = {
    x: 0,
    y: PHONE_VIEWPORT.height - checkoutBottomBarHeight,
    width: PHONE_VIEWPORT.width,
    height: checkoutBottomBarHeight,
  };
  await writeFile(pictureFile(name, engine.name), await page.screenshot({ clip }));
  await engine.closePages();
}

async function shootSheet(engine: Engine): Promise<void> {
  const page = await engine.newPage();
  const host = await NativeHost.open(page, `${moduleFile}#/bundleCampaign`);
  await host.loadBundleSelection(preset('limit-reached'));
  await page.getByRole('button', { name: /已達優惠/ }).click();
  await page.getByRole('dialog', { name: '編輯組合優惠商品' }).waitFor();
  await settle(page);
  await writeFile(pictureFile('sheet-open', engine.name), await page.screenshot());
  await engine.closePages();
}

/**
 * The sheet after the host refused a step: plus on the first row, the host answers and sends
 * its selection back unchanged, and the stepper shows the quantity the cart holds again.
 */
async function shootRefusedStep(engine: Engine): Promise<void> {
  const page = await engine.newPage();
  const host = await NativeHost.open(page, `${moduleFile}#/bundleCampaign`);
  const selection = preset('percent-saving');
  await host.loadBundleSelection(selection);
  await page.getByRole('button', { name: /已達優惠/ }).click();
  const sheet = page.getByRole('dialog', { name: '編輯組合優惠商品' });
  await sheet.waitFor();
  await settle(page);
  const firstRow = sheet.getByRole('listitem').filter({ hasText: '高山烏龍茶' });
  const quantity = firstRow.locator('output');
  const before = await quantity.textContent();
  await firstRow.getByRole('button', { name: '增加數量' }).click();
  if ((await quantity.textContent()) === before) throw new Error('The stepper did not step');
  if (!(await host.loadBundleSelection(selection))) throw new Error('The module refused it');
  await settle(page);
  if ((await quantity.textContent()) !== before) throw new Error('The stepper kept the step');
  await writeFile(pictureFile('sheet-refused-step', engine.name), await page.screenshot());
  await engine.closePages();
}

async function shootLicences(engine: Engine): Promise<void> {
  const page = await engine.newPage();
  await NativeHost.open(page, `${moduleFile}#/ossLicenses`);
  const tile = page.getByRole('button', { name: 'preact' });
  await tile.waitFor();
  await settle(page);
  await writeFile(pictureFile('licences-list', engine.name), await page.screenshot());
  await tile.click();
  await page.getByRole('heading', { name: 'preact' }).waitFor();
  await settle(page);
  await writeFile(pictureFile('licence-detail', engine.name), await page.screenshot());
  await engine.closePages();
}

/** A phone 320 wide, where prices wrap under the steppers and long variant lines wrap. */
const NARROW_PHONE = { width: 320, height: 812 } as const;

/** Three items whose rows are far taller than the sheet's estimate at 320 wide. */
function tallRowsSelection(): string {
  const variant = [
    '經典原味烘焙款',
    '一斤裝真空包',
    '附贈禮盒與提袋',
    '冷泡熱泡兩用',
    '南投鹿谷產區',
  ];
  const item = (id: string, itemName: string, quantity: number) => ({
    itemId: id,
    variantId: `${id}-1`,
    quantity,
    price: '1350',
    itemName,
    variant,
    imageUrl: null,
    inventory: 5,
    purchaseLimit: 5,
  });
  return JSON.stringify({
    campaignId: 'C-NARROW',
    campaignRule: { discount: { type: 'PERCENT_OFF', value: '10' }, minimumPurchaseQuantity: 3 },
    selections: [
      item('TEA', '高山烏龍茶', 2),
      item('OOLONG', '凍頂烏龍茶', 1),
      item('GREEN', '碧螺春綠茶', 1),
    ],
  });
}

/**
 * The sheet at 320 wide with rows taller than estimated, scrolled down to its total, and a
 * control with keyboard focus: the row's plus, in its focus ring.
 */
async function shootNarrowSheet(engine: Engine): Promise<void> {
  const page = await engine.newPage();
  const host = await NativeHost.open(page, `${moduleFile}#/bundleCampaign`);
  await host.loadBundleSelection(tallRowsSelection());
  // Opened as a keyboard would, so that focus moved by the module shows its ring.
  await page.evaluate(() => {
    const info = document.querySelector<HTMLElement>('[aria-expanded]');
    info?.click();
  });
  await page.getByRole('dialog', { name: '編輯組合優惠商品' }).waitFor();
  await settle(page);
  await page.evaluate(() => {
    const plus = [...document.querySelectorAll<HTMLElement>('button[aria-label^="增加數量"]')].at(
      -1,
    );
    plus?.focus();
    const list = plus?.closest('[role="dialog"] > :last-child');
    list?.scrollTo({ top: list.scrollHeight });
  });
  await settle(page);
  await writeFile(pictureFile('sheet-320-tall-rows', engine.name), await page.screenshot());
  await engine.closePages();
}

/** Every state of the module a shopper sees, in one engine. */
/**
 * The sheet while a host has not answered three quick taps on plus: the stepper says what the
 * buyer wants, the row's line price and the total line wait, greyed, on what the cart holds.
 */
async function shootPendingStep(engine: Engine): Promise<void> {
  const page = await engine.newPage();
  const host = await NativeHost.open(page, `${moduleFile}#/bundleCampaign`);
  await host.answer(BUNDLE_CAMPAIGN_CHANNEL, UPDATED_SELECTION_METHOD, { kind: 'silent' });
  await host.loadBundleSelection(preset('percent-saving'));
  await page.getByRole('button', { name: /已達優惠/ }).click();
  const sheet = page.getByRole('dialog', { name: '編輯組合優惠商品' });
  await sheet.waitFor();
  await settle(page);
  const firstRow = sheet.getByRole('listitem').filter({ hasText: '高山烏龍茶' });
  for (let tap = 0; tap < 3; tap++) {
    await firstRow.getByRole('button', { name: '增加數量' }).click();
  }
  await settle(page);
  if ((await firstRow.locator('[aria-busy="true"]').count()) !== 1) {
    throw new Error('The row does not show its step pending');
  }
  await writeFile(pictureFile('sheet-pending-step', engine.name), await page.screenshot());
  await engine.closePages();
}

async function shootModule(engine: Engine): Promise<void> {
  const bars = [
    ['bar-empty', null],
    ['bar-not-reached', preset('percent-not-reached')],
    ['bar-reached-no-saving', preset('reached-no-saving')],
    ['bar-saving', preset('percent-saving')],
  ] as const;
  try {
    for (const [name, selection] of bars) {
      if (isWanted(name)) await shootBar(engine, name, selection);
    }
    if (isWanted('sheet-open')) await shootSheet(engine);
    if (isWanted('sheet-pending-step')) await shootPendingStep(engine);
    if (isWanted('sheet-refused-step')) await shootRefusedStep(engine);
    if (isWanted('licences-list') || isWanted('licence-detail')) await shootLicences(engine);
  } finally {
    await engine.close();
  }
}

/** The host simulator is a tool for host teams at their desks; Chromium shows it. */
async function shootSimulator(browser: Browser, address: string): Promise<void> {
  const context = await browser.newContext({
    // A laptop window at 100% zoom: the simulator fits the phone to it by itself.
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await page.goto(address);
  // A slow host that refuses the step: the log shows the call, the late answer and the
  // selection sent back unchanged.
  await page.getByLabel(`${UPDATED_SELECTION_METHOD} answer`).selectOption('refuse');
  await page.getByLabel(`${UPDATED_SELECTION_METHOD} delay`).selectOption('300');
  const module = page.frameLocator('iframe[title="Ostrel module"]');
  await module.getByRole('button', { name: /已達優惠/ }).click();
  await module.getByRole('dialog', { name: '編輯組合優惠商品' }).waitFor();
  await module.getByRole('button', { name: '增加數量' }).first().click();
  await page.getByText('Module took the selection.').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(outDir, 'simulator.png') });
  // A phone-wide window: the panel goes below the phone.
  await page.setViewportSize({ width: 375, height: 800 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(outDir, 'simulator-narrow.png') });
  await context.close();
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  await mkdir(outDir, { recursive: true });
  // The simulator's dev server also serves the product pictures the shots show.
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The dev server has no address');
  presets = selectionPresets(address);
  try {
    await shootModule(await launchChromium({ deviceScaleFactor: SCALE }));
    if (isWanted('sheet-320-tall-rows')) {
      const narrow = await launchChromium({ deviceScaleFactor: SCALE, viewport: NARROW_PHONE });
      try {
        await shootNarrowSheet(narrow);
      } finally {
        await narrow.close();
      }
    }
    await shootModule(await launchWebKit({ deviceScaleFactor: SCALE }));
    if (isWanted('simulator')) {
      const browser = await launchBrowser();
      try {
        await shootSimulator(browser, address);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  console.log(`Screenshots written to ${outDir}`);
}

await main();
