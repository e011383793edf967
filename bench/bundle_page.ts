/**
 * The bundle page of the production build in a real Chromium, at full speed and with the CPU
 * slowed 4x: how soon a host's selection shows in the bar, and how the edit sheet opens, on a
 * fresh page and later, with few and with many items: from the browser's own tap to the
 * frames the page presented, as a trace of the compositor tells them, with what the page
 * itself saw at each frame (`pages/bundle_probe.ts`).
 */
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildClassicScript, buildProductionModule } from '../harness/builds';
import { launchBrowser, PHONE_VIEWPORT } from '../harness/launchers/browser';
import { startServer } from '../harness/server';
import { SHEET_ANIMATION_MS } from '../src/BundleCampaign/view/bundle_campaign_sheet_motion';
import type { BundleProbe, OpeningRecord } from './pages/bundle_probe';
import { benchSelectionJson, loadEnvelope } from './support/bundle_selection';
import type { BenchResult } from './support/headline';
import { machineLoad, THROTTLE_RATES, type ThrottleRate, throttle } from './support/machine';
import {
  type CompositorFrame,
  PRESENTED_FRAME_CATEGORIES,
  readPresentedFrames,
  readStyleRecalcs,
  type StyleRecalc,
} from './support/presented_frames';
import { median, msSpread } from './support/stats';

/** Selections delivered for the latency figure, each at a random point of a frame. */
const LATENCY_SAMPLES = 15;
/** Openings per list size and CPU speed, and fresh pages per CPU speed; medians are reported. */
const OPENINGS = 9;
const FRESH_PAGES = 7;
const ITEM_COUNTS = [3, 10, 1000] as const;
/** Frames recorded before the tap. */
const IDLE_MS = 200;
/** Longest the page may take to build its sheet ahead once a selection has arrived. */
const BUILT_AHEAD_LIMIT_MS = 5000;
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

/** One opening, from a trace of the frames the page presented and the page's own record. */
interface Opening {
  /** The tap's own handlers, from the first click listener to the last. */
  readonly tapTaskMs: number;
  /** From the tap's input event to the animation's start time (the frame it starts at). */
  readonly toAnimationStartMs: number;
  /** From the tap's input event to the presentation of the first frame that shows motion. */
  readonly toMotionMs: number;
  /**
   * How far into the run that frame shows the sheet: the latest frame time among the frames
   * presented with it, after the animation's start. One frame (16.7 ms at 60 Hz) is as soon
   * as a run can move; more is a jump into the curve.
   */
  readonly intoCurveMs: number;
  /** ... of the first frame with every row in view drawn, and the sheet's opacity in it. */
  readonly toRowsMs: number;
  readonly rowsOpacity: number;
  /** ... of the first frame that shows the sheet standing open. */
  readonly toOpenMs: number;
  /** Vsyncs with no frame presented, by what the shopper sees meanwhile. */
  readonly dropped: Readonly<Record<OpeningPhase, number>>;
  readonly rows: number;
  readonly inView: number;
  /** Style recalculations from the tap to the first moving frame: their time and elements. */
  readonly recalcMs: number;
  readonly recalcElements: number;
  /** The list's builds after the tap: how many, and their time per entry built. */
  readonly buildFrames: number;
  readonly entryBuildMs: number;
}

/** The page as the tap left it (until the first moving frame), the sheet moving, standing open. */
type OpeningPhase = 'still' | 'moving' | 'open';

/** The mark that lines the page's clock up with the trace's. */
const CLOCK_MARK = 'ostrel-bench-clock';

