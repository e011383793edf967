/**
 * Big selections in the production build, at 1x and with the CPU slowed 4x (a mid-range
 * phone): how long the module takes to answer a 100,000-item selection against the
 * browser's own `JSON.parse` of the same envelope and selection texts in the same page, how
 * long a 1,000-item load takes to reach the bar, and how much heap an 8 MB item name keeps.
 */
import { resolve } from 'node:path';
import { BUNDLE_CAMPAIGN_CHANNEL, LOAD_BUNDLE_SELECTION_METHOD } from '@ostrel/bridge-wire';
import type { CDPSession, Page } from 'playwright-core';
import { buildProductionModule } from '../harness/builds';
import { launchBrowser, PHONE_VIEWPORT } from '../harness/launchers/browser';
import { startServer } from '../harness/server';
import type { BenchResult } from './support/headline';
import { collectGarbage, heapBytes } from './support/heap';

/** Runs of each timed figure; the median is reported. */
const RUNS = 9;
const BIG_ITEMS = 100_000;
const SMALL_ITEMS = 1_000;
/** The long item name, in characters of one byte each. */
const NAME_LENGTH = 8 * 1024 * 1024;
const THROTTLE_RATES = [1, 4] as const;

declare global {
  interface Window {
    __jsonBench: JsonBenchPage;
  }
}

interface JsonBenchPage {
  ready: boolean;
  envelope: string;
  /** Resolves with the result text of the module's reply to `id`, and when it came. */
  waitForReply(id: string): Promise<{ at: number; result: string }>;
  makeEnvelope(id: string, items: number, quantity: number, nameLength: number): number;
  /** Times the browser's own reader on the envelope and then on the selection inside it. */
  timeNativeParse(): number;
  /** Delivers the envelope; times it to the module's reply, and to `count` in the page. */
  timeModuleAnswer(id: string, count: string): Promise<ModuleAnswer>;
}

interface ModuleAnswer {
  readonly answerMs: number;
  readonly domMs: number;
  readonly result: string;
}

/**
 * An Android-style host: notes the ready signal, answers the module's own calls a task later
 * and hands each reply to whoever waits for it. The texts are built in the page, so that the
 * bench does not ship 16 MB through the debugging protocol for every run.
 */
const HOST_SCRIPT = `(() => {
  const waiting = new Map();
  const bench = {
    ready: false,
    envelope: '',
    waitForReply: (id) => new Promise((done) => waiting.set(id, done)),
    makeEnvelope(id, items, quantity, nameLength) {
      const selections = [];
      for (let i = 0; i < items; i++) {
        selections.push({
          price: String(100 + (i % 50) * 10),
          itemId: 'item-' + i,
          variantId: 'variant-' + i,
          quantity,
          itemName: nameLength > 0 ? 'n'.repeat(nameLength) : '商品 ' + i,
          variant: ['紅色', 'M'],
          imageUrl: null,
          inventory: 99,
          purchaseLimit: null,
        });
      }
      const selection = JSON.stringify({
        campaignId: 'bench',
        campaignRule: {
          discount: { type: 'PERCENT_OFF', value: '10' },
          minimumPurchaseQuantity: 3,
          maximumPurchaseQuantity: null,
        },
        selections,
        maximumQuantity: null,
      });
      bench.envelope = JSON.stringify({
        type: 'call', id, channel: '${BUNDLE_CAMPAIGN_CHANNEL}',
        method: '${LOAD_BUNDLE_SELECTION_METHOD}', arguments: selection,
      });
      return bench.envelope.length;
    },
    timeNativeParse() {
      const text = bench.envelope;
      const start = performance.now();
      const envelope = JSON.parse(text);
      JSON.parse(envelope.arguments);
      return performance.now() - start;
    },
    async timeModuleAnswer(id, count) {
      const text = bench.envelope;
      bench.envelope = '';
      const reply = bench.waitForReply(id);
      const shown = new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (!document.body.textContent.includes(count)) return;
          observer.disconnect();
          done(performance.now());
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      const start = performance.now();
      window.ostrelBridge.receive(text);
      const { at, result } = await reply;
      const domAt = result === 'true' ? await shown : NaN;
      return { answerMs: at - start, domMs: domAt - start, result };
    },
  };
  window.__jsonBench = bench;
  window.ostrelBridgeAndroid = {
    postMessage(text) {
      const at = performance.now();
      const envelope = JSON.parse(text);
      if (envelope.type === 'ready') bench.ready = true;
      if (envelope.type === 'reply') {
        waiting.get(envelope.id)?.({ at, result: JSON.stringify(envelope.result ?? envelope.error) });
        waiting.delete(envelope.id);
      }
      if (envelope.type === 'call') {
        setTimeout(() => window.ostrelBridge.receive(JSON.stringify({ type: 'reply', id: envelope.id, result: null })));
      }
    },
  };
})();`;

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

export interface JsonReaderFigures {
  readonly rate: number;
  readonly envelopeLength: number;
  readonly moduleMs: number;
  readonly nativeMs: number;
  /** The median of the runs' own ratios, module over `JSON.parse`. */
  readonly ratio: number;
  readonly smallEnvelopeLength: number;
  readonly smallAnswerMs: number;
  readonly smallDomMs: number;
  readonly nameEnvelopeLength: number;
  readonly nameAnswerMs: number;
  readonly nameHeldBytes: number;
}

