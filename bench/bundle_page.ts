/**
 * The bundle page of the production build in a real Chromium, at full speed and with the CPU
 * slowed 4x: how soon a host's selection shows in the bar, and how the edit sheet opens with
 * few and with many items, from the browser's own tap to the sheet standing open. Every time
 * is read by the page itself (`pages/bundle_probe.ts`).
 */
import { join, resolve } from 'node:path';
import { BUNDLE_CAMPAIGN_CHANNEL, LOAD_BUNDLE_SELECTION_METHOD } from '@ostrel/bridge-wire';
import { selectionJson } from '@ostrel/host-kit';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT } from '../harness/launchers/browser';
import { buildClassicScript, buildProductionModule } from '../harness/builds';
import { startServer } from '../harness/server';
import type { BundleProbe, OpeningRecord } from './pages/bundle_probe';
import type { BenchResult } from './support/headline';
import { machineLoad, THROTTLE_RATES, type ThrottleRate, throttle } from './support/machine';
import { median, msSpread } from './support/stats';

/** Selections delivered for the latency figure, each at a random point of a frame. */
const LATENCY_SAMPLES = 15;
/** Openings per list size and CPU speed; the median is reported. */
const OPENINGS = 9;
const ITEM_COUNTS = [10, 1000] as const;
/** One frame at 60 Hz; a frame interval above 1.5 of these lost at least one frame. */
const FRAME_MS = 1000 / 60;
/** Frames recorded before the tap: the same page doing nothing, as a measure of the noise. */
const IDLE_MS = 300;
/** Longest an opening may take before it counts as stuck. */
const OPENING_LIMIT_MS = 4000;

declare global {
  interface Window {
    bundleProbe: BundleProbe;
  }
}

export async function run(): Promise<BenchResult> {
  const [module, probe] = await Promise.all([
    buildProductionModule(),
    buildClassicScript(join(import.meta.dirname, 'pages/bundle_probe_script.ts'), 'BundleProbe'),
  ]);
  try {
    return await measure(module.dir, probe.file);
  } finally {
    await Promise.all([module.remove(), probe.remove()]);
  }
}

/** One opening, as the bench reads it from the page's record. */
interface Opening {
  /** The tap's own handlers, from the first click listener to the last. */
  readonly tapTaskMs: number;
  /** From the tap to the first frame in which the sheet has moved. */
  readonly toMotionMs: number;
  /** The longest frame from the one the tap lands in to the sheet standing open. */
  readonly worstFrameMs: number;
  readonly droppedFrames: number;
  /**
   * The frames over by what the shopper sees meanwhile: the page as the tap left it (until the
   * sheet first moves), the sheet moving (until it stands open), the sheet standing open.
   */
  readonly droppedByPhase: Readonly<Record<OpeningPhase, number>>;
  /** The same for the idle page just before the tap. */
  readonly idleWorstFrameMs: number;
  readonly idleDroppedFrames: number;
  readonly rows: number;
  readonly inView: number;
  /** The list's builds before the sheet moved: how many, and their time per entry built. */
  readonly buildFrames: number;
  readonly entryBuildMs: number;
}

type OpeningPhase = 'still' | 'moving' | 'open';

function intervalsOf(frames: readonly number[]): number[] {
  return frames.slice(1).map((time, i) => time - (frames[i] ?? time));
}

