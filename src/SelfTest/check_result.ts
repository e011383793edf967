/** How one check ended; "skipped" when an earlier failure left it nothing to test. */
export type CheckStatus = 'pass' | 'fail' | 'warning' | 'skipped';

/** One line of the self-test: what was checked, how it ended and what it saw. */
export interface CheckResult {
  readonly name: string;
  readonly result: CheckStatus;
  readonly detail: string;
}