function readOpening(
  record: OpeningRecord,
  frames: readonly CompositorFrame[],
  recalcs: readonly StyleRecalc[],
): Opening {
  if (Number.isNaN(record.inputAt) || Number.isNaN(record.animationStart)) {
    throw new Error('the sheet did not open: no tap was seen, or its animation never started');
  }
  const tap = record.inputAt;
  const presented = frames.filter((frame) => !Number.isNaN(frame.presented));
  const firstPresentedFrom = (time: number, what: string) => {
    const frame = presented.find((f) => f.begin > time);
    if (!frame) {
      throw new Error(
        `no frame presented ${what}: animation start ${record.animationStart}, tap ${tap}, frames presented ${presented.map((f) => f.begin.toFixed(1)).join(' ')}`,
      );
    }
    return frame;
  };
  // Half a millisecond of slack for the clocks' rounding: the frame the animation starts at
  // shows it at its start, unmoved.
  const motion = firstPresentedFrom(record.animationStart + 0.5, 'after the animation start');
  const open = firstPresentedFrom(
    record.animationStart + SHEET_ANIMATION_MS - 0.5,
    'once the sheet stands open',
  );
  // Rows are built top down: those in view are the first `inView`. A probe frame sees the
  // rows built before it, which that frame draws.
  const rowsFrame = record.frames.find(
    (frame) => frame.time > tap && frame.rows >= record.inView && record.inView > 0,
  );
  const rowsShown = rowsFrame ? firstPresentedFrom(rowsFrame.time - 0.5, 'with the rows') : null;

  // Each vsync after the tap that presented nothing although something was due: its frame
  // was dropped, or the page was too busy to begin one. A vsync with nothing new to show is
  // none; nor, once the sheet stands, is one without a frame, as nothing has to change then.
  const first = frames.find((frame) => frame.begin > tap)?.sequence ?? motion.sequence;
  const bySequence = new Map(frames.map((frame) => [frame.sequence, frame]));
  const dropped = { still: 0, moving: 0, open: 0 };
  for (let sequence = first; sequence <= open.sequence; sequence++) {
    const frame = bySequence.get(sequence);
    if (frame && !frame.isDropped) continue;
    dropped[sequence < motion.sequence ? 'still' : 'moving'] += 1;
  }
  dropped.open = frames.filter((frame) => frame.sequence > open.sequence && frame.isDropped).length;
  const builds = record.builds;
  const beforeMotion = recalcs.filter((r) => r.start >= record.tapStart && r.start < motion.begin);
  return {
    recalcMs: beforeMotion.reduce((sum, r) => sum + r.ms, 0),
    recalcElements: beforeMotion.reduce((sum, r) => sum + r.elements, 0),
    tapTaskMs: record.tapEnd - record.tapStart,
    toAnimationStartMs: record.animationStart - tap,
    toMotionMs: motion.presented - tap,
    intoCurveMs:
      Math.max(...presented.filter((f) => f.presented === motion.presented).map((f) => f.begin)) -
      record.animationStart,
    toRowsMs: rowsShown ? rowsShown.presented - tap : Number.NaN,
    rowsOpacity: rowsFrame?.opacity ?? Number.NaN,
    toOpenMs: open.presented - tap,
    dropped,
    rows: record.rows,
    inView: record.inView,
    buildFrames: builds.length,
    entryBuildMs:
      builds.reduce((sum, b) => sum + b.ms, 0) /
      Math.max(
        1,
        builds.reduce((sum, b) => sum + b.entries, 0),
      ),
  };
}

/**
 * One opening, traced: the selection is delivered and the page left to build its sheet
 * ahead, as it has time to before a shopper's tap; then the browser's own tap, wherever in a
 * frame the bench's message lands.
 */
async function openOnce(
  browser: Browser,
  page: Page,
  itemCount: number,
  wasPageOpenedBefore: boolean,
): Promise<Opening> {
  // With a reference build, the two builds' pages take turns; the one in front draws.
  await page.bringToFront();
  await page.evaluate(
    (envelope) => window.bundleProbe.deliver(envelope),
    loadEnvelope(`open-${itemCount}`, benchSelectionJson(itemCount, 1)),
  );
  await page.evaluate((ms) => window.bundleProbe.whenSheetBuiltAhead(ms), BUILT_AHEAD_LIMIT_MS);
  const centre = await page.evaluate(() => window.bundleProbe.centreOf('button[aria-expanded]'));
  if (!centre) throw new Error('the bar has no info area to tap');
  await browser.startTracing(page, { categories: PRESENTED_FRAME_CATEGORIES });
  const clockMarkMs = await page.evaluate((name) => window.bundleProbe.markClock(name), CLOCK_MARK);
  const record = page.evaluate(
    (limit) => window.bundleProbe.recordOpening(limit),
    OPENING_LIMIT_MS,
  );
  await page.waitForTimeout(IDLE_MS);
  await page.mouse.click(centre.x, centre.y);
  const recorded = await record;
  const trace = await browser.stopTracing();
  const frames = readPresentedFrames(trace, CLOCK_MARK, clockMarkMs);
  const opening = readOpening(recorded, frames, readStyleRecalcs(trace, CLOCK_MARK, clockMarkMs));
  if (wasPageOpenedBefore || itemCount > 0) {
    await page.getByRole('button', { name: '關閉' }).click();
    await page.evaluate(() => window.bundleProbe.whenClosed());
  }
  return opening;
}

