/**
 * What a host pays to show the module: the size of the shipped code, the time from opening
 * the page to the ready signal next to the time two empty pages take to load in the same
 * browser (a bare one, and one that loads the module's stylesheet), and, as a host waits
 * for what the shopper can see, the time to the bar drawing the first selection of a host
 * that sends it as soon as ready comes; over http and from file://, at full speed and with
 * the CPU slowed 4x. The moments are taken in the page itself.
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
import { benchSelectionJson, loadEnvelope } from './support/bundle_selection';
import type { BenchResult } from './support/headline';
import { machineLoad, THROTTLE_RATES, type ThrottleRate, throttle } from './support/machine';
import { median, msSpread } from './support/stats';

/** Shipped code should stay small enough for a slow phone network. */
const GZIP_BUDGET_BYTES = 35 * 1024;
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

/** The selection the answering host sends, and the bar's text once it is drawn. */
const FIRST_SELECTION = loadEnvelope('first', benchSelectionJson(3, 1));
const FIRST_SELECTION_TEXT = '共 3 件';

/**
 * The iOS transport, installed before any script of the page as a WKWebView host does: it
 * notes the moment the ready signal arrives and writes it to the console, which the bench
 * reads without putting anything into the page. An empty page gets it too, so both pay alike.
 * The host answers ready at once with a selection, as a host does, and the page notes the
 * end of the frame that draws it in the bar.
 */
const NATIVE_TRANSPORT_SCRIPT = `(() => {
  const drawn = () => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body.textContent.includes(${JSON.stringify(FIRST_SELECTION_TEXT)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  Object.defineProperty(window, 'webkit', {
    value: { messageHandlers: { ostrelBridge: { postMessage: (text) => {
      if (!text.includes('"type":"ready"')) return;
      console.debug('ostrel-bench ready ' + performance.now());
      setTimeout(() => {
        drawn().then((at) => console.debug('ostrel-bench drawn ' + at));
        window.ostrelBridge.receive(${JSON.stringify(FIRST_SELECTION)});
      });
    } } } },
  });
})();`;

const READY_MESSAGE = /^ostrel-bench ready ([0-9.]+)$/;
const DRAWN_MESSAGE = /^ostrel-bench drawn ([0-9.]+)$/;

/** Where the pages come from: the bench's server, or files as a native host ships them. */
interface Addresses {
  readonly emptyPage: string;
  /** An empty page that loads the module's stylesheet, as the module's page does. */
  readonly styledPage: string;
  readonly module: string;
}

/** What one opening is timed to: the load event's end, ready, or the first selection drawn. */
type Moment = 'load' | 'ready' | 'drawn';

/** Opens `url` in a fresh context slowed `rate` times: ms from the start of navigation. */
async function timeOpening(
  browser: Browser,
  url: string,
  rate: ThrottleRate,
  moment: Moment,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // A string, not a function: tsx's helpers do not exist in the page.
    await context.addInitScript(NATIVE_TRANSPORT_SCRIPT);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), rate);
    if (moment === 'load') {
      await page.goto(url, { waitUntil: 'load' });
      return (await page.evaluate(
        'performance.getEntriesByType("navigation")[0].loadEventEnd',
      )) as number;
    }
    const pattern = moment === 'ready' ? READY_MESSAGE : DRAWN_MESSAGE;
    const signal = page.waitForEvent('console', {
      predicate: (message) => pattern.test(message.text()),
      timeout: 10_000,
    });
    await page.goto(url, { waitUntil: 'load' });
    const match = pattern.exec((await signal).text());
    return Number(match?.[1]);
  } finally {
    await context.close();
  }
}

const ROUTES = ['/', '/bundleCampaign', '/ossLicenses'] as const;

/** The empty page with the module's stylesheet, written beside the module's `index.html`. */
const STYLED_PAGE = 'empty-styled.html';

/** An empty page whose head links what the module's page links: its stylesheets. */
function styledEmptyPage(moduleIndex: string): string {
  const links = moduleIndex.match(/<link[^>]*rel="stylesheet"[^>]*>/g) ?? [];
  if (links.length === 0) throw new Error("the module's page links no stylesheet");
  return `<!doctype html><html><head><meta charset="utf-8">${links.join('')}</head><body></body></html>`;
}

