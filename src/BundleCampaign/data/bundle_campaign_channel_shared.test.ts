/*
 * Checks that reading `_shared` creates one instance, registers its handler on the default
 * messenger and returns the same object afterwards. The instance sits in a private static field
 * with no reset, so the steps form a single test: a second one in the same module would no longer
 * see a first read.
 */
import { afterEach, expect, it } from 'vitest';
import { setDefaultMessenger } from '../../platform/bridge/method_channel';
import { FakeHost } from '../../platform/bridge/testing/fake_host';
import { captureDebugLog } from '../../testing/debug_log_capture';
import { BundleCampaignChannel } from './bundle_campaign_channel';
import { validSelectionText } from './testing/selection_texts';

afterEach(() => setDefaultMessenger(null));

it('registers its handler on the default bridge at the first read, and only then', async () => {
  const log = captureDebugLog();
  try {
    const host = new FakeHost();
    setDefaultMessenger(host.messenger);

    // Importing the class alone must not register anything, so the host finds no handler yet.
    const early = await host.call('bundleCampaignChannel', 'loadBundleSelectionMethod', '{}');
    expect(early).toEqual({ kind: 'notImplemented' });

    const shared = BundleCampaignChannel._shared;
    expect(BundleCampaignChannel._shared).toBe(shared);
    let loaded = 0;
    shared.onSelectionLoaded = () => loaded++;

    const reply = await host.call(
      'bundleCampaignChannel',
      'loadBundleSelectionMethod',
      validSelectionText,
    );
    expect(reply).toEqual({ kind: 'success', result: true });
    expect(loaded).toBe(1);

    await shared.goToCheckout();
    expect(host.calls.map((call) => [call.channel, call.method])).toEqual([
      ['bundleCampaignChannel', 'goToCheckoutMethod'],
    ]);
  } finally {
    log.restore();
  }
});
