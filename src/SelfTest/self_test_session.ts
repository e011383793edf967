import { encodeJson, SELF_TEST_REPORT_METHOD } from '@ostrel/bridge-wire';
import { outcomeText, outcomeWithin } from './call_outcome';
import type { CheckResult } from './check_result';
import { runSelfTest } from './run_self_test';
import type { SelfTestBridge } from './self_test_bridge';
import { countResults, logLine, selfTestReport, summaryText } from './self_test_report';

/** How long the host may take to answer the report before the page says it did not. */
const REPORT_TIMEOUT_MS = 5000;

/** What a tester sees of a session, as it goes. */
export interface SessionView {
  readonly lines: readonly CheckResult[];
  /** The check under way; `null` before the first and once all have ended. */
  readonly running: string | null;
  /** The counts, once every check has ended. */
  readonly summary: string | null;
  /** Whether the host took the report, once it has answered or the wait is over. */
  readonly delivery: string | null;
}

export const SESSION_NOT_STARTED: SessionView = {
  lines: [],
  running: null,
  summary: null,
  delivery: null,
};

/**
 * One run of the self-test: every check, each logged as it ends, then the counts and the
 * whole report logged, and the report sent to the host once as "selfTestReportMethod".
 */
export async function runSelfTestSession(
  bridge: SelfTestBridge,
  onChange: (view: SessionView) => void,
): Promise<void> {
  let view = SESSION_NOT_STARTED;
  const show = (change: Partial<SessionView>) => {
    view = { ...view, ...change };
    onChange(view);
  };
  const results = await runSelfTest(bridge, {
    started: (name) => show({ running: name }),
    finished: (line) => {
      console.info(logLine(line));
      show({ lines: [...view.lines, line] });
    },
  });
  const summary = summaryText(countResults(results));
  const report = selfTestReport(results);
  console.info(`Ostrel self-test: ${summary}`);
  // One line that a device farm's log collector can pick out and read as JSON.
  console.info(`Ostrel self-test report: ${encodeJson(report)}`);
  show({ running: null, summary });

  const delivered = await outcomeWithin(
    bridge.diagnostics.sendSelfTestReport(report),
    REPORT_TIMEOUT_MS,
  );
  const delivery =
    delivered.kind === 'success'
      ? `Report sent to the host as ${SELF_TEST_REPORT_METHOD}.`
      : `The host did not take the report (${outcomeText(delivered)}); it is on this page and in the log.`;
  console.info(`Ostrel self-test: ${delivery}`);
  show({ delivery });
}