function readOpening(record: OpeningRecord): Opening {
  if (Number.isNaN(record.tapStart) || Number.isNaN(record.openFrame)) {
    throw new Error('the sheet did not open: no tap was seen, or the sheet never stood open');
  }
  // From the last frame before the tap's handlers ran: the tap's own frame counts.
  const firstAfterTap = record.frames.findIndex((time) => time > record.tapStart);
  const openingFrames = record.frames.slice(Math.max(0, firstAfterTap - 1));
  const opening = intervalsOf(openingFrames);
  const idle = intervalsOf(record.frames.slice(0, Math.max(0, firstAfterTap - 1)));
  const isDropped = (ms: number) => ms > 1.5 * FRAME_MS;
  // An interval belongs to the frame that ends it: the first moving frame ends the wait.
  const phaseOf = (interval: number): OpeningPhase => {
    const end = openingFrames[interval + 1] ?? Number.POSITIVE_INFINITY;
    if (end <= record.firstMovingFrame) return 'still';
    return end <= record.openFrame ? 'moving' : 'open';
  };
  const droppedByPhase = { still: 0, moving: 0, open: 0 };
  opening.forEach((ms, interval) => {
    if (isDropped(ms)) droppedByPhase[phaseOf(interval)] += 1;
  });
  return {
    tapTaskMs: record.tapEnd - record.tapStart,
    toMotionMs: record.firstMovingFrame - record.tapStart,
    worstFrameMs: Math.max(0, ...opening),
    droppedFrames: droppedByPhase.still + droppedByPhase.moving + droppedByPhase.open,
    droppedByPhase,
    idleWorstFrameMs: Math.max(0, ...idle),
    idleDroppedFrames: idle.filter(isDropped).length,
    rows: record.rows,
    inView: record.inView,
    buildFrames: record.builds.length,
    entryBuildMs:
      record.builds.reduce((sum, b) => sum + b.ms, 0) /
      Math.max(
        1,
        record.builds.reduce((sum, b) => sum + b.entries, 0),
      ),
  };
}

async function openOnce(page: Page, itemCount: number): Promise<Opening> {
  await page.evaluate(
    (envelope) => window.bundleProbe.deliver(envelope),
    loadEnvelope(`open-${itemCount}`, benchSelectionJson(itemCount, 1)),
  );
  const centre = await page.evaluate(() => window.bundleProbe.centreOf('button[aria-expanded]'));
  if (!centre) throw new Error('the bar has no info area to tap');
  const record = page.evaluate(
    (limit) => window.bundleProbe.recordOpening(limit),
    OPENING_LIMIT_MS,
  );
  await page.waitForTimeout(IDLE_MS);
  // The browser's own input: it lands wherever in a frame the bench's message arrives.
  await page.mouse.click(centre.x, centre.y);
  const opening = readOpening(await record);
  await page.getByRole('button', { name: '關閉' }).click();
  await page.evaluate(() => window.bundleProbe.whenClosed());
  return opening;
}

function describeOpenings(label: string, openings: readonly Opening[]): string {
  const worst = openings.map((o) => o.worstFrameMs);
  const dropped = openings.map((o) => o.droppedFrames);
  const idleWorst = openings.map((o) => o.idleWorstFrameMs);
  const idleDropped = openings.map((o) => o.idleDroppedFrames);
  const last = openings.at(-1);
  return [
    `${label}: tap's task ${msSpread(openings.map((o) => o.tapTaskMs))}`,
    `worst frame ${msSpread(worst)}`,
    `${median(dropped)} frames over ${(1.5 * FRAME_MS).toFixed(0)} ms (most ${Math.max(...dropped)}): ${describePhases(openings)}`,
    `tap to first moving frame ${msSpread(
      openings.map((o) => o.toMotionMs),
      0,
    )}`,
    `list built in ${median(openings.map((o) => o.buildFrames))} renders at ${msSpread(
      openings.map((o) => o.entryBuildMs),
      2,
    )} an entry`,
    `idle page before the tap: worst frame ${msSpread(idleWorst)}, ${median(idleDropped)} over`,
    `${last?.rows} item rows built, ${last?.inView} in view; median of ${openings.length}`,
  ].join('; ');
}

/** Where in the opening the frames over fall, as medians and the most of any opening. */
function describePhases(openings: readonly Opening[]): string {
  const phases: [OpeningPhase, string][] = [
    ['still', 'before the sheet moves'],
    ['moving', 'while it moves'],
    ['open', 'once it stands'],
  ];
  return phases
    .map(([phase, label]) => {
      const counts = openings.map((o) => o.droppedByPhase[phase]);
      return `${median(counts)} ${label} (most ${Math.max(...counts)})`;
    })
    .join(', ');
}

interface RateFigures {
  readonly lines: string[];
  /** The larger list's median worst frame, or the smaller's if that is worse. */
  readonly worstFrameMs: number;
}

