/**
 * The production build under a host that never answers and a page that keeps failing: the
 * heap after 100,000 unanswered checkout taps and 100,000 error reports, and what an error
 * thrown every frame sends to the host each second.
 */
import { resolve } from 'node:path';
import {
  BUNDLE_CAMPAIGN_CHANNEL,
  LOAD_BUNDLE_SELECTION_METHOD,
  ON_FLUTTER_ERROR_METHOD,
} from '@ostrel/bridge-wire';
import { selectionJson } from '@ostrel/host-kit';
import type { CDPSession, Page } from 'playwright-core';
import { buildProductionModule } from '../harness/builds';
import { launchBrowser, PHONE_VIEWPORT } from '../harness/launchers/browser';
import { startServer } from '../harness/server';

/** Taps and reports per heap figure. */
const COUNT = 100_000;
/** How long the storm of errors lasts, and the size of each error's message. */
const STORM_MS = 3000;
const STORM_MESSAGE_LENGTH = 1_000_000;

declare global {
  interface Window {
    __ostrelHost: { ready: boolean; calls: number; reports: { at: number; length: number }[] };
  }
}

/** An iOS-style host that takes every envelope and answers none. */
const SILENT_HOST_SCRIPT = `window.__ostrelHost = { ready: false, calls: 0, reports: [] };
Object.defineProperty(window, 'webkit', {
  value: { messageHandlers: { ostrelBridge: { postMessage: (text) => {
    const host = window.__ostrelHost;
    if (text.includes('"type":"ready"')) host.ready = true;
    if (!text.includes('"type":"call"')) return;
    host.calls++;
    if (text.includes('"${ON_FLUTTER_ERROR_METHOD}"')) host.reports.push({ at: performance.now(), length: text.length });
  } } } },
});`;

const SELECTION = selectionJson({
  campaignId: 'C1',
  campaignRule: {
    discount: { type: 'PERCENT_OFF', value: '10' },
    minimumPurchaseQuantity: 1n,
    maximumPurchaseQuantity: 9n,
  },
  maximumQuantity: 9n,
  selections: [
    { itemId: 'I1', variantId: 'V1', quantity: 2n, price: '450', itemName: 'Tea', variant: [] },
  ],
});

const LOAD_ENVELOPE = JSON.stringify({
  type: 'call',
  id: 'load',
  channel: BUNDLE_CAMPAIGN_CHANNEL,
  method: LOAD_BUNDLE_SELECTION_METHOD,
  arguments: SELECTION,
});

/** Taps the checkout button `count` times, a thousand a task, as fast as the page takes it. */
const TAP_CHECKOUT = `async (count) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('前往結帳'));
  if (!button || button.disabled) throw new Error('no enabled checkout button');
  for (let i = 0; i < count; i += 1000) {
    for (let j = 0; j < 1000; j++) button.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}`;

/** Raises `count` distinct errors at the window, a thousand a task. */
const RAISE_ERRORS = `async (count) => {
  for (let i = 0; i < count; i += 1000) {
    for (let j = 0; j < 1000; j++) {
      const error = new Error('unanswered report ' + (i + j));
      window.dispatchEvent(new ErrorEvent('error', { error, message: error.message, cancelable: true }));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}`;

/** Throws a new error with a huge message in every frame for `ms`. */
const STORM = `([ms, length]) => new Promise((done) => {
  const message = 'x'.repeat(length);
  const end = performance.now() + ms;
  const frame = () => {
    if (performance.now() >= end) return done();
    requestAnimationFrame(frame);
    throw new Error(message);
  };
  requestAnimationFrame(frame);
})`;

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function openModule(page: Page, url: string): Promise<void> {
  await page.addInitScript(SILENT_HOST_SCRIPT);
  await page.goto(url);
  await page.waitForFunction(() => window.__ostrelHost.ready);
}

export interface UnansweredHostFigures {
  readonly heapStartMb: number;
  readonly heapAfterTapsMb: number;
  readonly heapAfterReportsMb: number;
  readonly stormReportsPerSecond: number;
  /** The most reports that arrived within any one second. */
  readonly stormMostInASecond: number;
  readonly stormBytesPerSecond: number;
}

