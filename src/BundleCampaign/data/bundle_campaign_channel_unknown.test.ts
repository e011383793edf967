import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../platform/bridge/method_channel';
import { MissingPluginException } from '../../platform/bridge/method_channel_types';
import { FakeHost } from '../../platform/bridge/testing/fake_host';
import { captureDebugLog } from '../../testing/debug_log_capture';
import { BundleCampaignChannel } from './bundle_campaign_channel';

// As if the table marked "goToCheckoutMethod" as one that hosts of an earlier release do not
// know, the way a newly added method is marked.
vi.mock('@ostrel/bridge-wire', async (importOriginal) => {
  const wire = await importOriginal<typeof import('@ostrel/bridge-wire')>();
  return {
    ...wire,
    mayBeUnknown: (channel: string, method: string) =>
      channel === wire.BUNDLE_CAMPAIGN_CHANNEL && method === wire.GO_TO_CHECKOUT_METHOD,
  };
});

let host: FakeHost;
let channel: BundleCampaignChannel;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  host = new FakeHost();
  channel = BundleCampaignChannel._internal(
    new MethodChannel('bundleCampaignChannel', host.messenger),
  );
});
afterEach(() => log.restore());

describe('a call that an older host may not know', () => {
  it("takes that host's not-implemented reply silently", async () => {
    host.answer = () => 'notImplemented';
    // Settled, not rejected: the call was not taken, which the page may say, but nothing failed.
    await expect(channel.goToCheckout()).resolves.toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('still logs an error reply, and leaves the other calls failing on not-implemented', async () => {
    host.answer = () => ({ error: { code: 'E1', message: 'busy' } });
    await channel.goToCheckout();
    expect(log.lines).toEqual(["Failed to go to checkout: 'busy'."]);
    host.answer = () => 'notImplemented';
    await expect(channel.showSelectedItemSheet()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
