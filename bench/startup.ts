/**
 * What a host pays to show the module: the size of the shipped code, and the time from
 * opening the page to the ready signal next to the time an empty page takes to load in the
 * same browser, over http and from file://, at full speed and with the CPU slowed 4x. The
 * moment of ready is taken by the host's transport in the page itself.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildProductionModule } from '../harness/builds';
import { launchBrowser, PHONE_VIEWPORT } from '../harness/launchers/browser';
import { startServer } from '../harness/server';
import type { BenchResult } from './support/headline';
import { machineLoad, THROTTLE_RATES, type ThrottleRate, throttle } from './support/machine';
import { median, msSpread } from './support/stats';

/** Shipped code should stay small enough for a slow phone network. */
const GZIP_BUDGET_BYTES = 20 * 1024;
/** Page loads per measurement; the median irons out scheduling noise. */
const RUNS = 9;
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

/**
 * The iOS transport, installed before any script of the page as a WKWebView host does: it
 * notes the moment the ready signal arrives and writes it to the console, which the bench
 * reads without putting anything into the page. An empty page gets it too, so both pay alike.
 */
const NATIVE_TRANSPORT_SCRIPT = `Object.defineProperty(window, 'webkit', {
  value: { messageHandlers: { ostrelBridge: { postMessage: (text) => {
    if (text.includes('"type":"ready"')) console.debug('ostrel-bench ready ' + performance.now());
  } } } },
});`;

const READY_MESSAGE = /^ostrel-bench ready ([0-9.]+)$/;

/** Where the pages come from: the bench's server, or files as a native host ships them. */
interface Addresses {
  readonly emptyPage: string;
  readonly module: string;
}

/**
 * Opens `url` in a fresh context slowed `rate` times. With `ready`, the milliseconds from the
 * start of navigation to the ready signal; without, to the end of the load event.
 */
async function timeOpening(
  browser: Browser,
  url: string,
  rate: ThrottleRate,
  ready: boolean,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // A string, not a function: tsx's helpers do not exist in the page.
    await context.addInitScript(NATIVE_TRANSPORT_SCRIPT);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), rate);
    if (!ready) {
      await page.goto(url, { waitUntil: 'load' });
      return (await page.evaluate(
        'performance.getEntriesByType("navigation")[0].loadEventEnd',
      )) as number;
    }
    const signal = page.waitForEvent('console', {
      predicate: (message) => READY_MESSAGE.test(message.text()),
      timeout: 10_000,
    });
    await page.goto(url, { waitUntil: 'load' });
    const match = READY_MESSAGE.exec((await signal).text());
    return Number(match?.[1]);
  } finally {
    await context.close();
  }
}

const ROUTES = ['/', '/bundleCampaign', '/ossLicenses'] as const;

interface ReadyFigures {
  readonly rate: ThrottleRate;
  readonly addressKind: string;
  readonly empty: number[];
  readonly ready: Record<(typeof ROUTES)[number], number[]>;
}

async function measureReady(
  browser: Browser,
  rate: ThrottleRate,
  addressKind: string,
  addresses: Addresses,
): Promise<ReadyFigures> {
  const figures: ReadyFigures = {
    rate,
    addressKind,
    empty: [],
    ready: { '/': [], '/bundleCampaign': [], '/ossLicenses': [] },
  };
  // Interleaved, so that a burst of load on the machine falls on all of them alike.
  for (let i = 0; i < RUNS; i++) {
    figures.empty.push(await timeOpening(browser, addresses.emptyPage, rate, false));
    for (const route of ROUTES) {
      figures.ready[route].push(
        await timeOpening(browser, `${addresses.module}#${route}`, rate, true),
      );
    }
  }
  return figures;
}

export async function run(): Promise<BenchResult> {
  const build = await buildProductionModule();
  try {
    return await measure(build.dir);
  } finally {
    await build.remove();
  }
}

async function measure(distDir: string): Promise<BenchResult> {
  const sizes = await codeSizes(distDir);
  const totalRaw = sizes.reduce((sum, file) => sum + file.raw, 0);
  const totalGzip = sizes.reduce((sum, file) => sum + file.gzip, 0);
  const lines = sizes.map((file) => `${file.path}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
  const verdict = totalGzip <= GZIP_BUDGET_BYTES ? 'within' : 'OVER';
  lines.push(
    `code total (without licence texts and pictures): ${kb(totalRaw)} raw, ${kb(totalGzip)} gzip, ${verdict} the ${kb(GZIP_BUDGET_BYTES)} budget`,
  );

  const emptyDir = await mkdtemp(join(tmpdir(), 'ostrel-empty-'));
  const emptyFile = join(emptyDir, 'empty.html');
  await writeFile(
    emptyFile,
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  const server = await startServer({ distDir });
  const browser = await launchBrowser();
  try {
    const kinds: [string, Addresses][] = [
      ['http', { emptyPage: server.emptyUrl, module: server.moduleUrl }],
      [
        'file://',
        {
          emptyPage: pathToFileURL(emptyFile).href,
          module: pathToFileURL(join(distDir, 'index.html')).href,
        },
      ],
    ];
    // One unmeasured round warms the browser's caches of its own code.
    await timeOpening(browser, server.emptyUrl, 1, false);
    await timeOpening(browser, `${server.moduleUrl}#/bundleCampaign`, 1, true);
    lines.push(`machine at the start: ${machineLoad()}`);
    const ratios: Partial<Record<ThrottleRate, number>> = {};
    for (const rate of THROTTLE_RATES) {
      for (const [kind, addresses] of kinds) {
        const figures = await measureReady(browser, rate, kind, addresses);
        const baseline = median(figures.empty);
        lines.push(
          `${rate}x CPU, ${kind}: empty page, navigation to load end ${msSpread(figures.empty)}, median of ${RUNS}`,
        );
        for (const route of ROUTES) {
          const times = figures.ready[route];
          const ratio = median(times) / baseline;
          ratios[rate] = Math.max(ratios[rate] ?? 0, ratio);
          lines.push(
            `${rate}x CPU, ${kind}: ${route} navigation to ready ${msSpread(times)}: x${ratio.toFixed(2)} the empty page (target 2)`,
          );
        }
      }
    }
    lines.push(`machine at the end: ${machineLoad()}`);
    const ratioText = THROTTLE_RATES.map((rate) => `x${ratios[rate]?.toFixed(2)} at ${rate}x`);
    return {
      lines,
      summary: `startup: ${kb(totalGzip)} gzip code; ready at worst ${ratioText.join(', ')} an empty page`,
      headline: { readyRatio: ratios, codeGzipBytes: totalGzip },
    };
  } finally {
    await browser.close();
    await server.close();
    await rm(emptyDir, { recursive: true, force: true });
  }
}

// `npx tsx bench/startup.ts` runs it alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const result = await run();
  for (const line of result.lines) console.log(line);
  console.log(result.summary);
}
