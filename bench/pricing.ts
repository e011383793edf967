/**
 * Bundle pricing: the run-based computation against the reference that lists every unit,
 * on one selection of 100 lines holding 10^6 units, and the run-based one alone on 10^12
 * units, which the unit list could never hold.
 */

import type { CodecMap } from '@ostrel/bridge-wire';
import {
  BundleSelectionModel,
  readJson,
} from '../src/BundleCampaign/data/bundle_campaign_selection_model';
import { referenceDiscountedPrice } from '../src/BundleCampaign/data/testing/reference_pricing';
import type { BenchResult } from './support/headline';

const LINES = 100;

function selection(unitsPerLine: bigint, discount: string): BundleSelectionModel {
  const selections = Array.from(
    { length: LINES },
    (_, i) =>
      `{"price": "${1000 + 37 * ((i * 7) % LINES)}", "itemId": "I${i}", "variantId": "V${i}", ` +
      `"quantity": ${unitsPerLine}, "itemName": "Item ${i}", "variant": []}`,
  );
  const text =
    `{"campaignId": "bench", "campaignRule": {"discount": ${discount}, ` +
    `"minimumPurchaseQuantity": 3}, "selections": [${selections.join(',')}]}`;
  return BundleSelectionModel.fromJson(readJson(text) as CodecMap);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median milliseconds per call, timing `batch` calls at a time so short calls are measurable. */
function timePerCall(work: () => bigint, batch: number, samples: number, warmUp: number): number {
  let sink = 0n;
  for (let i = 0; i < warmUp; i++) sink ^= work();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) sink ^= work();
    times.push((performance.now() - start) / batch);
  }
  if (sink === -1n) console.log('unreachable');
  return median(times);
}

function compare(label: string, discount: string): { line: string; fast: number; slow: number } {
  const model = selection(10_000n, discount);
  const rule = {
    discount: model.campaignRule.discount,
    minimumPurchaseQuantity: model.campaignRule.minimumPurchaseQuantity,
    maximumQuantity: model.maximumQuantity,
  };
  const fastResult = model.discountedPrice;
  const slowResult = referenceDiscountedPrice(model.selections, rule);
  if (fastResult !== slowResult) {
    throw new Error(`${label}: ${fastResult} differs from the reference's ${slowResult}`);
  }
  const fast = timePerCall(() => model.discountedPrice, 200, 15, 200);
  const slow = timePerCall(() => referenceDiscountedPrice(model.selections, rule), 1, 7, 2);
  const line =
    `${label}: ${LINES} lines / 1e6 units: ${fast.toFixed(4)} ms vs reference ` +
    `${slow.toFixed(1)} ms (x${Math.round(slow / fast)})`;
  return { line, fast, slow };
}

export async function run(): Promise<BenchResult> {
  const percent = compare('percent off', '{"type": "PERCENT_OFF", "value": "15"}');
  const group = compare('group price', '{"type": "GROUPPRICE_AFTERDISCOUNT", "value": "2500"}');

  const huge = selection(10_000_000_000n, '{"type": "PERCENT_OFF", "value": "15"}');
  const hugeTime = timePerCall(() => huge.discountedPrice, 200, 15, 200);
  const hugeLine = `percent off: ${LINES} lines / 1e12 units: ${hugeTime.toFixed(4)} ms`;

  const summary =
    `pricing: ${LINES} lines/1e6 units ${percent.fast.toFixed(3)} ms vs reference ` +
    `${percent.slow.toFixed(0)} ms (x${Math.round(percent.slow / percent.fast)}); ` +
    `1e12 units ${hugeTime.toFixed(3)} ms`;
  return {
    lines: [percent.line, group.line, hugeLine],
    summary,
    headline: { pricingRatio: percent.slow / percent.fast },
  };
}
