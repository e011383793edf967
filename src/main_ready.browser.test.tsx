import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { bundleSelectionJson } from './BundleCampaign/view/testing/bundle_selection_json';

interface SentEnvelope {
  readonly type: string;
  readonly id?: number;
  readonly result?: unknown;
}

/** What the module sent, and what the bar said when the ready signal went out. */
const sent: SentEnvelope[] = [];
let barAtReady: string | null = null;

const LOAD_CALL = JSON.stringify({
  type: 'call',
  id: 7,
  channel: 'bundleCampaignChannel',
  method: 'loadBundleSelectionMethod',
  arguments: bundleSelectionJson({ items: [{ variantId: 'v1', quantity: 2 }] }),
});

// A host that sends the selection from inside its ready handler, before that handler returns:
// the first page must already listen when the ready signal goes out.
beforeAll(async () => {
  const app = document.createElement('div');
  app.id = 'app';
  app.style.cssText = 'width: 390px; height: 600px';
  document.body.append(app);
  history.replaceState(null, '', '#/bundleCampaign');
  const win = window as unknown as {
    ostrelBridgeAndroid: unknown;
    ostrelBridge: { receive(text: string): void };
  };
  win.ostrelBridgeAndroid = {
    postMessage(text: string) {
      const envelope = JSON.parse(text) as SentEnvelope;
      sent.push(envelope);
      if (envelope.type !== 'ready') return;
      barAtReady = app.textContent;
      win.ostrelBridge.receive(LOAD_CALL);
    },
  };
  await import('./main');
});

describe('main on "/bundleCampaign"', () => {
  it('answers true to a selection sent from the ready handler itself, and shows it', async () => {
    await expect
      .poll(() => sent.filter((envelope) => envelope.type === 'reply'))
      .toEqual([{ type: 'reply', id: 7, result: true }]);
    await expect.element(page.getByRole('button', { name: /未達優惠，差 1 件/ })).toBeVisible();
    expect(sent.filter((envelope) => envelope.type === 'ready')).toHaveLength(1);
  });

  it('signals ready before the page has laid anything out', () => {
    // Ready goes out at the first commit; the bar is built for its size in the first frame.
    expect(barAtReady).toBe('');
  });
});