let loads = 0;

async function load(page: Page, cdp: CDPSession, id: string, items: number, name = 0) {
  // Each load's count differs from the one before, so the bar's text changes every time.
  const quantity = 1 + (loads++ % 3);
  const length = await page.evaluate(
    ([i, n, q, l]) => window.__jsonBench.makeEnvelope(i, n, q, l),
    [id, items, quantity, name] as const,
  );
  await collectGarbage(cdp);
  const nativeMs = await page.evaluate(() => window.__jsonBench.timeNativeParse());
  await collectGarbage(cdp);
  const answer = await page.evaluate(
    ([i, count]) => window.__jsonBench.timeModuleAnswer(i, count),
    [id, `共 ${items * quantity} 件`] as const,
  );
  if (answer.result !== 'true') throw new Error(`the module answered ${answer.result} to ${id}`);
  return { length, nativeMs, ...answer };
}

async function measureAt(page: Page, cdp: CDPSession, rate: number): Promise<JsonReaderFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // One unmeasured round first, so that code seen for the first time is not timed.
  await load(page, cdp, `warm-${rate}`, SMALL_ITEMS);
  const big = [];
  for (let run = 0; run < RUNS; run++)
    big.push(await load(page, cdp, `big-${rate}-${run}`, BIG_ITEMS));
  const small = [];
  for (let run = 0; run < RUNS; run++) {
    small.push(await load(page, cdp, `small-${rate}-${run}`, SMALL_ITEMS));
  }

  await load(page, cdp, `before-name-${rate}`, 1);
  const heapBefore = await heapBytes(cdp);
  const named = await load(page, cdp, `name-${rate}`, 1, NAME_LENGTH);
  const heapAfter = await heapBytes(cdp);
  await load(page, cdp, `after-name-${rate}`, 1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  return {
    rate,
    envelopeLength: big[0]?.length ?? 0,
    moduleMs: median(big.map((r) => r.answerMs)),
    nativeMs: median(big.map((r) => r.nativeMs)),
    ratio: median(big.map((r) => r.answerMs / r.nativeMs)),
    smallEnvelopeLength: small[0]?.length ?? 0,
    smallAnswerMs: median(small.map((r) => r.answerMs)),
    smallDomMs: median(small.map((r) => r.domMs)),
    nameEnvelopeLength: named.length,
    nameAnswerMs: named.answerMs,
    nameHeldBytes: heapAfter - heapBefore,
  };
}

/** Measures the module built into `distDir`. */
export async function measure(distDir: string): Promise<JsonReaderFigures[]> {
  const server = await startServer({ distDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(HOST_SCRIPT);
    await page.goto(`${server.moduleUrl}#/bundleCampaign`);
    await page.waitForFunction(() => window.__jsonBench.ready);
    const figures: JsonReaderFigures[] = [];
    for (const rate of THROTTLE_RATES) figures.push(await measureAt(page, cdp, rate));
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

const MB = 1024 * 1024;

export function describeFigures(all: readonly JsonReaderFigures[]): string[] {
  return all.flatMap((f) => [
    `${f.rate}x CPU: ${BIG_ITEMS.toLocaleString('en')}-item selection (${(f.envelopeLength / MB).toFixed(1)} MB envelope) answered in ${f.moduleMs.toFixed(0)} ms; JSON.parse of the envelope and the selection ${f.nativeMs.toFixed(0)} ms; x${f.ratio.toFixed(2)} (target 5), median of ${RUNS}`,
    `${f.rate}x CPU: ${SMALL_ITEMS.toLocaleString('en')}-item selection (${(f.smallEnvelopeLength / 1024).toFixed(0)} KB) answered in ${f.smallAnswerMs.toFixed(1)} ms, bar count in the DOM after ${f.smallDomMs.toFixed(1)} ms`,
    `${f.rate}x CPU: an ${NAME_LENGTH / MB} MB item name (${(f.nameEnvelopeLength / MB).toFixed(1)} MB envelope) answered in ${f.nameAnswerMs.toFixed(0)} ms, keeps ${(f.nameHeldBytes / MB).toFixed(1)} MB of heap: x${(f.nameHeldBytes / NAME_LENGTH).toFixed(2)} its size (target 3)`,
  ]);
}

export async function run(): Promise<BenchResult> {
  const build = await buildProductionModule();
  try {
    const figures = await measure(build.dir);
    const ratios = figures.map((f) => `x${f.ratio.toFixed(2)} at ${f.rate}x`).join(', ');
    const held = Math.max(...figures.map((f) => f.nameHeldBytes)) / NAME_LENGTH;
    return {
      lines: describeFigures(figures),
      summary: `json: ${BIG_ITEMS / 1000}k items ${ratios} of JSON.parse; 8 MB name keeps x${held.toFixed(2)}`,
      headline: { bigLoadRatio: Object.fromEntries(figures.map((f) => [f.rate, f.ratio])) },
    };
  } finally {
    await build.remove();
  }
}

// `npx tsx bench/json_reader.ts` runs it alone; `npx tsx bench/json_reader.ts DIR` measures
// the build already in DIR.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = process.argv[2];
  if (dir) {
    for (const line of describeFigures(await measure(resolve(dir)))) console.log(line);
  } else {
    const result = await run();
    for (const line of result.lines) console.log(line);
    console.log(result.summary);
  }
}
