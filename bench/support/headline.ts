import type { ThrottleRate } from './machine';

/** The figures the last line of `npm run bench` gathers, each from the bench that takes it. */
export interface Headline {
  /** Ready over an empty page's load, for the worst route and address kind, by CPU slowdown. */
  readyRatio?: Partial<Record<ThrottleRate, number>>;
  /** A fresh page's first sheet opening: tap to first motion presented, by slowdown. */
  sheetFirstMotionMs?: Partial<Record<ThrottleRate, number>>;
  /** A 100,000-item selection's answer over `JSON.parse` of the same texts, by slowdown. */
  bigLoadRatio?: Partial<Record<ThrottleRate, number>>;
  /** JS and CSS shipped, gzip. */
  codeGzipBytes?: number;
  /** The unit-listing reference pricing's time over the run-based pricing's. */
  pricingRatio?: number;
}

export interface BenchResult {
  readonly lines: readonly string[];
  readonly summary: string;
  readonly headline?: Headline;
}

function byRate(
  figures: Partial<Record<ThrottleRate, number>> | undefined,
  show: (value: number) => string,
): string {
  const at = (rate: ThrottleRate) => {
    const value = figures?.[rate];
    return value === undefined ? '?' : show(value);
  };
  return `${at(1)} / ${at(4)} (1x / 4x CPU)`;
}

/** One line of every headline figure; a figure no bench gave shows as "?". */
export function headlineLine(headline: Headline): string {
  const ratio = (value: number) => `x${value.toFixed(2)}`;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const code = headline.codeGzipBytes;
  const pricing = headline.pricingRatio;
  return [
    `ready ${byRate(headline.readyRatio, ratio)} of an empty page`,
    `sheet's first motion ${byRate(headline.sheetFirstMotionMs, ms)} after the tap`,
    `100,000-item load ${byRate(headline.bigLoadRatio, ratio)} of JSON.parse`,
    `code ${code === undefined ? '?' : `${(code / 1024).toFixed(1)} KB`} gzip`,
    `pricing ${pricing === undefined ? '?' : `x${Math.round(pricing)}`} faster than listing units`,
  ].join(' | ');
}
