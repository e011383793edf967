/*
 * Runs the whole self-test against a host kit in the same process and compares the lines it gives
 * back. The page's bridge and the kit exchange envelope texts through timers, and a fault can
 * change, drop or double the host's replies or replace its handlers. A sound host must pass every
 * line; each broken one must disturb just the lines its fault concerns, so the expectations also
 * pin down that the other lines still pass. The last group covers hosts where missing transport,
 * missing echo or silence decides what is skipped.
 */
import { type HostValue, isHostMap, notImplemented } from '@ostrel/host-kit';
import { HostEndpoint } from '@ostrel/host-kit/endpoint';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge } from '../platform/bridge/bridge';
import { DiagnosticsChannel } from '../platform/bridge/diagnostics_channel';
import { MethodChannel } from '../platform/bridge/method_channel';
import { type DebugPrint, debugLogOff, setDebugPrint } from '../platform/debug_log';
import type { CheckResult } from './check_result';
import { runSelfTest } from './run_self_test';
import type { SelfTestBridge } from './self_test_bridge';
import { roundedThroughDouble } from './testing/rounded_through_double';

// The bridge notes each reply it drops; here they are the point, not news.
let restoreDebugPrint: DebugPrint;
// The printer that was in place is kept and put back after each test, so that the silence does not
// leak into other tests.
beforeEach(() => {
  restoreDebugPrint = setDebugPrint(debugLogOff);
});
afterEach(() => {
  setDebugPrint(restoreDebugPrint);
});

/**
 * Short waits, because several tests run into the timeout on purpose. Options left out keep their
 * defaults, so there are still 200 calls in flight and the 1 MB text may still take 30 seconds.
 */
const FAST = { replyTimeoutMs: 150, duplicateWindowMs: 50, timedEchoes: 10 } as const;

/** What a host does wrong, between its kit and the texts it sends back. */
interface HostFault {
  /** Changes a reply text on its way back; `null` drops it. */
  readonly reply?: (text: string) => string | null;
  /**
   * Runs before any call is sent, so a handler set here answers from the first echo on.
   */
  readonly setUp?: (host: HostEndpoint) => void;
  /**
   * Posts the same reply text a second time; the first copy settles the call, and the second finds
   * no outstanding call.
   */
  readonly isTwice?: boolean;
}

/** The page's bridge and a host kit joined by texts that arrive a task later, as posts do. */
function connect(fault: HostFault = {}, { hasTransport = true } = {}): SelfTestBridge {
  // The host needs a way to the bridge and the bridge a way to the host, so one must exist first:
  // the host's sender reads this variable only when a timer fires, by which time it is set.
  let bridge: Bridge | null = null;
  const toModule = (text: string) => setTimeout(() => bridge?.receive(text));
  // Every reply passes through here as text, after the kit has encoded it, so a fault sees exactly
  // what would travel. Dropping one leaves its call to run into the self-test's timeout.
  const host = new HostEndpoint((text) => {
    const sent = fault.reply ? fault.reply(text) : text;
    if (sent === null) return;
    toModule(sent);
    if (fault.isTwice) toModule(sent);
  });
  fault.setUp?.(host);
  // Without a transport the bridge gets null in place of a send function, matching the null that
  // transportName gives below.
  const moduleBridge = new Bridge(() =>
    hasTransport ? (text) => setTimeout(() => host.receive(text)) : null,
  );
  bridge = moduleBridge;
  return {
    transportName: () => (hasTransport ? 'the test transport' : null),
    diagnostics: new DiagnosticsChannel(new MethodChannel('diagnosticsChannel', moduleBridge)),
    onUnmatchedReply: (listener) => moduleBridge.onUnmatchedReply(listener),
  };
}

function statusByName(results: readonly CheckResult[]): Record<string, string> {
  return Object.fromEntries(results.map((line) => [line.name, line.result]));
}

/**
 * Comparing this with toEqual also asserts that every line not named in the expectation passed.
 * Key order does not count there, so the order of lines is tested separately.
 */
function notPassing(results: readonly CheckResult[]): Record<string, string> {
  return statusByName(results.filter((line) => line.result !== 'pass'));
}