interface ReadyFigures {
  readonly rate: ThrottleRate;
  readonly addressKind: string;
  readonly empty: number[];
  readonly styled: number[];
  readonly ready: Record<(typeof ROUTES)[number], number[]>;
  /** The bundle route, to the end of the frame that draws the host's first selection. */
  readonly drawn: number[];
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
    styled: [],
    ready: { '/': [], '/bundleCampaign': [], '/ossLicenses': [] },
    drawn: [],
  };
  // Interleaved, so that a burst of load on the machine falls on all of them alike.
  for (let i = 0; i < RUNS; i++) {
    figures.empty.push(await timeOpening(browser, addresses.emptyPage, rate, 'load'));
    figures.styled.push(await timeOpening(browser, addresses.styledPage, rate, 'load'));
    for (const route of ROUTES) {
      figures.ready[route].push(
        await timeOpening(browser, `${addresses.module}#${route}`, rate, 'ready'),
      );
    }
    figures.drawn.push(
      await timeOpening(browser, `${addresses.module}#/bundleCampaign`, rate, 'drawn'),
    );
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
  // Beside the module's page, so that it loads the stylesheet the way that page does.
  await writeFile(
    join(distDir, STYLED_PAGE),
    styledEmptyPage(await readFile(join(distDir, 'index.html'), 'utf8')),
  );
  const server = await startServer({ distDir });
  const browser = await launchBrowser();
  try {
    const kinds: [string, Addresses][] = [
      [
        'http',
        {
          emptyPage: server.emptyUrl,
          styledPage: new URL(STYLED_PAGE, server.moduleUrl).href,
          module: server.moduleUrl,
        },
      ],
      [
        'file://',
        {
          emptyPage: pathToFileURL(emptyFile).href,
          styledPage: pathToFileURL(join(distDir, STYLED_PAGE)).href,
          module: pathToFileURL(join(distDir, 'index.html')).href,
        },
      ],
    ];
    // One unmeasured round warms the browser's caches of its own code.
    await timeOpening(browser, server.emptyUrl, 1, 'load');
    await timeOpening(browser, `${server.moduleUrl}#/bundleCampaign`, 1, 'ready');
    lines.push(`machine at the start: ${machineLoad()}`);
    const ratios: Partial<Record<ThrottleRate, number>> = {};
    const styledRatios: Partial<Record<ThrottleRate, number>> = {};
    const drawnMs: Partial<Record<ThrottleRate, number>> = {};
    for (const rate of THROTTLE_RATES) {
      for (const [kind, addresses] of kinds) {
        const figures = await measureReady(browser, rate, kind, addresses);
        const baseline = median(figures.empty);
        const styledBaseline = median(figures.styled);
        lines.push(
          `${rate}x CPU, ${kind}: empty page, navigation to load end ${msSpread(figures.empty)}; with the module's stylesheet ${msSpread(figures.styled)}; median of ${RUNS}`,
        );
        for (const route of ROUTES) {
          const times = figures.ready[route];
          const ratio = median(times) / baseline;
          const styledRatio = median(times) / styledBaseline;
          ratios[rate] = Math.max(ratios[rate] ?? 0, ratio);
          styledRatios[rate] = Math.max(styledRatios[rate] ?? 0, styledRatio);
          lines.push(
            `${rate}x CPU, ${kind}: ${route} navigation to ready ${msSpread(times)}: x${ratio.toFixed(2)} the empty page (target 2), x${styledRatio.toFixed(2)} the one with the stylesheet`,
          );
        }
        const drawn = median(figures.drawn);
        drawnMs[rate] = Math.max(drawnMs[rate] ?? 0, drawn);
        lines.push(
          `${rate}x CPU, ${kind}: /bundleCampaign navigation to the host's first selection drawn in the bar (sent at ready) ${msSpread(figures.drawn)}: x${(drawn / baseline).toFixed(2)} the empty page`,
        );
      }
    }
    lines.push(`machine at the end: ${machineLoad()}`);
    const ratioText = THROTTLE_RATES.map(
      (rate) =>
        `x${ratios[rate]?.toFixed(2)} (x${styledRatios[rate]?.toFixed(2)} with its stylesheet) at ${rate}x`,
    );
    return {
      lines,
      summary: `startup: ${kb(totalGzip)} gzip code; ready at worst ${ratioText.join(', ')} an empty page`,
      headline: {
        readyRatio: ratios,
        styledReadyRatio: styledRatios,
        firstSelectionDrawnMs: drawnMs,
        codeGzipBytes: totalGzip,
      },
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
