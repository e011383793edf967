/**
 * The bundle page of the production build in a real Chromium: how soon a host's selection shows in the bar, and how
 * smoothly the edit sheet opens with few and with many items (frames dropped during the
 * run, rows that exist in the page).
 */
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildClassicScript, buildProductionModule } from '../e2e/support/builds';
import { startServer } from '../e2e/support/server';
import { chromiumArgs, findChromium } from '../tools/chromium';
import type { BundleProbe } from './pages/bundle_probe';

/** Selections delivered for the latency figure. */
const LATENCY_SAMPLES = 30;
/** One frame at 60 Hz; an interval above 1.5 of these lost at least one frame. */
const FRAME_MS = 1000 / 60;
const SHEET_RUN_MS = 420;

declare global {
  interface Window {
    bundleProbe: BundleProbe;
  }
}

export async function run(): Promise<{ lines: string[]; summary: string }> {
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

async function measure(
  distDir: string,
  probeFile: string,
): Promise<{ lines: string[]; summary: string }> {
  const server = await startServer({ distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ path: probeFile });
    await page.goto(`${server.moduleUrl}#/bundleCampaign`);
    await page.waitForFunction(() => window.bundleProbe.isReady());

    const quantities = Array.from({ length: LATENCY_SAMPLES }, (_, i) => 2 + i);
    const envelopes = quantities.map((q, i) => loadEnvelope(`latency-${i}`, selectionJson(1, q)));
    const expected = quantities.map((q) => `共 ${q} 件`);
    const latencies = await page.evaluate(([e, x]) => window.bundleProbe.measureLoadToPaint(e, x), [
      envelopes,
      expected,
    ] as const);
    const medianOf = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
    const median = medianOf(latencies.map((l) => l.painted));
    const worst = Math.max(...latencies.map((l) => l.painted));
    const domMedian = medianOf(latencies.map((l) => l.dom));

    const lines = [
      `load selection → bar text in the DOM: median ${domMedian.toFixed(1)} ms; → painted (next frame drawn): median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (${LATENCY_SAMPLES} selections)`,
    ];
    const openings: string[] = [];
    // The page's first opening also pays for fonts and code seen for the first time.
    const cold = await measureOpening(page, 10);
    lines.push(
      `first opening of the page (10 items): tap → forward run ${cold.startMs.toFixed(1)} ms`,
    );
    for (const itemCount of [10, 1000]) {
      const o = await measureOpening(page, itemCount);
      lines.push(
        `open sheet, ${itemCount} items: ${o.dropped} of ${o.intervals} frame intervals over ${(1.5 * FRAME_MS).toFixed(1)} ms (longest ${o.longest.toFixed(1)} ms), ${o.rows} item rows in the page (${o.inView} in view), tap → forward run ${o.startMs.toFixed(1)} ms`,
      );
      openings.push(`${itemCount} items ${o.dropped} dropped, ${o.rows} rows`);
    }
    return {
      lines,
      summary: `bundle page: load→DOM ${domMedian.toFixed(1)} ms, →paint ${median.toFixed(1)} ms; open ${openings.join(', ')}`,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function measureOpening(page: Page, itemCount: number) {
  const envelope = loadEnvelope(`open-${itemCount}`, selectionJson(itemCount, 1));
  await page.evaluate((e) => window.bundleProbe.deliver(e), envelope);
  const result = await page.evaluate(
    ([runMs, frameMs]) => window.bundleProbe.openAndRecord(runMs, frameMs),
    [SHEET_RUN_MS, FRAME_MS] as const,
  );
  await page.getByRole('button', { name: '關閉' }).click();
  await page.waitForFunction(() => window.bundleProbe.sheetState() === 'Closed');
  return result;
}

function loadEnvelope(id: string, selection: string): string {
  return JSON.stringify({
    type: 'call',
    id,
    channel: 'bundleCampaignChannel',
    method: 'loadBundleSelectionMethod',
    arguments: selection,
  });
}

/** A selection of `itemCount` distinct items with `quantity` units each, as the host's JSON. */
function selectionJson(itemCount: number, quantity: number): string {
  const selections = Array.from({ length: itemCount }, (_, i) => ({
    price: String(100 + (i % 50) * 10),
    itemId: `item-${i}`,
    variantId: `variant-${i}`,
    quantity,
    itemName: `商品 ${i}`,
    variant: ['紅色', 'M'],
    imageUrl: null,
    inventory: 99,
    purchaseLimit: null,
  }));
  return JSON.stringify({
    campaignId: 'bench',
    campaignRule: {
      discount: { type: 'PERCENT_OFF', value: '10' },
      minimumPurchaseQuantity: 3,
      maximumPurchaseQuantity: null,
    },
    selections,
    maximumQuantity: null,
  });
}
