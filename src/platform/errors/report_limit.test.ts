import { describe, expect, it } from 'vitest';
import { cutText, type ErrorReport, type LimitClock, ReportLimit } from './report_limit';

/** A clock that stands still until the test moves it, running what falls due. */
class FakeClock implements LimitClock {
  time = 0;
  readonly #due: { at: number; cb: () => void }[] = [];
  now(): number {
    return this.time;
  }
  after(ms: number, cb: () => void): void {
    this.#due.push({ at: this.time + ms, cb });
  }
  advanceTo(time: number): void {
    this.time = time;
    for (const task of this.#due.filter((t) => t.at <= time)) {
      this.#due.splice(this.#due.indexOf(task), 1);
      task.cb();
    }
  }
}

function report(n: number): ErrorReport {
  return {
    exception: `Error: failure ${n}`,
    stack: `at tick ${n}`,
    library: 'platform error hook',
  };
}

function limitWithClock() {
  const clock = new FakeClock();
  const sent: ErrorReport[] = [];
  const limit = new ReportLimit((r) => sent.push(r), clock);
  return { clock, sent, limit };
}

describe('cutting a report text', () => {
  it.each([
    ['shorter than the limit', 'abc', 5, 'abc'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['longer than the limit', 'abcdefgh', 5, 'abcde… [cut: 8 characters in all]'],
    ['ending inside a surrogate pair', 'abcd😀fg', 5, 'abcd… [cut: 8 characters in all]'],
  ])('%s', (_label, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });
});

describe('the limit on error reports', () => {
  it('cuts a huge exception to 4,000 characters and its stack to 8,000, each marked', () => {
    const { sent, limit } = limitWithClock();
    const message = 'x'.repeat(1_000_000);
    limit.offer({ exception: message, stack: `Error: ${message}`, library: null });
    expect(sent).toEqual([
      {
        exception: `${'x'.repeat(4000)}… [cut: 1000000 characters in all]`,
        stack: `Error: ${'x'.repeat(7993)}… [cut: 1000007 characters in all]`,
        library: null,
      },
    ]);
  });

  it('sends 20 reports, counts the rest for a second and then sends one summary of them', () => {
    const { clock, sent, limit } = limitWithClock();
    for (let n = 1; n <= 100; n++) {
      clock.advanceTo(n * 9);
      limit.offer(report(n));
    }
    expect(sent.map((r) => r.exception)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Error: failure ${i + 1}`),
    );

    // The 21st, at 189 ms, opened the pause.
    clock.advanceTo(1188);
    expect(sent).toHaveLength(20);
    clock.advanceTo(1189);
    expect(sent[20]).toEqual({
      exception:
        '80 more error reports were dropped (over 20 in a second); ' +
        'the last, from platform error hook: Error: failure 100',
      stack: 'at tick 100',
      library: 'error report limit',
    });

    clock.advanceTo(1500);
    limit.offer(report(101));
    expect(sent[21]?.exception).toBe('Error: failure 101');
  });

  it('sends at most 20 in any one second of an endless storm, and accounts for all the rest', () => {
    const clock = new FakeClock();
    const sent: { at: number; report: ErrorReport }[] = [];
    const limit = new ReportLimit((r) => sent.push({ at: clock.time, report: r }), clock);
    for (let frame = 0; frame < 600; frame++) {
      clock.advanceTo(frame * 16);
      limit.offer(report(frame));
    }
    clock.advanceTo(20_000);

    const times = sent.map((s) => s.at);
    const most = Math.max(...times.map((t) => times.filter((u) => u >= t && u < t + 1000).length));
    expect(most).toBe(20);
    const summaries = sent.filter((s) => s.report.library === 'error report limit');
    const droppedCounts = summaries.map((s) => Number.parseInt(s.report.exception, 10));
    const total = sent.length - summaries.length + droppedCounts.reduce((a, b) => a + b, 0);
    expect(total).toBe(600);
  });

  it('summarizes a single dropped report in the singular', () => {
    const { clock, sent, limit } = limitWithClock();
    for (let n = 1; n <= 21; n++) limit.offer(report(n));
    clock.advanceTo(1000);
    expect(sent[20]?.exception).toBe(
      '1 more error report was dropped (over 20 in a second); ' +
        'the last, from platform error hook: Error: failure 21',
    );
  });

  it('sends no summary after a second in which nothing was dropped', () => {
    const { clock, sent, limit } = limitWithClock();
    for (let n = 1; n <= 20; n++) limit.offer(report(n));
    clock.advanceTo(5000);
    expect(sent).toHaveLength(20);
  });

  it('lets a steady 20 a second through, second after second', () => {
    const { clock, sent, limit } = limitWithClock();
    for (let n = 0; n < 100; n++) {
      clock.advanceTo(n * 50);
      limit.offer(report(n));
    }
    expect(sent).toHaveLength(100);
    expect(sent.every((r) => r.library === 'platform error hook')).toBe(true);
  });
});