describe('the self-test against a host kit that speaks the bridge as documented', () => {
  it('passes every line, in order', async () => {
    const results = await runSelfTest(connect(), {}, FAST);
    // Status and name are joined into one text per line, so a wrong order, a missing line and a
    // wrong status all show up in a single comparison.
    expect(results.map((line) => `${line.result} ${line.name}`)).toEqual([
      'pass Transport',
      'pass Host answers',
      'pass Echo installed',
      'pass Echo: quotes',
      'pass Echo: backslashes',
      'pass Echo: </script>',
      'pass Echo: line separators U+2028 and U+2029',
      'pass Echo: NUL and control characters',
      'pass Echo: emoji',
      'pass Echo: lone surrogate',
      'pass Echo: 1 MB text',
      'pass Echo: 64-bit integers',
      'pass Echo: 2 against 2.0',
      'pass Echo: nested lists and maps',
      'pass Echo: empty lists, maps and texts',
      'pass Echo: null',
      'pass Calls in flight',
      'pass Unknown method',
      'pass Round-trip time',
    ]);
    expect(results.find((line) => line.name === 'Round-trip time')?.detail).toMatch(
      /^median \d+\.\d ms, 95th percentile \d+\.\d ms over 10 echoes$/,
    );
  });

  it('tells its listener of each line as it starts and ends', async () => {
    const events: string[] = [];
    await runSelfTest(
      connect(),
      {
        started: (name) => events.push(`start ${name}`),
        finished: (line) => events.push(`end ${line.name}`),
      },
      FAST,
    );
    // The first two lines are enough to show that each start is followed by its own end before the
    // next check begins.
    expect(events.slice(0, 4)).toEqual([
      'start Transport',
      'end Transport',
      'start Host answers',
      'end Host answers',
    ]);
  });
});

describe('each broken host fails exactly its line, and says what it saw', () => {
  it.each<[string, HostFault, Record<string, string>, RegExp]>([
    [
      'integers rounded through a double',
      {
        // A double has 53 significant bits, so 2^53 + 1, which is 9007199254740993, comes back as
        // 9007199254740992. Small integers survive, which is why no other line fails.
        setUp: (host) =>
          host.onCall('diagnosticsChannel', 'echoMethod', (args) => roundedThroughDouble(args)),
      },
      { 'Echo: 64-bit integers': 'fail' },
      /2\^53 \+ 1: came back as 9007199254740992/,
    ],
    [
      'every call answered twice',
      { isTwice: true },
      { 'Calls in flight': 'fail' },
      /replies answered no outstanding call \(a call answered twice\)/,
    ],
    [
      // What an engine from before ES2019 does with a raw U+2028 in the host's script.
      'a reply with an unescaped line separator lost',
      { reply: (text) => (/[\u2028\u2029]/.test(text) ? null : text) },
      { 'Echo: line separators U+2028 and U+2029': 'fail' },
      /^"\\u2028": no reply within 150 ms; "\\u2029": no reply within 150 ms/,
    ],
    [
      'replies to two calls swapped',
      {
        // Holds the first of calls 7 and 8 until the other arrives, then crosses their results. If
        // 7 comes first, its resolver gets the arguments of 8, and call 8 gets 7. Both replies
        // still carry valid ids, so only comparing each result with what its call sent can reveal
        // the swap. Other arguments are echoed at once.
        setUp: (host) => {
          let held: ((value: HostValue) => void) | null = null;
          host.onCall('diagnosticsChannel', 'echoMethod', (args) => {
            const call = isHostMap(args) ? args.call : null;
            if (call !== 7n && call !== 8n) return args;
            return new Promise((resolve) => {
              if (!held) held = resolve;
              else {
                held(args);
                resolve({ call: call === 7n ? 8n : 7n });
              }
            });
          });
        },
      },
      { 'Calls in flight': 'fail' },
      /2 wrong: call 7: came back as \{"call":8\}; call 8: came back as \{"call":7\}/,
    ],
  ])('%s', async (_label, fault, failing, detail) => {
    const results = await runSelfTest(connect(fault), {}, FAST);
    expect(notPassing(results)).toEqual(failing);
    // Each row names a single failing line, and the detail pattern is matched against that line.
    const [name] = Object.keys(failing);
    expect(results.find((line) => line.name === name)?.detail).toMatch(detail);
  });

  it('warns where the host writes a whole real as an integer, and fails one that writes an integer as a real', async () => {
    // Rewrites the reply text, so 2.0 becomes 2 and [2,2.0] becomes [2,2], while 1.5 in the nested
    // check stays as it is.
    const wholeRealsAsIntegers = await runSelfTest(
      connect({ reply: (text) => text.replace(/(\d)\.0\b/g, '$1') }),
      {},
      FAST,
    );
    expect(notPassing(wholeRealsAsIntegers)).toEqual({ 'Echo: 2 against 2.0': 'warning' });
    expect(
      wholeRealsAsIntegers.find((line) => line.name === 'Echo: 2 against 2.0')?.detail,
    ).toMatch(
      /^whole reals come back as integers.*: the real 2\.0: came back as 2; \[2, 2\.0\]: came back as \[2,2\]$/,
    );

    // Matches only a result that is the bare integer 2 at the end of the envelope. The replies to
    // 2.0 and to the list do not match, so just the integer probe changes kind, and the allowance
    // for lost fractions does not cover that direction.
    const integersAsReals = await runSelfTest(
      connect({ reply: (text) => text.replace('"result":2}', '"result":2.0}') }),
      {},
      FAST,
    );
    expect(notPassing(integersAsReals)).toEqual({ 'Echo: 2 against 2.0': 'fail' });
  });

  it('warns where the host cannot carry a lone surrogate, with what came back', async () => {
    // The pattern looks for the six-character JSON escape in the reply text, not for the surrogate
    // itself, and puts in the escape of U+FFFD, as a platform does that replaces what it cannot
    // encode.
    const results = await runSelfTest(
      connect({ reply: (text) => text.replace(/\\ud800|\\udfff/g, '\\ufffd') }),
      {},
      FAST,
    );
    expect(notPassing(results)).toEqual({ 'Echo: lone surrogate': 'warning' });
    expect(results.find((line) => line.name === 'Echo: lone surrogate')?.detail).toBe(
      'this platform does not carry it: "\\ud800": came back as "\\ufffd"; "a\\udfffz": came back as "a\\ufffdz"',
    );
  });
});

