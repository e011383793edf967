import type { ThrottleRate } from './machine';

/** The figures the last line of `npm run bench` gathers, each from the bench that takes it. */
export interface Headline {
  /** Ready over an empty page's load, for the worst route and address kind, by CPU slowdown. */
  readyRatio?: Partial<Record<ThrottleRate, number>>;
  /** The same over an empty page that loads the module's stylesheet. */
  styledReadyRatio?: Partial<Record<ThrottleRate, number>>;
  /** Navigation to the bar drawing a host's first selection, worst address kind, by slowdown. */
  firstSelectionDrawnMs?: Partial<Record<ThrottleRate, number>>;
  /** A fresh page's first sheet opening: tap to first motion presented, by slowdown. */
  sheetFirstMotionMs?: Partial<Record<ThrottleRate, number>>;
  /** Later openings, 10 items: tap to first motion presented, by slowdown. */
  sheetLaterMotionMs?: Partial<Record<ThrottleRate, number>>;
  /** How far into its curve the first moving frame shows the sheet, worst of all openings. */
  sheetIntoCurveMs?: number;
  /** Vsyncs with no frame presented while the sheet moves, most in any opening. */
  sheetDroppedWhileMoving?: number;
  /** The sheet's opacity in the first frame with all rows in view drawn, most in any opening. */
  sheetRowsOpacity?: number;
  /** WebKit, a fresh page's first opening at 1x: tap to the first frame that moves the sheet. */
  webKitFirstMotionMs?: number;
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

/** A figure, or "?" when no bench gave it. */
function shown(value: number | undefined, show: (value: number) => string): string {
  return value === undefined ? '?' : show(value);
}

/** One line of every headline figure, with the sheet's targets beside its figures. */
export function headlineLine(headline: Headline): string {
  const ratio = (value: number) => `x${value.toFixed(2)}`;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const pricing = headline.pricingRatio;
  return [
    `ready ${byRate(headline.readyRatio, ratio)} of an empty page, ${byRate(headline.styledReadyRatio, ratio)} of one with the stylesheet`,
    `first selection drawn ${byRate(headline.firstSelectionDrawnMs, ms)} after navigation`,
    `sheet's first motion ${byRate(headline.sheetFirstMotionMs, ms)} after the tap (targets 30 / 50 ms), later openings ${byRate(headline.sheetLaterMotionMs, ms)} (target 40 ms at 4x), ${shown(headline.sheetIntoCurveMs, ms)} into its curve at worst (target 17 ms)`,
    `WebKit first motion ${shown(headline.webKitFirstMotionMs, ms)} at 1x (target 30 ms)`,
    `vsyncs dropped while it moves ${shown(headline.sheetDroppedWhileMoving, String)} (target 0)`,
    `rows in view drawn at opacity ${shown(headline.sheetRowsOpacity, (v) => v.toFixed(2))} at most (target below 0.10)`,
    `100,000-item load ${byRate(headline.bigLoadRatio, ratio)} of JSON.parse`,
    `code ${shown(headline.codeGzipBytes, (code) => `${(code / 1024).toFixed(1)} KB`)} gzip (budget 35 KB)`,
    `pricing ${pricing === undefined ? '?' : `x${Math.round(pricing)}`} faster than listing units`,
  ].join(' | ');
}
