import type { ErrorReport } from '@ostrel/bridge-wire';

export type { ErrorReport } from '@ostrel/bridge-wire';

/** Longest exception text a report carries; the rest is cut off behind a marker. */
const MAX_EXCEPTION_LENGTH = 4000;
/** Longest stack text a report carries. A V8 stack starts with the whole message again. */
const MAX_STACK_LENGTH = 8000;
/** Reports sent in one second at most; an error thrown every frame would send 60. */
const MAX_REPORTS_PER_SECOND = 20;
/** How a summary of dropped reports names its source. */
const REPORT_LIMIT_LIBRARY = 'error report limit';

const WINDOW_MS = 1000;

/**
 * `text` when it has at most `limit` characters; else its first `limit`, then a marker that
 * says how long it was. A surrogate pair is never split.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const high = text.charCodeAt(limit - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}… [cut: ${text.length} characters in all]`;
}

function cutReport(report: ErrorReport): ErrorReport {
  return {
    exception: cutText(report.exception, MAX_EXCEPTION_LENGTH),
    stack: cutText(report.stack, MAX_STACK_LENGTH),
    library: report.library,
  };
}

/** The clock the limit counts seconds by; tests pass a fake. */
export interface LimitClock {
  now(): number;
  after(ms: number, cb: () => void): void;
}

const realClock: LimitClock = {
  now: () => performance.now(),
  after: (ms, cb) => {
    setTimeout(cb, ms);
  },
};

/**
 * Keeps the reports to one host within bounds: each is cut to size, and at most
 * `MAX_REPORTS_PER_SECOND` go out in any one second, summaries included. A report beyond
 * that opens a pause of one second in which reports are counted instead of sent; the pause
 * ends with one summary report that says how many were dropped and carries the last of them.
 * Nothing goes unmentioned.
 */
export class ReportLimit {
  readonly #send: (report: ErrorReport) => void;
  readonly #clock: LimitClock;
  /** When the reports of the last second went out, oldest first. */
  readonly #sentAt: number[] = [];
  #dropped = 0;
  #lastDropped: ErrorReport | null = null;

  constructor(send: (report: ErrorReport) => void, clock: LimitClock = realClock) {
    this.#send = send;
    this.#clock = clock;
  }

  offer(report: ErrorReport): void {
    if (this.#dropped === 0 && this.#hasRoom()) {
      this.#sendNow(report);
      return;
    }
    if (this.#dropped === 0) this.#clock.after(WINDOW_MS, () => this.#summarize());
    this.#dropped++;
    this.#lastDropped = report;
  }

  #hasRoom(): boolean {
    const now = this.#clock.now();
    while (this.#sentAt.length > 0 && (this.#sentAt[0] ?? 0) <= now - WINDOW_MS) {
      this.#sentAt.shift();
    }
    return this.#sentAt.length < MAX_REPORTS_PER_SECOND;
  }

  #sendNow(report: ErrorReport): void {
    this.#sentAt.push(this.#clock.now());
    this.#send(cutReport(report));
  }

  /** A whole second without a report sent lies behind, so there is room for this one. */
  #summarize(): void {
    const last = this.#lastDropped;
    const dropped = this.#dropped;
    this.#dropped = 0;
    this.#lastDropped = null;
    if (!last) return;
    this.#hasRoom();
    const noun = dropped === 1 ? 'report was' : 'reports were';
    this.#sendNow({
      exception:
        `${dropped} more error ${noun} dropped (over ${MAX_REPORTS_PER_SECOND} in a second); ` +
        `the last, from ${last.library ?? 'an unnamed source'}: ${last.exception}`,
      stack: last.stack,
      library: REPORT_LIMIT_LIBRARY,
    });
  }
}
