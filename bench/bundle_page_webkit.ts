/**
 * The first opening of the bundle page's sheet in WebKit (WebKitGTK's MiniBrowser), as an
 * iPhone host's WKWebView shows it: from the tap's input event to the start time of the
 * sheet's animation, and to the first frame that samples it moving. WebKit gives no trace of
 * presented frames, so its frames are those its frame callbacks see, read by the page.
 */
import { resolve } from 'node:path';
import { buildProductionModule } from '../harness/builds';
import type { TestPage } from '../harness/engines/engine';
import { launchWebKit } from '../harness/engines/webkit/webkit_engine';
import { startServer } from '../harness/server';
import { benchSelectionJson, loadEnvelope } from './support/bundle_selection';
import type { BenchResult } from './support/headline';
import { machineLoad } from './support/machine';
import { median, msSpread } from './support/stats';

/** Fresh pages, one first opening each; the median is reported. */
const FRESH_PAGES = 5;
/** Longest the page may take to build its sheet ahead once a selection has arrived. */
const BUILT_AHEAD_LIMIT_MS = 5000;

interface FirstOpening {
  readonly toAnimationStartMs: number;
  readonly toMotionFrameMs: number;
  /** How far into the run that frame samples the sheet: one frame is as soon as it can move. */
  readonly intoCurveMs: number;
  /** The longest frame interval from the tap to the sheet standing open. */
  readonly worstFrameMs: number;
}

export async function run(): Promise<BenchResult> {
  const module = await buildProductionModule();
  const server = await startServer({ distDir: module.dir });
  // Another build to measure in turn with this one, as the Chromium bench does.
  const referenceDir = process.env.BENCH_REFERENCE_DIST;
  const reference = referenceDir ? await startServer({ distDir: referenceDir }) : null;
  const engine = await launchWebKit();
  try {
    const builds = [{ label: '', server }];
    if (reference) builds.push({ label: 'reference, ', server: reference });
    const openings = builds.map((): FirstOpening[] => []);
    for (let i = 0; i < FRESH_PAGES; i++) {
      for (const [b, build] of builds.entries()) {
        const page = await engine.newPage();
        openings[b]?.push(await firstOpening(page, `${build.server.moduleUrl}#/bundleCampaign`));
        await engine.closePages();
      }
    }
    const lines = [`machine: ${machineLoad()}`];
    for (const [b, build] of builds.entries()) {
      const own = openings[b] ?? [];
      lines.push(
        `${build.label}WebKit 1x, a fresh page's first opening, 10 items: tap to animation start ${msSpread(
          own.map((o) => o.toAnimationStartMs),
          0,
        )}; to the first frame that moves it ${msSpread(
          own.map((o) => o.toMotionFrameMs),
          0,
        )} (target 30 ms), ${msSpread(own.map((o) => o.intoCurveMs))} into the curve; worst frame until it stands open ${msSpread(own.map((o) => o.worstFrameMs))}; median of ${own.length} pages`,
      );
    }
    lines.push(`machine at the end: ${machineLoad()}`);
    const motion = median((openings[0] ?? []).map((o) => o.toMotionFrameMs));
    return {
      lines,
      summary: `bundle page in WebKit: a fresh page's first opening, tap to first moving frame ${motion.toFixed(0)} ms`,
      headline: { webKitFirstMotionMs: motion },
    };
  } finally {
    await engine.close();
    await server.close();
    await reference?.close();
    await module.remove();
  }
}

async function firstOpening(page: TestPage, url: string): Promise<FirstOpening> {
  await page.openWithNativeTransport(url, () => {});
  await page.getByRole('button', { name: /尚未選擇商品/ }).waitFor();
  const envelope = loadEnvelope('bench', benchSelectionJson(10, 1));
  const isBuilt = await page.evaluate(
    async ({ text, limit }) => {
      (window as unknown as { ostrelBridge: { receive(t: string): void } }).ostrelBridge.receive(
        text,
      );
      const began = performance.now();
      while (performance.now() - began < limit) {
        if (document.querySelector('[data-standby] ul[data-state="built"]')) return true;
        await new Promise((done) => setTimeout(done, 20));
      }
      return false;
    },
    { text: envelope, limit: BUILT_AHEAD_LIMIT_MS },
  );
  if (!isBuilt) throw new Error('the page did not build its sheet ahead');
  // The page records its frames and the tap itself, so WebDriver's round trips time nothing.
  await page.evaluate(() => {
    const record = { frames: [] as number[], inputAt: Number.NaN };
    Object.assign(window, { openingRecord: record });
    window.addEventListener('click', (event) => {
      record.inputAt = event.timeStamp;
    });
    const began = performance.now();
    const step = (time: number) => {
      record.frames.push(time);
      if (performance.now() - began < 3000) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.waitForTimeout(200);
  await page.getByRole('button', { name: /共 10 件/ }).click();
  await page.waitForTimeout(1200);
  const { frames, inputAt, animationStart } = await page.evaluate(() => {
    const { frames, inputAt } = (
      window as unknown as { openingRecord: { frames: number[]; inputAt: number } }
    ).openingRecord;
    // The box that slides is the dialog's (the build has no test ids).
    const sheet = document.querySelector('[role="dialog"]')?.parentElement;
    return { frames, inputAt, animationStart: Number(sheet?.getAnimations()[0]?.startTime) };
  });
  if (Number.isNaN(inputAt) || Number.isNaN(animationStart)) {
    throw new Error('the sheet did not open: no tap was seen, or its animation never started');
  }
  // The frame at the start time samples the sheet at its start, unmoved.
  const motionFrame = frames.find((time) => time > animationStart + 0.5) ?? Number.NaN;
  const opening = frames.filter((time) => time >= inputAt && time <= animationStart + 440);
  const intervals = opening.slice(1).map((time, i) => time - (opening[i] ?? time));
  return {
    toAnimationStartMs: animationStart - inputAt,
    toMotionFrameMs: motionFrame - inputAt,
    intoCurveMs: motionFrame - animationStart,
    worstFrameMs: Math.max(0, ...intervals),
  };
}

// `npx tsx bench/bundle_page_webkit.ts` runs it alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const result = await run();
  for (const line of result.lines) console.log(line);
  console.log(result.summary);
}