function mostInASecond(times: readonly number[]): number {
  let most = 0;
  for (const [i, start] of times.entries()) {
    let n = 0;
    for (let j = i; j < times.length && (times[j] ?? Infinity) < start + 1000; j++) n++;
    most = Math.max(most, n);
  }
  return most;
}

/** Measures the module built into `distDir`. */
export async function measure(distDir: string): Promise<UnansweredHostFigures> {
  const server = await startServer({ distDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openModule(page, `${server.moduleUrl}#/bundleCampaign`);
    await page.evaluate(`window.ostrelBridge.receive(${JSON.stringify(LOAD_ENVELOPE)})`);
    await page.getByRole('button', { name: '前往結帳' }).isEnabled();
    // One round unmeasured, so that code seen for the first time is not counted as held.
    await page.evaluate(`(${TAP_CHECKOUT})(2000)`);
    await page.evaluate(`(${RAISE_ERRORS})(2000)`);
    const heapStartMb = await heapMb(cdp);
    await page.evaluate(`(${TAP_CHECKOUT})(${COUNT})`);
    const heapAfterTapsMb = await heapMb(cdp);
    await page.evaluate(`(${RAISE_ERRORS})(${COUNT})`);
    const heapAfterReportsMb = await heapMb(cdp);
    await context.close();

    const stormContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const stormPage = await stormContext.newPage();
    await openModule(stormPage, `${server.moduleUrl}#/`);
    const before = await stormPage.evaluate(() => window.__ostrelHost.reports.length);
    await stormPage.evaluate(`(${STORM})([${STORM_MS}, ${STORM_MESSAGE_LENGTH}])`);
    // Summaries of what was dropped come when their second is over.
    await stormPage.waitForTimeout(1100);
    const reports = await stormPage.evaluate(() => window.__ostrelHost.reports);
    await stormContext.close();
    const stormReports = reports.slice(before);
    const seconds = (STORM_MS + 1000) / 1000;
    return {
      heapStartMb,
      heapAfterTapsMb,
      heapAfterReportsMb,
      stormReportsPerSecond: stormReports.length / seconds,
      stormMostInASecond: mostInASecond(stormReports.map((r) => r.at)),
      stormBytesPerSecond: stormReports.reduce((sum, r) => sum + r.length, 0) / seconds,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function describeFigures(f: UnansweredHostFigures): string[] {
  const mb = (value: number) => `${value.toFixed(2)} MB`;
  return [
    `heap after load: ${mb(f.heapStartMb)}; after ${COUNT} unanswered checkout taps: ${mb(f.heapAfterTapsMb)} (${mb(f.heapAfterTapsMb - f.heapStartMb)} more)`,
    `heap after ${COUNT} more error reports to that host: ${mb(f.heapAfterReportsMb)} (${mb(f.heapAfterReportsMb - f.heapStartMb)} over the start)`,
    `an error with a ${STORM_MESSAGE_LENGTH}-character message thrown every frame for ${STORM_MS / 1000} s: ${f.stormReportsPerSecond.toFixed(1)} reports a second on average (at most ${f.stormMostInASecond} in any one second, summaries included), ${(f.stormBytesPerSecond / 1024).toFixed(1)} KB a second to the host`,
  ];
}

export async function run(): Promise<{ lines: string[]; summary: string }> {
  const build = await buildProductionModule();
  try {
    const figures = await measure(build.dir);
    return {
      lines: describeFigures(figures),
      summary: `unanswered host: heap +${(figures.heapAfterTapsMb - figures.heapStartMb).toFixed(2)} MB after ${COUNT} taps; storm at most ${figures.stormMostInASecond} reports/s`,
    };
  } finally {
    await build.remove();
  }
}

// `npx tsx bench/unanswered_host.ts` runs it alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const result = await run();
  for (const line of result.lines) console.log(line);
  console.log(result.summary);
}
