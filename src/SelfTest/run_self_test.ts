import { DIAGNOSTICS_CHANNEL, ECHO_METHOD } from '@ostrel/bridge-wire';
import {
  CALLS_IN_FLIGHT,
  ECHO_INSTALLED,
  echoProblem,
  HOST_ANSWERS,
  ms,
  ROUND_TRIP,
  result,
  runCallsInFlight,
  runEchoCheck,
  runRoundTrips,
  TRANSPORT,
  UNKNOWN_METHOD,
  UNKNOWN_METHOD_NAME,
} from './bridge_checks';
import { type CallOutcome, outcomeText, outcomeWithin } from './call_outcome';
import type { CheckResult } from './check_result';
import { echoChecks } from './echo_checks';
import type { SelfTestBridge } from './self_test_bridge';

export interface SelfTestOptions {
  /** How long a call may wait for its reply. @default 5000 */
  readonly replyTimeoutMs?: number;
  /** How long the 1 MB text and the calls in flight may wait. @default 30000 */
  readonly largeReplyTimeoutMs?: number;
  /** How long after the calls in flight a second reply to one of them is watched for. @default 2000 */
  readonly duplicateWindowMs?: number;
  /** @default 200 */
  readonly callsInFlight?: number;
  /** @default 100 */
  readonly timedEchoes?: number;
}

/** Hears of the self-test's progress, for the page to show it as it goes. */
export interface SelfTestListener {
  started?(name: string): void;
  finished?(result: CheckResult): void;
}

/**
 * Checks the host's end of the bridge through the page's own bridge and transport, one named
 * line after the other, and gives back every line. Never throws: a check that cannot run
 * says why in its line.
 */
export async function runSelfTest(
  bridge: SelfTestBridge,
  listener: SelfTestListener = {},
  options: SelfTestOptions = {},
): Promise<CheckResult[]> {
  const {
    replyTimeoutMs = 5000,
    largeReplyTimeoutMs = 30_000,
    duplicateWindowMs = 2000,
    callsInFlight = 200,
    timedEchoes = 100,
  } = options;
  const { diagnostics } = bridge;
  const echoes = echoChecks();
  const results: CheckResult[] = [];

  const check = async (name: string, run: () => Promise<CheckResult>): Promise<CheckResult> => {
    listener.started?.(name);
    let line: CheckResult;
    try {
      line = await run();
    } catch (error) {
      line = result(name, 'fail', `the check itself failed: ${String(error)}`);
    }
    results.push(line);
    listener.finished?.(line);
    return line;
  };
  const skip = (names: readonly string[], reason: string) => {
    for (const name of names) {
      const line = result(name, 'skipped', reason);
      results.push(line);
      listener.finished?.(line);
    }
  };
  const echoNames = [...echoes.map((echo) => echo.name), CALLS_IN_FLIGHT];

  const transport = bridge.transportName();
  await check(TRANSPORT, async () =>
    transport
      ? result(TRANSPORT, 'pass', `found ${transport}`)
      : result(
          TRANSPORT,
          'fail',
          'none found: no window.webkit.messageHandlers.ostrelBridge, no window.ostrelBridgeAndroid, and no parent frame with a host origin',
        ),
  );
  if (!transport) {
    skip([HOST_ANSWERS, ECHO_INSTALLED, ...echoNames, UNKNOWN_METHOD, ROUND_TRIP], 'no transport');
    return results;
  }

  const firstSent = 'Ostrel self-test';
  let first = { kind: 'noReply', waitedMs: replyTimeoutMs } as CallOutcome;
  const answers = await check(HOST_ANSWERS, async () => {
    const start = performance.now();
    first = await outcomeWithin(diagnostics.echo(firstSent), replyTimeoutMs);
    const elapsed = performance.now() - start;
    return first.kind === 'noReply' || first.kind === 'notSent'
      ? result(HOST_ANSWERS, 'fail', `${ECHO_METHOD}: ${outcomeText(first)}`)
      : result(HOST_ANSWERS, 'pass', `${ECHO_METHOD}: ${outcomeText(first)} in ${ms(elapsed)}`);
  });
  let isEchoInstalled = false;
  if (answers.result === 'pass') {
    const line = await check(ECHO_INSTALLED, async () => {
      if (first.kind === 'notImplemented') {
        return result(
          ECHO_INSTALLED,
          'fail',
          `echo not installed: the host answered ${ECHO_METHOD} on ${DIAGNOSTICS_CHANNEL} with not-implemented`,
        );
      }
      const problem = echoProblem(firstSent, first);
      return problem
        ? result(ECHO_INSTALLED, 'fail', `${ECHO_METHOD} ${problem}`)
        : result(ECHO_INSTALLED, 'pass', `${ECHO_METHOD} sends its argument back`);
    });
    isEchoInstalled = line.result === 'pass';
  } else {
    skip([ECHO_INSTALLED], 'the host did not answer');
  }

  if (isEchoInstalled) {
    for (const echo of echoes) {
      await check(echo.name, () =>
        runEchoCheck(echo, diagnostics, echo.isLarge ? largeReplyTimeoutMs : replyTimeoutMs),
      );
    }
    await check(CALLS_IN_FLIGHT, () =>
      runCallsInFlight(bridge, callsInFlight, largeReplyTimeoutMs, duplicateWindowMs),
    );
  } else {
    skip(echoNames, 'echo is not installed');
  }

  await check(UNKNOWN_METHOD, async () => {
    const outcome = await outcomeWithin(
      diagnostics.invokeMethod(UNKNOWN_METHOD_NAME),
      replyTimeoutMs,
    );
    return outcome.kind === 'notImplemented'
      ? result(UNKNOWN_METHOD, 'pass', `${UNKNOWN_METHOD_NAME}: not-implemented reply`)
      : result(
          UNKNOWN_METHOD,
          'fail',
          `${UNKNOWN_METHOD_NAME}: ${outcomeText(outcome)}, not the not-implemented reply`,
        );
  });

  if (isEchoInstalled) {
    await check(ROUND_TRIP, () => runRoundTrips(diagnostics, timedEchoes, replyTimeoutMs));
  } else {
    skip([ROUND_TRIP], 'echo is not installed');
  }
  return results;
}