describe('a host the self-test cannot check', () => {
  // The 15 lines that mean nothing without a working echo. A new echo check has to be added here
  // and to the ordered list above.
  const needsEcho = [
    'Echo: quotes',
    'Echo: backslashes',
    'Echo: </script>',
    'Echo: line separators U+2028 and U+2029',
    'Echo: NUL and control characters',
    'Echo: emoji',
    'Echo: lone surrogate',
    'Echo: 1 MB text',
    'Echo: 64-bit integers',
    'Echo: 2 against 2.0',
    'Echo: nested lists and maps',
    'Echo: empty lists, maps and texts',
    'Echo: null',
    'Calls in flight',
    'Round-trip time',
  ];
  const skipped = Object.fromEntries(needsEcho.map((name) => [name, 'skipped']));

  it('reports an older host, which answers echo not-implemented, as "echo not installed"', async () => {
    const results = await runSelfTest(
      connect({
        // The call is answered, so "Host answers" still passes and the failure lands on the line
        // after it.
        setUp: (host) => host.onCall('diagnosticsChannel', 'echoMethod', () => notImplemented),
      }),
      {},
      FAST,
    );
    expect(notPassing(results)).toEqual({ 'Echo installed': 'fail', ...skipped });
    expect(results.find((line) => line.name === 'Echo installed')?.detail).toMatch(
      /^echo not installed/,
    );
  });

  it('fails only "Host answers" when echo is never answered, and still asks the unknown method', async () => {
    const results = await runSelfTest(
      connect({
        // A promise that never settles keeps the kit from replying, so the first echo times out
        // after 150 ms. The other method is still refused properly, so "Unknown method" passes.
        setUp: (host) =>
          host.onCall('diagnosticsChannel', 'echoMethod', () => new Promise(() => {})),
      }),
      {},
      FAST,
    );
    expect(notPassing(results)).toEqual({
      'Host answers': 'fail',
      'Echo installed': 'skipped',
      ...skipped,
    });
    expect(results.find((line) => line.name === 'Host answers')?.detail).toBe(
      'echoMethod: no reply within 150 ms',
    );
  });

  it('fails "Transport" alone when no transport is there', async () => {
    const results = await runSelfTest(connect({}, { hasTransport: false }), {}, FAST);
    // 19 lines in all: the failed one, the 15 that need echo, and "Host answers", "Echo installed"
    // and "Unknown method".
    expect(results.map((line) => line.result)).toEqual(['fail', ...Array(18).fill('skipped')]);
  });

  it('fails "Unknown method" for a host that answers every method', async () => {
    // The channel-wide handler answers true to methods without a handler of their own; echo keeps
    // working, as the single failing line shows.
    const results = await runSelfTest(
      connect({ setUp: (host) => host.onChannel('diagnosticsChannel', () => true) }),
      {},
      FAST,
    );
    expect(notPassing(results)).toEqual({ 'Unknown method': 'fail' });
  });
});