async function measureAt(page: Page, cdp: CDPSession, rate: ThrottleRate): Promise<RateFigures> {
  await throttle(cdp, rate);
  const lines: string[] = [];
  const samples: { dom: number; drawn: number }[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const quantity = 2 + i + 100 * rate;
    samples.push(
      await page.evaluate(
        ([envelope, expected]) => window.bundleProbe.timeLoad(envelope, expected),
        [
          loadEnvelope(`latency-${i}`, benchSelectionJson(1, quantity)),
          `共 ${quantity} 件`,
        ] as const,
      ),
    );
  }
  lines.push(
    `${rate}x CPU: a selection, delivered at a random point of a frame, to the bar's new text in the DOM ${msSpread(samples.map((s) => s.dom))}, to the end of the frame that draws it ${msSpread(samples.map((s) => s.drawn))}; median of ${LATENCY_SAMPLES}`,
  );
  if (rate === THROTTLE_RATES[0]) {
    // The page's first opening also pays for fonts and code seen for the first time.
    const cold = await openOnce(page, 10);
    lines.push(
      `${rate}x CPU, the page's first opening (10 items): tap's task ${cold.tapTaskMs.toFixed(1)} ms, worst frame ${cold.worstFrameMs.toFixed(1)} ms, ${cold.droppedFrames} frames over, tap to first moving frame ${cold.toMotionMs.toFixed(0)} ms`,
    );
  }
  let worstFrameMs = 0;
  for (const itemCount of ITEM_COUNTS) {
    const openings: Opening[] = [];
    for (let i = 0; i < OPENINGS; i++) openings.push(await openOnce(page, itemCount));
    lines.push(describeOpenings(`${rate}x CPU, open the sheet, ${itemCount} items`, openings));
    worstFrameMs = Math.max(worstFrameMs, median(openings.map((o) => o.worstFrameMs)));
  }
  return { lines, worstFrameMs };
}

async function measure(distDir: string, probeFile: string): Promise<BenchResult> {
  const server = await startServer({ distDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript({ path: probeFile });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const ready = page.waitForEvent('console', (m) => m.text().startsWith('ostrel-bench ready'));
    await page.goto(`${server.moduleUrl}#/bundleCampaign`);
    await ready;

    const lines = [`machine at the start: ${machineLoad()}`];
    const worst: Partial<Record<ThrottleRate, number>> = {};
    for (const rate of THROTTLE_RATES) {
      const figures = await measureAt(page, cdp, rate);
      lines.push(...figures.lines);
      worst[rate] = figures.worstFrameMs;
    }
    lines.push(`machine at the end: ${machineLoad()}`);
    const worstText = THROTTLE_RATES.map((rate) => `${worst[rate]?.toFixed(1)} ms at ${rate}x`);
    return {
      lines,
      summary: `bundle page: sheet opening worst frame ${worstText.join(', ')}`,
      headline: { sheetWorstFrameMs: worst },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

function loadEnvelope(id: string, selection: string): string {
  return JSON.stringify({
    type: 'call',
    id,
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: LOAD_BUNDLE_SELECTION_METHOD,
    arguments: selection,
  });
}

/** A selection of `itemCount` distinct items with `quantity` units each, as the host's JSON. */
function benchSelectionJson(itemCount: number, quantity: number): string {
  const selections = Array.from({ length: itemCount }, (_, i) => ({
    price: String(100 + (i % 50) * 10),
    itemId: `item-${i}`,
    variantId: `variant-${i}`,
    quantity: BigInt(quantity),
    itemName: `商品 ${i}`,
    variant: ['紅色', 'M'],
    imageUrl: null,
    inventory: 99n,
    purchaseLimit: null,
  }));
  return selectionJson({
    campaignId: 'bench',
    campaignRule: {
      discount: { type: 'PERCENT_OFF', value: '10' },
      minimumPurchaseQuantity: 3n,
      maximumPurchaseQuantity: null,
    },
    selections,
    maximumQuantity: null,
  });
}

// `npx tsx bench/bundle_page.ts` runs it alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const result = await run();
  for (const line of result.lines) console.log(line);
  console.log(result.summary);
}
