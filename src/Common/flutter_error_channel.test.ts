/*
 * Plays each source of errors by hand and checks what reaches a fake host. `setup` installs its
 * handlers into `FakeErrorHooks`, which keeps them; a test then calls one as the browser would,
 * and the resulting report appears in `host.calls`. The messenger must be set before an error is
 * played, because it is looked up for each report. The later groups cover the limit on the rate
 * and size of reports, and hosts that refuse a report or are not there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultMessenger } from '../platform/bridge/method_channel';
import { FakeHost, type HostAnswer, settle } from '../platform/bridge/testing/fake_host';
import type { ErrorHooks } from '../platform/errors/error_hooks';
import type { PlatformErrorHandler } from '../platform/errors/platform_error_hook';
import type { RuntimeErrorListener } from '../platform/errors/runtime_error_listener';
import type {
  ToolkitErrorDetails,
  ToolkitErrorHandler,
} from '../platform/errors/toolkit_error_hook';
import {
  FlutterErrorChannel,
  GUARDED_SCOPE_LIBRARY,
  PLATFORM_HOOK_LIBRARY,
  RUNTIME_LISTENER_LIBRARY,
} from './flutter_error_channel';

/** Hooks that keep what `setup` installs, so a test can play each source. */
class FakeErrorHooks implements ErrorHooks {
  /**
   * Filled in call order, which lets a test check the order of installation and not just that each
   * hook was set.
   */
  readonly installed: string[] = [];
  readonly presented: ToolkitErrorDetails[] = [];
  runtime: RuntimeErrorListener = () => {};
  toolkit: ToolkitErrorHandler = () => {};
  platform: PlatformErrorHandler = () => false;
  /**
   * Runs inside `presentToolkitError`, so a test can look at the host at the very moment of
   * presenting.
   */
  onPresent: () => void = () => {};

  listenForRuntimeErrors(listener: RuntimeErrorListener): void {
    this.installed.push('runtime');
    this.runtime = listener;
  }
  setToolkitErrorHandler(handler: ToolkitErrorHandler): void {
    this.installed.push('toolkit');
    this.toolkit = handler;
  }
  presentToolkitError(details: ToolkitErrorDetails): void {
    this.presented.push(details);
    this.onPresent();
  }
  setPlatformErrorHandler(handler: PlatformErrorHandler): void {
    this.installed.push('platform');
    this.platform = handler;
  }
}