function describeOpenings(label: string, openings: readonly Opening[]): string {
  const last = openings.at(-1);
  const spread = (pick: (o: Opening) => number, digits = 0) => msSpread(openings.map(pick), digits);
  return [
    `${label}: tap's task ${spread((o) => o.tapTaskMs, 1)}`,
    `style recalculated until the first moving frame ${spread((o) => o.recalcMs, 1)}, ${median(openings.map((o) => o.recalcElements))} elements`,
    `tap to animation start ${spread((o) => o.toAnimationStartMs)}`,
    `to first motion presented ${spread((o) => o.toMotionMs)}, ${spread((o) => o.intoCurveMs)} into the curve`,
    `to rows in view presented ${spread((o) => o.toRowsMs)} at opacity ${median(
      openings.map((o) => o.rowsOpacity),
    ).toFixed(2)} (most ${Math.max(...openings.map((o) => o.rowsOpacity)).toFixed(2)})`,
    `to open presented ${spread((o) => o.toOpenMs)}`,
    `vsyncs with no frame presented: ${describePhases(openings)}`,
    `list built after the tap in ${median(openings.map((o) => o.buildFrames))} renders`,
    `${last?.rows} item rows built, ${last?.inView} in view; median of ${openings.length}`,
  ].join('; ');
}

/** Where in the opening the vsyncs without a frame fall, as medians and the most of any opening. */
function describePhases(openings: readonly Opening[]): string {
  const phases: [OpeningPhase, string][] = [
    ['still', 'before the sheet moves'],
    ['moving', 'while it moves'],
    ['open', 'once it stands'],
  ];
  return phases
    .map(([phase, label]) => {
      const counts = openings.map((o) => o.dropped[phase]);
      return `${median(counts)} ${label} (most ${Math.max(...counts)})`;
    })
    .join(', ');
}

/** The figures of one build at one CPU speed. */
interface RateFigures {
  readonly lines: string[];
  readonly firsts: readonly Opening[];
  /** Later openings by item count. */
  readonly later: ReadonlyMap<number, readonly Opening[]>;
}

/** A fresh page of the module on the bundle route, on its own CPU slowdown. */
async function freshPage(
  context: BrowserContext,
  url: string,
  rate: ThrottleRate,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  const ready = page.waitForEvent('console', (m) => m.text().startsWith('ostrel-bench ready'));
  await page.goto(url);
  await ready;
  return { page, cdp };
}

/** A build under measure: this tree's, or the reference that `BENCH_REFERENCE_DIST` names. */
interface Build {
  readonly label: string;
  readonly url: string;
}

/**
 * Every build at one CPU speed, interleaved: fresh pages take turns, and so do the openings
 * on each build's page, so that a burst of load on a shared machine falls on all alike.
 */
