import type { CodecMap } from '@ostrel/bridge-wire';
import type { CheckResult, CheckStatus } from './check_result';

/** How many lines ended each way. */
export interface ResultCounts {
  readonly passed: number;
  readonly failed: number;
  readonly warnings: number;
  readonly skipped: number;
}

export function countResults(results: readonly CheckResult[]): ResultCounts {
  const count = (status: CheckStatus) => results.filter((line) => line.result === status).length;
  return {
    passed: count('pass'),
    failed: count('fail'),
    warnings: count('warning'),
    skipped: count('skipped'),
  };
}

/** The argument of "selfTestReportMethod": the counts and every line, for a device farm's CI. */
export function selfTestReport(results: readonly CheckResult[]): CodecMap {
  const { passed, failed, warnings, skipped } = countResults(results);
  return {
    passed: BigInt(passed),
    failed: BigInt(failed),
    warnings: BigInt(warnings),
    skipped: BigInt(skipped),
    checks: results.map(({ name, result, detail }) => ({ name, result, detail })),
  };
}

/** The counts as one line, as the page's heading and the log show them. */
export function summaryText({ passed, failed, warnings, skipped }: ResultCounts): string {
  const parts = [
    `${passed} passed`,
    `${failed} failed`,
    `${warnings} warning${warnings === 1 ? '' : 's'}`,
  ];
  if (skipped > 0) parts.push(`${skipped} skipped`);
  return parts.join(', ');
}

/** One line of the log, which a tester reads through the platform's web inspector or logcat. */
export function logLine({ name, result, detail }: CheckResult): string {
  return `Ostrel self-test: ${result.toUpperCase()} ${name}: ${detail}`;
}
