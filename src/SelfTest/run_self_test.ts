import type { CodecValue, EnvelopeId } from '@ostrel/bridge-wire';
import type { DiagnosticsChannel } from '../platform/bridge/diagnostics_channel';
import { type CallOutcome, outcomeText, outcomeWithin } from './call_outcome';
import type { CheckResult, CheckStatus } from './check_result';
import { type EchoCheck, echoChecks } from './echo_checks';
import { differenceText, isSameButWholeReals, isSameValue, valueText } from './value_text';

/** What the self-test needs of the page's bridge. */
export interface SelfTestBridge {
  /** The way to the host the bridge would send by now; `null` with none. */
  transportName(): string | null;
  readonly diagnostics: DiagnosticsChannel;
  /** Sees every reply that answered no outstanding call. */
  onUnmatchedReply(listener: (id: EnvelopeId) => void): () => void;
}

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

const TRANSPORT = 'Transport';
const HOST_ANSWERS = 'Host answers';
const ECHO_INSTALLED = 'Echo installed';
const CALLS_IN_FLIGHT = 'Calls in flight';
const UNKNOWN_METHOD = 'Unknown method';
const ROUND_TRIP = 'Round-trip time';

/** Asked on "diagnosticsChannel", where no host has it. */
const UNKNOWN_METHOD_NAME = 'selfTestUnknownMethod';

function result(name: string, status: CheckStatus, detail: string): CheckResult {
  return { name, result: status, detail };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The problem with one echo, or `null` when the value came back unchanged. */
function echoProblem(sent: CodecValue, outcome: CallOutcome): string | null {
  if (outcome.kind !== 'success') return outcomeText(outcome);
  return isSameValue(sent, outcome.value) ? null : differenceText(sent, outcome.value);
}

/** The value at `fraction` of the sorted `values`, by the nearest rank. */
function percentile(sorted: readonly number[], fraction: number): number {
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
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
  const firstStart = performance.now();
  const first = await outcomeWithin(diagnostics.echo(firstSent), replyTimeoutMs);
  const firstMs = performance.now() - firstStart;
  const answers = await check(HOST_ANSWERS, async () =>
    first.kind === 'noReply' || first.kind === 'notSent'
      ? result(HOST_ANSWERS, 'fail', `echoMethod: ${outcomeText(first)}`)
      : result(HOST_ANSWERS, 'pass', `echoMethod: ${outcomeText(first)} in ${ms(firstMs)}`),
  );
  let isEchoInstalled = false;
  if (answers.result === 'pass') {
    const line = await check(ECHO_INSTALLED, async () => {
      if (first.kind === 'notImplemented') {
        return result(
          ECHO_INSTALLED,
          'fail',
          'echo not installed: the host answered echoMethod on diagnosticsChannel with not-implemented',
        );
      }
      const problem = echoProblem(firstSent, first);
      return problem
        ? result(ECHO_INSTALLED, 'fail', `echoMethod ${problem}`)
        : result(ECHO_INSTALLED, 'pass', 'echoMethod sends its argument back');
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

async function runEchoCheck(
  { name, probes, isCarriedOnlyBySome = false, mayLoseWholeFractions = false }: EchoCheck,
  diagnostics: DiagnosticsChannel,
  timeoutMs: number,
): Promise<CheckResult> {
  // All at once: a value that breaks the host's script must not hold up the others.
  const outcomes = await Promise.all(
    probes.map((probe) => outcomeWithin(diagnostics.echo(probe.value), timeoutMs)),
  );
  const failures: string[] = [];
  const warnings: string[] = [];
  probes.forEach((probe, index) => {
    const outcome = outcomes[index] ?? { kind: 'noReply', waitedMs: timeoutMs };
    const problem = echoProblem(probe.value, outcome);
    if (problem === null) return;
    const line = `${probe.label ?? valueText(probe.value)}: ${problem}`;
    const isTolerated =
      isCarriedOnlyBySome ||
      (mayLoseWholeFractions &&
        outcome.kind === 'success' &&
        isSameButWholeReals(probe.value, outcome.value));
    (isTolerated ? warnings : failures).push(line);
  });
  if (failures.length > 0) return result(name, 'fail', [...failures, ...warnings].join('; '));
  if (warnings.length > 0) {
    const why = isCarriedOnlyBySome
      ? 'this platform does not carry it'
      : 'whole reals come back as integers, harmless while no value from the host is a real';
    return result(name, 'warning', `${why}: ${warnings.join('; ')}`);
  }
  const count =
    probes.length === 1 ? 'came back unchanged' : `all ${probes.length} came back unchanged`;
  return result(name, 'pass', count);
}

/** Each call's own value, so a reply given to the wrong call shows. */
function inFlightValue(index: number): CodecValue {
  return { call: BigInt(index) };
}

async function runCallsInFlight(
  bridge: SelfTestBridge,
  count: number,
  timeoutMs: number,
  duplicateWindowMs: number,
): Promise<CheckResult> {
  const { diagnostics } = bridge;
  let unmatched = 0;
  const stopWatching = bridge.onUnmatchedReply(() => {
    unmatched++;
  });
  try {
    const order: number[] = [];
    const start = performance.now();
    const outcomes = await Promise.all(
      Array.from({ length: count }, async (_, index) => {
        const outcome = await outcomeWithin(diagnostics.echo(inFlightValue(index)), timeoutMs);
        order.push(index);
        return outcome;
      }),
    );
    const elapsed = performance.now() - start;
    await sleep(duplicateWindowMs);

    const unanswered = outcomes.filter((outcome) => outcome.kind === 'noReply').length;
    const wrong = outcomes.flatMap((outcome, index) => {
      if (outcome.kind === 'noReply') return [];
      const problem = echoProblem(inFlightValue(index), outcome);
      return problem === null ? [] : [`call ${index}: ${problem}`];
    });
    const problems: string[] = [];
    if (unanswered > 0)
      problems.push(`${unanswered} of ${count} got no reply within ${timeoutMs / 1000} s`);
    if (wrong.length > 0) problems.push(`${wrong.length} wrong: ${wrong.slice(0, 3).join('; ')}`);
    if (unmatched > 0) {
      problems.push(
        `${unmatched} replies answered no outstanding call (a call answered twice) within ${duplicateWindowMs / 1000} s after`,
      );
    }
    if (problems.length > 0) return result(CALLS_IN_FLIGHT, 'fail', problems.join('; '));
    const inOrder = order.every((sent, index) => sent === index);
    return result(
      CALLS_IN_FLIGHT,
      'pass',
      `${count} at once, each answered once in ${ms(elapsed)} (${inOrder ? 'in the order sent' : 'in another order than sent'}), none twice within ${duplicateWindowMs / 1000} s after`,
    );
  } finally {
    stopWatching();
  }
}

async function runRoundTrips(
  diagnostics: DiagnosticsChannel,
  count: number,
  timeoutMs: number,
): Promise<CheckResult> {
  const times: number[] = [];
  for (let index = 0; index < count; index++) {
    const sent = `round trip ${index}`;
    const start = performance.now();
    const outcome = await outcomeWithin(diagnostics.echo(sent), timeoutMs);
    const problem = echoProblem(sent, outcome);
    if (problem !== null)
      return result(ROUND_TRIP, 'fail', `echo ${index + 1} of ${count}: ${problem}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return result(
    ROUND_TRIP,
    'pass',
    `median ${ms(percentile(times, 0.5))}, 95th percentile ${ms(percentile(times, 0.95))} over ${count} echoes`,
  );
}