async function measureAt(
  browser: Browser,
  context: BrowserContext,
  builds: readonly Build[],
  rate: ThrottleRate,
): Promise<RateFigures[]> {
  // The first opening of a page is the one every shopper meets: fonts drawn at new sizes
  // and code run for the first time. Each is taken on a page of its own.
  const firsts = builds.map((): Opening[] => []);
  for (let i = 0; i < FRESH_PAGES; i++) {
    for (const [b, build] of builds.entries()) {
      const { page } = await freshPage(context, build.url, rate);
      firsts[b]?.push(await openOnce(browser, page, 10, false));
      await page.close();
    }
  }
  const pages = await Promise.all(builds.map((build) => freshPage(context, build.url, rate)));
  const lines = builds.map((build, b) => [
    describeOpenings(
      `${build.label}${rate}x CPU, a fresh page's first opening, 10 items`,
      firsts[b] ?? [],
    ),
  ]);
  for (const [b, build] of builds.entries()) {
    const page = pages[b]?.page;
    if (!page) continue;
    // A page behind the other draws no frames.
    await page.bringToFront();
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
    lines[b]?.push(
      `${build.label}${rate}x CPU: a selection, delivered at a random point of a frame, to the bar's new text in the DOM ${msSpread(samples.map((s) => s.dom))}, to the end of the frame that draws it ${msSpread(samples.map((s) => s.drawn))}; median of ${LATENCY_SAMPLES}`,
    );
  }
  const later = builds.map(() => new Map<number, Opening[]>());
  for (const itemCount of ITEM_COUNTS) {
    for (let i = 0; i < OPENINGS; i++) {
      for (const [b, { page }] of pages.entries()) {
        const openings = later[b]?.get(itemCount) ?? [];
        later[b]?.set(itemCount, openings);
        openings.push(await openOnce(browser, page, itemCount, true));
      }
    }
    for (const [b, build] of builds.entries()) {
      lines[b]?.push(
        describeOpenings(
          `${build.label}${rate}x CPU, later openings, ${itemCount} items`,
          later[b]?.get(itemCount) ?? [],
        ),
      );
    }
  }
  await Promise.all(pages.map(({ page }) => page.close()));
  return builds.map((_, b) => ({
    lines: lines[b] ?? [],
    firsts: firsts[b] ?? [],
    later: later[b] ?? new Map(),
  }));
}

async function measure(distDir: string, probeFile: string): Promise<BenchResult> {
  const server = await startServer({ distDir });
  const referenceDir = process.env.BENCH_REFERENCE_DIST;
  const reference = referenceDir ? await startServer({ distDir: referenceDir }) : null;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript({ path: probeFile });
    const builds: Build[] = [{ label: '', url: `${server.moduleUrl}#/bundleCampaign` }];
    if (reference) {
      builds.push({ label: 'reference, ', url: `${reference.moduleUrl}#/bundleCampaign` });
    }
    const lines = [`machine at the start: ${machineLoad()}`];
    if (referenceDir)
      lines.push(`reference build: ${referenceDir}, measured in turn with this one`);
    const firstMotion: Partial<Record<ThrottleRate, number>> = {};
    const laterMotion: Partial<Record<ThrottleRate, number>> = {};
    const all: Opening[] = [];
    for (const rate of THROTTLE_RATES) {
      const figures = await measureAt(browser, context, builds, rate);
      lines.push(...figures.flatMap((f) => f.lines));
      const own = figures[0];
      if (!own) continue;
      firstMotion[rate] = median(own.firsts.map((o) => o.toMotionMs));
      laterMotion[rate] = median((own.later.get(10) ?? []).map((o) => o.toMotionMs));
      all.push(...own.firsts, ...[...own.later.values()].flat());
    }
    lines.push(`machine at the end: ${machineLoad()}`);
    const motionText = THROTTLE_RATES.map(
      (rate) => `${firstMotion[rate]?.toFixed(0)} ms at ${rate}x`,
    );
    const intoCurve = Math.max(...all.map((o) => o.intoCurveMs));
    return {
      lines,
      summary: `bundle page: a fresh page's first opening, tap to first motion presented ${motionText.join(', ')}; later openings of 10 items ${laterMotion[4]?.toFixed(0)} ms at 4x; first moving frames at most ${intoCurve.toFixed(1)} ms into the curve`,
      headline: {
        sheetFirstMotionMs: firstMotion,
        sheetLaterMotionMs: laterMotion,
        sheetIntoCurveMs: intoCurve,
        sheetDroppedWhileMoving: Math.max(...all.map((o) => o.dropped.moving)),
        sheetRowsOpacity: Math.max(...all.map((o) => o.rowsOpacity)),
      },
    };
  } finally {
    await browser.close();
    await server.close();
    await reference?.close();
  }
}

// `npx tsx bench/bundle_page.ts` runs it alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const result = await run();
  for (const line of result.lines) console.log(line);
  console.log(result.summary);
}
