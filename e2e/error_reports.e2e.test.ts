import { describe, expect, it } from 'vitest';
import type { HostValue } from '@ostrel/host-kit';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';
import { type Answer, callsTo, type TestHost } from './support/test_host';

const harness = useE2eHarness();

interface Report {
  readonly exception: string;
  readonly stack: string;
  readonly library: string | null;
}

async function reports(host: TestHost): Promise<Report[]> {
  return (await callsTo(host, 'onFlutterError')).map(
    (call) => call.args as HostValue as unknown as Report,
  );
}

/** Reports arrive in the order they were sent; once a marker has arrived, so has every earlier one. */
async function reportsUpToMarker(host: TestHost): Promise<Report[]> {
  await host.evaluateInModule(() => {
    setTimeout(() => {
      throw new Error('e2e marker');
    }, 0);
  });
  await expect
    .poll(async () => (await reports(host)).some((r) => r.exception === 'Error: e2e marker'))
    .toBe(true);
  return (await reports(host)).filter((r) => r.exception !== 'Error: e2e marker');
}

describe('error reports to the host', () => {
  it('reports an error thrown in a timer once, from the platform hook, with its stack', async () => {
    const host = await harness.open('web shop', '/');
    await host.evaluateInModule(() => {
      setTimeout(() => {
        throw new TypeError('e2e: thrown in a timer');
      }, 0);
    });
    const seen = await reportsUpToMarker(host);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      exception: 'TypeError: e2e: thrown in a timer',
      library: 'platform error hook',
    });
    expect(seen[0]?.stack).toContain('e2e: thrown in a timer');
  });

  it('reports a promise rejection nobody handled once, from the guarded scope', async () => {
    const host = await harness.open('native iOS host', '/');
    await host.evaluateInModule(() => {
      void Promise.reject(new RangeError('e2e: rejected'));
    });
    const seen = await reportsUpToMarker(host);
    expect(seen).toEqual([
      expect.objectContaining({
        exception: 'RangeError: e2e: rejected',
        library: 'guarded error scope',
      }),
    ]);
  });

  it('reports a host without a checkout handler once, from the guarded scope', async () => {
    const host = await harness.open('web shop', '/bundleCampaign');
    await host.answer('bundleCampaignChannel', 'goToCheckoutMethod', { kind: 'notImplemented' });
    await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]));
    await (await shown(host.view.getByRole('button', { name: '前往結帳' }))).click();
    const seen = await reportsUpToMarker(host);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.library).toBe('guarded error scope');
    expect(seen[0]?.exception).toContain('goToCheckoutMethod');
  });

  it('reports a page that cannot be built once, from the view error hook', async () => {
    const host = await harness.open('native iOS host', '/ossLicenseDetail');
    const seen = await reportsUpToMarker(host);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.library).toBe('page building');
  });

  it.each<[string, Answer]>([
    ['an error reply', { kind: 'error', code: 'REPORTS_OFF', message: 'not now' }],
    ['the not-implemented reply', { kind: 'notImplemented' }],
  ])('sends no report about a report the host refused with %s', async (_label, answer) => {
    const host = await harness.open('web shop', '/');
    await host.answer('flutterErrorChannel', 'onFlutterError', answer);
    await host.evaluateInModule(() => {
      setTimeout(() => {
        throw new Error('e2e: refused');
      }, 0);
    });
    const seen = await reportsUpToMarker(host);
    expect(seen.map((r) => r.exception)).toEqual(['Error: e2e: refused']);
  });
});
