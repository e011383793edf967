import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { NativeHost } from '../harness/hosts/native_host';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();
const distDir = inject('distDir');
const repoRoot = resolve(import.meta.dirname, '..');

/** The files of the build that hold text, by their path inside it, with their contents. */
async function shippedTexts(): Promise<Map<string, string>> {
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  const texts = new Map<string, string>();
  for (const entry of entries) {
    if (!entry.isFile() || !['.html', '.js', '.css'].includes(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    texts.set(relative(distDir, file).split(sep).join('/'), await readFile(file, 'utf8'));
  }
  return texts;
}

describe('what a host receives', () => {
  let texts = new Map<string, string>();

  beforeAll(async () => {
    texts = await shippedTexts();
  });

  it('is the production build, made outside the working tree', () => {
    expect(relative(repoRoot, distDir).startsWith('..')).toBe(true);
    expect([...texts.keys()].sort()).toEqual([
      expect.stringMatching(/^assets\/index-[\w-]+\.js$/),
      expect.stringMatching(/^assets\/style-[\w-]+\.css$/),
      'index.html',
      'licenses.js',
    ]);
  });

  it.each([
    ['the path of the working tree', repoRoot],
    ['the path of the build', distDir],
    ['the "View error" console line of development builds', 'View error'],
    ['the source positions of development JSX', 'lineNumber:'],
    ['a link to a source map, which stays beside the build', 'sourceMappingURL'],
    ['the test ids that browser tests find parts of the page by', 'data-testid'],
  ])('never holds %s', (_label, text) => {
    const holding = [...texts].filter(([, body]) => body.includes(text)).map(([file]) => file);
    expect(holding).toEqual([]);
  });

  it('ships no source map: the maps stay beside the build, in a folder named by it', async () => {
    const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
    expect(entries.filter((e) => e.isFile() && e.name.endsWith('.map'))).toEqual([]);
    const [build] = await readdir(inject('sourceMapsDir'));
    const maps = await readdir(join(inject('sourceMapsDir'), build ?? '', 'assets'));
    expect(maps).toEqual([expect.stringMatching(/^index-[\w-]+\.js\.map$/)]);
  });

  it('names every file it ships by a relative path', async () => {
    const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
    const names = entries.filter((e) => e.isFile() && e.name !== 'index.html').map((e) => e.name);
    // Each mention of a shipped file, with the path characters in front of it.
    const mentions = [...texts.values()].flatMap((body) =>
      names.flatMap((name) =>
        [...body.matchAll(new RegExp(`[\\w./:-]*${name.replaceAll('.', '\\.')}`, 'g'))].map(
          (match) => ({ name, path: match[0] }),
        ),
      ),
    );
    expect(names.filter((name) => !mentions.some((m) => m.name === name))).toEqual([]);
    const absolute = mentions.filter(({ path }) => /^(?:\/|[a-z][\w+.-]*:)/i.test(path));
    expect(absolute).toEqual([]);
  });
});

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
    expect(await harness.pageErrors()).toEqual([]);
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
      // Decoded from bytes: the module's policy lets its page fetch nothing, not even data:.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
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
