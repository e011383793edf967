/**
 * What a host pays to show the module: the size of the shipped code and the time from opening
 * the page to the ready signal, next to the time an empty page takes in the same browser.
 */
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildProductionModule } from '../e2e/support/builds';
import { startServer } from '../e2e/support/server';

/** Shipped code should stay small enough for a slow phone network. */
const GZIP_BUDGET_BYTES = 20 * 1024;
/** Page loads per measurement; the median irons out scheduling noise. */
const RUNS = 15;
/** Licence texts are data, shipped separately and loaded only by the licence pages. */
const LICENCE_FILES = new Set(['licenses.js']);

interface FileSize {
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

async function codeSizes(distDir: string): Promise<FileSize[]> {
  const files = (await filesUnder(distDir)).filter((path) => {
    const name = relative(distDir, path);
    return ['.js', '.css'].includes(extname(path)) && !LICENCE_FILES.has(name);
  });
  return Promise.all(
    files.map(async (path) => {
      const body = await readFile(path);
      return {
        path: relative(distDir, path),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      };
    }),
  );
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

declare global {
  interface Window {
    __ostrelReadyAt?: number;
  }
}

/** Notes when the module posts its ready signal through the iOS transport. */
const READY_PROBE_SCRIPT = `Object.defineProperty(window, 'webkit', {
  value: { messageHandlers: { ostrelBridge: { postMessage: (text) => {
    if (window.__ostrelReadyAt === undefined && text.includes('"ready"')) window.__ostrelReadyAt = performance.now();
  } } } },
});`;

/** Milliseconds from the start of navigation to the module's ready signal. */
async function timeToReady(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A string, not a function: tsx's helpers do not exist in the page.
    await context.addInitScript(READY_PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.__ostrelReadyAt, undefined, {
      timeout: 10_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Milliseconds from the start of navigation to the end of an empty page's load event. */
async function timeToLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry?.loadEventEnd ?? Number.NaN;
    });
  } finally {
    await context.close();
  }
}

export async function run(): Promise<{ lines: string[]; summary: string }> {
  const build = await buildProductionModule();
  try {
    return await measure(build.dir);
  } finally {
    await build.remove();
  }
}

async function measure(distDir: string): Promise<{ lines: string[]; summary: string }> {
  const sizes = await codeSizes(distDir);
  const totalRaw = sizes.reduce((sum, file) => sum + file.raw, 0);
  const totalGzip = sizes.reduce((sum, file) => sum + file.gzip, 0);
  const lines = sizes.map((file) => `${file.path}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
  const verdict = totalGzip <= GZIP_BUDGET_BYTES ? 'within' : 'OVER';
  lines.push(
    `code total (without licence texts and pictures): ${kb(totalRaw)} raw, ${kb(totalGzip)} gzip, ${verdict} the ${kb(GZIP_BUDGET_BYTES)} budget`,
  );

  const server = await startServer({ distDir });
  const browser = await launchBrowser();
  try {
    // One unmeasured round warms the browser's caches of its own code.
    await timeToLoad(browser, server.emptyUrl);
    await timeToReady(browser, `${server.moduleUrl}#/bundleCampaign`);
    const empty: number[] = [];
    const ready: Record<string, number[]> = { '/': [], '/bundleCampaign': [], '/ossLicenses': [] };
    for (let i = 0; i < RUNS; i++) {
      empty.push(await timeToLoad(browser, server.emptyUrl));
      for (const route of Object.keys(ready)) {
        ready[route]?.push(await timeToReady(browser, `${server.moduleUrl}#${route}`));
      }
    }
    const baseline = median(empty);
    lines.push(`empty page, navigation to load end: median ${baseline.toFixed(1)} ms of ${RUNS}`);
    for (const [route, times] of Object.entries(ready)) {
      const time = median(times);
      lines.push(
        `${route}, navigation to ready: median ${time.toFixed(1)} ms of ${RUNS} (${(time - baseline).toFixed(1)} ms over the empty page)`,
      );
    }
    const bundleReady = median(ready['/bundleCampaign'] ?? []);
    return {
      lines,
      summary: `startup: ${kb(totalGzip)} gzip code, ready in ${bundleReady.toFixed(0)} ms (empty page ${baseline.toFixed(0)} ms)`,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

// `npx tsx bench/startup.ts` runs it alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const result = await run();
  for (const line of result.lines) console.log(line);
  console.log(result.summary);
}
