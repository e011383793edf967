/*
 * Drives a real `MethodChannel` against a `FakeHost` that stays silent, to pin down what happens
 * when the waiting calls reach their limit. The oldest is then rejected, the next keeps waiting,
 * and a reply that comes after the rejection is dropped with a log line. The debug log is captured
 * around the test so that this line can be read from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../testing/debug_log_capture';
import { MethodChannel } from './method_channel';
import { PlatformException } from './method_channel_types';
import { FakeHost, settle } from './testing/fake_host';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

type Outcome = { readonly settled: 'no' } | { readonly settled: 'value' | 'error'; value: unknown };

/** Starts a call and records how it settles, without awaiting it. */
function start(channel: MethodChannel, method: string): { outcome: Outcome } {
  // Settling replaces `outcome` on this object, so read it through the returned object after
  // `settle()`; an `outcome` taken out earlier stays at 'no'.
  const seen: { outcome: Outcome } = { outcome: { settled: 'no' } };
  channel.invokeMethod(method).then(
    (value) => {
      seen.outcome = { settled: 'value', value };
    },
    (error: unknown) => {
      seen.outcome = { settled: 'error', value: error };
    },
  );
  return seen;
}

describe('a host that does not answer', () => {
  it('keeps 1,000 calls waiting; the 1,001st fails the oldest with the error "no-reply"', async () => {
    const host = new FakeHost();
    host.answer = () => 'silent';
    const channel = new MethodChannel('bundleCampaignChannel', host.messenger);

    // Exactly the limit: a call is failed when 1,000 already wait and another is set, so m0 to
    // m999 all fit.
    const calls = Array.from({ length: 1000 }, (_, i) => start(channel, `m${i}`));
    await settle();
    expect(calls.filter((call) => call.outcome.settled !== 'no')).toEqual([]);

    start(channel, 'one more');
    await settle();
    const failure = calls[0]?.outcome;
    expect(failure).toEqual({ settled: 'error', value: expect.any(PlatformException) });
    const error = (failure as { value: PlatformException }).value;
    expect(error.code).toBe('no-reply');
    expect(error.hostMessage).toBe(
      'The host has not answered m0 on bundleCampaignChannel while 1000 later calls were sent',
    );
    expect(calls[1]?.outcome).toEqual({ settled: 'no' });

    const [first, second] = host.calls;
    if (!first || !second) throw new Error('calls missing');
    // The fake host's bridge numbers calls from 1, so m0 is the id 1 of the log line below. The
    // reply to m1 still finds its call, while the one to m0 finds none.
    host.reply(second, { result: 'late but in time' });
    host.reply(first, { result: 'too late' });
    await settle();
    expect(calls[1]?.outcome).toEqual({ settled: 'value', value: 'late but in time' });
    expect(log.lines).toEqual(['Bridge dropped an envelope: reply to no outstanding call (id 1)']);
  });
});
