/*
 * Tests the bridge by sending values to the host's echo and comparing what comes back, and turns
 * each check into one named result with a status and a readable detail. The three runners share
 * the same time limit wrapper and the same comparison, but send differently: the probes of one
 * check together, many numbered calls together, or one echo after another for timing. They keep no
 * state between runs.
 */
import type { CodecValue } from '@ostrel/bridge-wire';
import type { DiagnosticsChannel } from '../platform/bridge/diagnostics_channel';
import { type CallOutcome, outcomeText, outcomeWithin } from './call_outcome';
import type { CheckResult, CheckStatus } from './check_result';
import type { EchoCheck } from './echo_checks';
import type { SelfTestBridge } from './self_test_bridge';
import { differenceText, isSameButWholeReals, isSameValue, valueText } from './value_text';

/** The names of the lines that are not echoes of one kind of value. */
export const TRANSPORT = 'Transport';
export const HOST_ANSWERS = 'Host answers';
export const ECHO_INSTALLED = 'Echo installed';
export const CALLS_IN_FLIGHT = 'Calls in flight';
export const UNKNOWN_METHOD = 'Unknown method';
export const ROUND_TRIP = 'Round-trip time';

/** Asked on "diagnosticsChannel", where no host has it. */
export const UNKNOWN_METHOD_NAME = 'selfTestUnknownMethod';

export function result(name: string, status: CheckStatus, detail: string): CheckResult {
  return { name, result: status, detail };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The problem with one echo, or `null` when the value came back unchanged. */
export function echoProblem(sent: CodecValue, outcome: CallOutcome): string | null {
  // Only a success carries a value to compare; any other outcome is itself the problem.
  if (outcome.kind !== 'success') return outcomeText(outcome);
  return isSameValue(sent, outcome.value) ? null : differenceText(sent, outcome.value);
}

/** The value at `fraction` of the sorted `values`, by the nearest rank. */
function percentile(sorted: readonly number[], fraction: number): number {
  // With 10 values, 0.5 gives rank 5 and 0.95 gives 9.5, rounded up to rank 10, the largest. The
  // lower bound of 1 keeps a fraction of 0 on the first value. An empty list gives NaN.
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export async function runEchoCheck(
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
    // Promise.all keeps the order of the probes, so the same index belongs to the same probe. The
    // fallback only satisfies the index type.
    const outcome = outcomes[index] ?? { kind: 'noReply', waitedMs: timeoutMs };
    const problem = echoProblem(probe.value, outcome);
    if (problem === null) return;
    const line = `${probe.label ?? valueText(probe.value)}: ${problem}`;
    // A check carried only by some hosts tolerates any problem, even a missing reply. The other
    // allowance needs a reply that differs in nothing but whole reals, such as a real 2 returned
    // as the integer 2.
    const isTolerated =
      isCarriedOnlyBySome ||
      (mayLoseWholeFractions &&
        outcome.kind === 'success' &&
        isSameButWholeReals(probe.value, outcome.value));
    (isTolerated ? warnings : failures).push(line);
  });
  // One failure that is not tolerated fails the whole check; the warnings follow it in the detail
  // so that nothing is lost.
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

export async function runCallsInFlight(
  bridge: SelfTestBridge,
  count: number,
  timeoutMs: number,
  duplicateWindowMs: number,
): Promise<CheckResult> {
  const { diagnostics } = bridge;
  let unmatched = 0;
  // Watching starts before the first call, so no stray reply is missed, and ends in the finally
  // block whatever happens.
  const stopWatching = bridge.onUnmatchedReply(() => {
    unmatched++;
  });
  try {
    const order: number[] = [];
    const start = performance.now();
    const outcomes = await Promise.all(
      Array.from({ length: count }, async (_, index) => {
        const outcome = await outcomeWithin(diagnostics.echo(inFlightValue(index)), timeoutMs);
        // Notes the calls in the order they end, which includes those that ran out of time.
        order.push(index);
        return outcome;
      }),
    );
    // Taken before the pause, so the extra wait for second replies is not counted in the time.
    const elapsed = performance.now() - start;
    // A second reply can come only after the first, so the count of unmatched replies is read
    // after this window.
    await sleep(duplicateWindowMs);

    const unanswered = outcomes.filter((outcome) => outcome.kind === 'noReply').length;
    const wrong = outcomes.flatMap((outcome, index) => {
      // Calls without a reply are already counted above and would otherwise be reported twice.
      if (outcome.kind === 'noReply') return [];
      const problem = echoProblem(inFlightValue(index), outcome);
      return problem === null ? [] : [`call ${index}: ${problem}`];
    });
    const problems: string[] = [];
    if (unanswered > 0)
      problems.push(`${unanswered} of ${count} got no reply within ${timeoutMs / 1000} s`);
    // The count is complete, but only the first three are spelled out, to keep the detail short.
    if (wrong.length > 0) problems.push(`${wrong.length} wrong: ${wrong.slice(0, 3).join('; ')}`);
    if (unmatched > 0) {
      problems.push(
        `${unmatched} replies answered no outstanding call (a call answered twice) within ${duplicateWindowMs / 1000} s after`,
      );
    }
    if (problems.length > 0) return result(CALLS_IN_FLIGHT, 'fail', problems.join('; '));
    // For three calls, 0, 1, 2 is the order sent and 1, 0, 2 is not. The order is only reported
    // and does not affect the status.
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

export async function runRoundTrips(
  diagnostics: DiagnosticsChannel,
  count: number,
  timeoutMs: number,
): Promise<CheckResult> {
  const times: number[] = [];
  // Each echo is awaited before the next is sent, so a time covers one round trip without others
  // in the way. The first problem ends the run.
  for (let index = 0; index < count; index++) {
    const sent = `round trip ${index}`;
    const start = performance.now();
    const outcome = await outcomeWithin(diagnostics.echo(sent), timeoutMs);
    const problem = echoProblem(sent, outcome);
    if (problem !== null)
      return result(ROUND_TRIP, 'fail', `echo ${index + 1} of ${count}: ${problem}`);
    times.push(performance.now() - start);
  }
  // The percentiles need ascending numbers. Without the comparator, sort would compare them as
  // text and put 10 before 9.
  times.sort((a, b) => a - b);
  return result(
    ROUND_TRIP,
    'pass',
    `median ${ms(percentile(times, 0.5))}, 95th percentile ${ms(percentile(times, 0.95))} over ${count} echoes`,
  );
}