describe('FlutterErrorChannel', () => {
  let host: FakeHost;
  let hooks: FakeErrorHooks;

  beforeEach(() => {
    // The report limit is kept per messenger, so a new host for each test starts with a fresh
    // count; with a shared one, reports of earlier tests could use up the 20 allowed in a second.
    host = new FakeHost();
    setDefaultMessenger(host.messenger);
    hooks = new FakeErrorHooks();
    FlutterErrorChannel.setup(hooks);
  });

  afterEach(() => setDefaultMessenger(null));

  function reports() {
    return host.calls.map((call) => ({
      channel: call.channel,
      method: call.method,
      report: call.arguments,
    }));
  }

  it('installs the runtime listener, the view error hook and the platform hook, in that order', () => {
    expect(hooks.installed).toEqual(['runtime', 'toolkit', 'platform']);
  });

  describe('given a runtime error message', () => {
    // Only a list is read: its first item is the exception, its second the stack, and further
    // items are ignored. Anything else counts as an empty list and gets the fixed text. Items that
    // are not texts are turned into text, so `[42, null]` gives "42" and "null".
    it.each([
      ['a text and a stack', ['Bad state', 'at worker.js:1:2'], 'Bad state', 'at worker.js:1:2'],
      ['more than two items', ['first', 'second', 'third'], 'first', 'second'],
      ['one item', ['lonely'], 'lonely', ''],
      ['an empty list', [], 'Unknown isolate error', ''],
      ['not a list', 'a plain text', 'Unknown isolate error', ''],
      ['no message at all', null, 'Unknown isolate error', ''],
      ['items that are not texts', [42, null], '42', 'null'],
    ])('reports %s once', (_, message, exception, stack) => {
      hooks.runtime(message);
      expect(reports()).toEqual([
        {
          channel: 'flutterErrorChannel',
          method: 'onFlutterError',
          report: { exception, stack, library: RUNTIME_LISTENER_LIBRARY, module: 'unbuilt' },
        },
      ]);
    });
  });

  describe('given a view error', () => {
    // A missing stack is sent as the text "null", while a missing library stays a real null. The
    // silent mark changes nothing: such an error is presented and reported like the others.
    it.each([
      [
        'with a library description',
        {
          exception: new Error('build failed'),
          stack: 'at Page',
          library: 'page building',
          silent: false,
        },
        {
          exception: 'Error: build failed',
          stack: 'at Page',
          library: 'page building',
          module: 'unbuilt',
        },
      ],
      [
        'without a library description or stack',
        { exception: 'no page', stack: null, library: null, silent: false },
        { exception: 'no page', stack: 'null', library: null, module: 'unbuilt' },
      ],
      [
        'marked silent',
        { exception: 'quiet', stack: 'at x', library: 'page building', silent: true },
        { exception: 'quiet', stack: 'at x', library: 'page building', module: 'unbuilt' },
      ],
    ])('presents it first and then reports it once, %s', (_, details, report) => {
      // No call count can be -1, so the 0 expected below proves both that presenting took place
      // and that nothing had been sent by then.
      let callsWhenPresented = -1;
      hooks.onPresent = () => {
        callsWhenPresented = host.calls.length;
      };
      hooks.toolkit(details);
      expect(hooks.presented).toEqual([details]);
      expect(callsWhenPresented).toBe(0);
      expect(reports().map((call) => call.report)).toEqual([report]);
    });

    it('sends a missing library description as null on the wire', () => {
      hooks.toolkit({ exception: 'x', stack: 's', library: null, silent: false });
      // Looks at the sent text itself: a field left undefined would vanish from the JSON, whereas
      // the host is to find `library` present and null.
      expect(host.sentTexts[0]).toContain(
        '"arguments":{"exception":"x","stack":"s","library":null,"module":"unbuilt"}',
      );
    });
  });

  it('reports an error that reached the window once, and answers handled', () => {
    const error = new TypeError('x is not a function');
    expect(hooks.platform(error, 'at onClick')).toBe(true);
    expect(reports().map((call) => call.report)).toEqual([
      {
        exception: 'TypeError: x is not a function',
        stack: 'at onClick',
        library: PLATFORM_HOOK_LIBRARY,
        module: 'unbuilt',
      },
    ]);
  });

  it('sends the report fields in the order exception, stack, library, then the build', () => {
    FlutterErrorChannel.reportError('Error: lost', GUARDED_SCOPE_LIBRARY, 'at main');
    expect(host.calls[0]?.arguments).toEqual({
      exception: 'Error: lost',
      stack: 'at main',
      library: GUARDED_SCOPE_LIBRARY,
      module: 'unbuilt',
    });
    // `toEqual` does not look at the order of keys, so the order needs a check of its own.
    expect(Object.keys(host.calls[0]?.arguments ?? {})).toEqual([
      'exception',
      'stack',
      'library',
      'module',
    ]);
  });

  describe('given a storm of errors', () => {
    afterEach(() => vi.useRealTimers());

    it('sends 20 reports, each cut to size, then one summary of the rest a second later', async () => {
      // Faked before the first error, so all 50 fall into one second however slow the machine is,
      // and the summary comes only when the test moves the time on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
      const huge = 'm'.repeat(100_000);
      // The number stands at the start of each message, so it survives the cut and still tells the
      // reports apart.
      for (let n = 1; n <= 50; n++) hooks.platform(new Error(`${n} ${huge}`), `at frame ${n}`);
      expect(host.calls).toHaveLength(20);
      // "Error: 1 " has 9 characters, and 9 + 3991 makes the 4000 that are kept; the full length
      // is 9 + 100000 = 100009.
      expect(reports()[0]?.report).toEqual({
        exception: `Error: 1 ${'m'.repeat(3991)}… [cut: 100009 characters in all]`,
        stack: 'at frame 1',
        library: PLATFORM_HOOK_LIBRARY,
        module: 'unbuilt',
      });

      await vi.advanceTimersByTimeAsync(1000);
      expect(host.calls).toHaveLength(21);
      // 50 errors less the 20 sent leave 30 dropped. The summary carries the text and stack of the
      // last one, but a library label of its own.
      expect(reports()[20]?.report).toMatchObject({
        exception: expect.stringMatching(
          /^30 more error reports were dropped \(over 20 in a second\); the last, from platform error hook: Error: 50 m+… \[cut: \d+ characters in all\]$/,
        ),
        stack: 'at frame 50',
        library: 'error report limit',
        module: 'unbuilt',
      });
    });
  });

  describe('given a host that cannot take the report', () => {
    let unhandled: unknown[];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled = [];
      // A refused report whose promise nobody caught would end up here, outside the test's own
      // calls, so the list has to stay empty.
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      // Takes the same function object that was added; otherwise the listener would stay on the
      // process and pile up from test to test.
      process.off('unhandledRejection', onUnhandled);
    });

    it.each<[string, HostAnswer]>([
      ['an error reply', { error: { code: 'failed', message: null } }],
      ['no handler', 'notImplemented'],
    ])('drops the failed report without reporting it again: %s', async (_, answer) => {
      host.answer = () => answer;
      hooks.platform(new Error('first'), '');
      await settle();
      // The second wait gives a report about the failed report time to show up; the count of 1
      // below is what excludes an endless loop.
      await settle();
      expect(host.calls).toHaveLength(1);
      expect(unhandled).toEqual([]);
    });

    it('drops a report when no bridge is installed', async () => {
      // Without a messenger the lookup throws, and `reportError` has to swallow that: an error
      // thrown while reporting an error would hide the first one.
      setDefaultMessenger(null);
      expect(() => FlutterErrorChannel.reportError('e', null, '')).not.toThrow();
      await settle();
      expect(unhandled).toEqual([]);
    });
  });
});
