import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostValue } from '@ostrel/host-kit';
import { describe, expect, inject, it } from 'vitest';
import { NativeHost } from '../harness/hosts/native_host';
import { type Answer, callsTo, type TestHost } from '../harness/hosts/test_host';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { type ItemJson, MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

interface Report {
  readonly exception: string;
  readonly stack: string;
  readonly library: string | null;
  /** The module's release and build. */
  readonly module: string;
}

/** How a shipped build names itself: the release, then the commit it was built from. */
const SHIPPED_BUILD = expect.stringMatching(/^\d+\.\d+\.\d+\+[\w.]+$/);

async function reports(host: TestHost): Promise<Report[]> {
  return (await callsTo(host, 'onFlutterError')).map(
    (call) => call.args as HostValue as unknown as Report,
  );
}

/**
 * Reports arrive in the order they were sent; once a marker has arrived, so has every
 * earlier one. The marker is a rejection, in a timer after the test's own: WebKit hides
 * what a script of a file:// page throws ("Script error."), never a rejection's reason.
 * Evaluated rather than a page script, which a page from file:// cannot be given.
 */
async function reportsUpToMarker(host: TestHost): Promise<Report[]> {
  await host.view.evaluate(() => {
    setTimeout(() => {
      void Promise.reject(new Error('e2e marker'));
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
    // A trace that says where, line and column; each engine names the place its own way.
    expect(seen[0]?.stack).toMatch(/:\d+:\d+/);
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

/** Where a native host loads the module from: over http, or from its files as the platform guides say. */
const ADDRESSES = [
  ['http', () => harness.moduleUrl()],
  ['file://', () => pathToFileURL(join(inject('distDir'), 'index.html')).href],
] as const;

/** Enough items that the sheet's list scrolls. */
const MANY_ITEMS: ItemJson[] = Array.from({ length: 40 }, (_, i) => ({
  ...OOLONG,
  itemId: `TEA-${i}`,
  variantId: `TEA-${i}-200G`,
}));

/**
 * Breaks one platform function that the module's code calls, by putting a built-in function in
 * its place that throws when called so. The error is then raised in the module's own code,
 * where the browser mutes it for a page from file://; one raised in a test's script would not be.
 */
const BREAKS = {
  /** Read in the frame after a scroll: the failure is in a frame callback. */
  'a frame callback': () => {
    const { set } = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop') ?? {};
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get: Symbol.prototype.toString,
      ...(set ? { set } : {}),
    });
  },
  /** Called by the list's scroll listener: the failure is in an event handler. */
  'an event handler': () => {
    window.requestAnimationFrame = Symbol.prototype.toString as never;
  },
};

describe.each(ADDRESSES)('error reports from a module loaded over %s', (_scheme, address) => {
  async function openNative(route: string): Promise<NativeHost> {
    return NativeHost.open(await harness.newPage(), `${address()}#${route}`);
  }

  it('reports a host call without a handler, with its text and stack', async () => {
    const host = await openNative('/bundleCampaign');
    await host.answer('bundleCampaignChannel', 'goToCheckoutMethod', { kind: 'notImplemented' });
    await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]));
    await (await shown(host.view.getByRole('button', { name: '前往結帳' }))).click();
    const seen = await reportsUpToMarker(host);
    expect(seen).toEqual([
      {
        exception:
          'MissingPluginException: No implementation found for method goToCheckoutMethod on channel bundleCampaignChannel',
        stack: expect.stringContaining('assets/index-'),
        library: 'guarded error scope',
        module: SHIPPED_BUILD,
      },
    ]);
  });

  it.each(Object.keys(BREAKS) as (keyof typeof BREAKS)[])(
    'reports an error thrown in %s of the module, with its text and stack',
    async (source) => {
      const host = await openNative('/bundleCampaign');
      await host.loadBundleSelection(tenPercentOffThree(MANY_ITEMS));
      await (await shown(host.view.getByRole('button', { name: /共 40 件/ }))).click();
      const sheet = await shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
      const list = sheet.getByRole('list');
      // The sheet builds its first rows over a few frames, and its opening ends on a frame of
      // its own; broken only once both are done, so that the scroll below is what meets it.
      await expect.poll(() => list.getAttribute('data-state')).toBe('built');
      await expect.poll(() => host.view.locator('[data-state="Open"]').count()).toBe(1);
      await host.view.evaluate(BREAKS[source]);
      await list.evaluate((element) => {
        let scroller: Element | null = element;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        if (!scroller) throw new Error('the sheet has no scrolling list');
        scroller.scrollBy(0, 200);
      });
      // The scroll's frame may come after a marker's timer; the first report may not.
      await expect.poll(async () => (await reports(host)).length).toBeGreaterThan(0);
      const seen = await reportsUpToMarker(host);
      expect(seen.map((r) => r.exception)).not.toContain('Script error.');
      expect(seen[0]).toEqual({
        exception: expect.stringMatching(/^TypeError: Symbol\.prototype\.toString /),
        stack: expect.stringContaining('assets/index-'),
        library: 'guarded error scope',
        module: SHIPPED_BUILD,
      });
    },
  );
});

/** What a careful host puts in front of the module: nothing inline, nothing from elsewhere. */
const STRICT_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' https:; base-uri 'none'; form-action 'none'";

describe('the module under a strict Content-Security-Policy', () => {
  it('opens its page with nothing refused, and reports in full', async () => {
    harness.setModuleHeaders({ 'content-security-policy': STRICT_POLICY });
    const page = await harness.newPage();
    const host = await NativeHost.open(page, `${harness.moduleUrl()}#/bundleCampaign`);
    await host.answer('bundleCampaignChannel', 'goToCheckoutMethod', { kind: 'notImplemented' });
    await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]));
    await (await shown(host.view.getByRole('button', { name: '前往結帳' }))).click();
    await (await shown(host.view.getByRole('button', { name: /共 2 件/ }))).click();
    await shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect
      .poll(async () => (await reports(host)).map((r) => r.exception))
      .toEqual([
        'MissingPluginException: No implementation found for method goToCheckoutMethod on channel bundleCampaignChannel',
      ]);
    expect(await page.policyRefusals()).toEqual([]);
  });
});
