import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MissingPluginException,
  PlatformException,
} from '../../platform/bridge/method_channel_types';
import { FakeHost, type HostAnswer } from '../../platform/bridge/testing/fake_host';
import { type DebugPrint, setDebugPrint } from '../../platform/debug_log';
import { OssLicensesChannel } from './oss_licenses_channel';

describe('OssLicensesChannel.popNativePage', () => {
  let host: FakeHost;
  let channel: OssLicensesChannel;
  let lines: string[];
  let previousPrint: DebugPrint;

  beforeEach(() => {
    host = new FakeHost();
    channel = new OssLicensesChannel(host.messenger);
    lines = [];
    previousPrint = setDebugPrint((line) => lines.push(line));
  });
  afterEach(() => setDebugPrint(previousPrint));

  it('asks the host to close its page, without arguments, and completes on its answer', async () => {
    host.answer = () => ({ result: 'ignored' });
    await expect(channel.popNativePage()).resolves.toBeUndefined();
    expect(
      host.calls.map(({ channel, method, arguments: args }) => ({ channel, method, args })),
    ).toEqual([{ channel: 'ossLicensesChannel', method: 'popNativePageMethod', args: null }]);
    expect(lines).toEqual([]);
  });

  it.each<[string, HostAnswer, string]>([
    [
      'a message',
      { error: { code: 'busy', message: 'page is animating' } },
      "Failed to pop native page: 'page is animating'.",
    ],
    [
      'no message',
      { error: { code: 'busy', message: null } },
      "Failed to pop native page: 'null'.",
    ],
    [
      'a long message, cut as error messages are',
      { error: { code: 'busy', message: 'b'.repeat(100_000) } },
      `Failed to pop native page: '${'b'.repeat(40)}… (100000 characters)'.`,
    ],
  ])('logs an error reply with %s once and passes the same error on', async (_, answer, line) => {
    host.answer = () => answer;
    const failure = await channel.popNativePage().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(lines).toEqual([line]);
  });

  it('logs a host without a handler by the error text and passes the error on', async () => {
    host.answer = () => 'notImplemented';
    const failure = await channel.popNativePage().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(lines).toEqual([
      "Failed to pop native page: 'MissingPluginException: No implementation found for method popNativePageMethod on channel ossLicensesChannel'.",
    ]);
  });
});
