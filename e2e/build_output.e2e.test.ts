import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { NativeHost } from './support/native_host';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();
const distDir = inject('distDir');

describe('the built index.html', () => {
  let html = '';

  beforeAll(async () => {
    html = await readFile(join(distDir, 'index.html'), 'utf8');
  });

  it('loads the module as one classic deferred script by a relative path', () => {
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^<script defer src="\.\/assets\/[^"]+\.js">$/);
  });

  it.each([
    ['module scripts, which Chromium refuses from file://', 'type="module"'],
    ['crossorigin attributes, which break custom schemes', 'crossorigin'],
    ['module preloads', 'modulepreload'],
  ])('has no %s', (_label, text) => {
    expect(html).not.toContain(text);
  });

  it('refers to every file by a relative path', () => {
    const refs = [...html.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((m) => m[1]);
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) expect(ref).toMatch(/^\.\//);
  });

  it('keeps the language and the viewport a phone needs', () => {
    expect(html).toContain('<html lang="zh-Hant-TW">');
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"',
    );
  });
});

describe('the module opened from file://', () => {
  it('signals ready and shows the selection a native host sends', async () => {
    const page = await harness.newPage();
    const url = `${pathToFileURL(join(distDir, 'index.html')).href}#/bundleCampaign`;
    const host = await NativeHost.open(page, url);

    await expect(host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).resolves.toBe(true);

    const bar = await shown(page.getByRole('button', { name: /未達優惠，差 1 件/ }));
    expect(await bar.textContent()).toContain('共 2 件');
    expect(harness.pageErrors).toEqual([]);
  });

  it('draws the tinted remove picture, which a CORS-fetched mask would leave blank', async () => {
    const page = await harness.newPage();
    const url = `${pathToFileURL(join(distDir, 'index.html')).href}#/bundleCampaign`;
    const host = await NativeHost.open(page, url);
    await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]));
    await (await shown(page.getByRole('button', { name: /未達優惠/ }))).click();
    const remove = await shown(page.getByRole('button', { name: '移除' }).first());
    await page.waitForTimeout(500);

    const png = (await remove.screenshot()).toString('base64');
    const greyPixels = await page.evaluate(async (base64) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return 0;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] === 153 && data[i + 1] === 153) count++;
      return count;
    }, png);
    expect(greyPixels).toBeGreaterThan(20);
  });
});
