import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { debugPrint } from './platform/debug_log';
import { licensesScriptSource } from './platform/licenses/shipped_licenses';
import { listenAsParentFrame, type SentEnvelope } from './testing/parent_frame_host';

/** What the module posted to its parent frame, and what showed when it arrived. */
const sent: { envelope: SentEnvelope; headingShown: string | null }[] = [];

function reports() {
  return sent
    .map(({ envelope }) => envelope)
    .filter((envelope) => envelope.method === 'onFlutterError')
    .map((envelope) => envelope.arguments);
}

const LICENCES_TITLE = '附加元件原始碼授權';

// The page as a host opens it: `#app`, the route in the fragment, a host in the parent frame
// and the licences script already run. `main` runs when its module loads, as in the shipped page.
beforeAll(async () => {
  const app = document.createElement('div');
  app.id = 'app';
  app.style.cssText = 'width: 390px; height: 600px';
  document.body.append(app);
  history.replaceState(null, '', '#/ossLicenses');
  new Function('window', licensesScriptSource([{ packages: ['preact'], text: 'MIT' }]))(window);
  listenAsParentFrame((envelope) => {
    sent.push({
      envelope: envelope,
      headingShown: document.querySelector('h1')?.textContent ?? null,
    });
  });
  await import('./main');
});

describe('main', () => {
  it('opens the page the fragment names and signals ready once, after it is up', async () => {
    await expect.element(page.getByRole('heading', { name: LICENCES_TITLE })).toBeVisible();
    await expect
      .poll(() => sent.filter(({ envelope }) => envelope.type === 'ready'))
      .toEqual([
        {
          envelope: { type: 'ready', version: 1, module: 'unbuilt' },
          headingShown: LICENCES_TITLE,
        },
      ]);
    expect(document.documentElement.lang).toBe('zh-TW');
  });

  it('writes debug lines nowhere', () => {
    const print = vi.spyOn(console, 'debug');
    const log = vi.spyOn(console, 'log');
    debugPrint('nobody should see this');
    expect(print).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('reports an asynchronous error that nobody caught from the guarded scope, and keeps running', async () => {
    const error = new RangeError('late failure');
    void Promise.reject(error);
    await expect.poll(reports).toEqual([
      {
        exception: 'RangeError: late failure',
        stack: error.stack,
        library: 'guarded error scope',
        module: 'unbuilt',
      },
    ]);
    await expect.element(page.getByRole('button', { name: 'preact' })).toBeVisible();
  });

  it('reports an error that reaches the window from the platform hook, once', async () => {
    const error = new TypeError('tap failed');
    reportError(error);
    await expect.poll(() => reports().length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports()).toHaveLength(2);
    expect(reports()[1]).toEqual({
      exception: 'TypeError: tap failed',
      stack: error.stack,
      library: 'platform error hook',
      module: 'unbuilt',
    });
  });

  it('reports a revoked proxy, rejected or thrown at the window, with a fixed text', async () => {
    const before = reports().length;
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    void Promise.reject(proxy);
    await expect.poll(() => reports().length).toBe(before + 1);
    // Another surfacing, so it is not taken for the same one.
    await new Promise((resolve) => setTimeout(resolve, 150));
    window.dispatchEvent(new ErrorEvent('error', { error: proxy, cancelable: true }));
    await expect
      .poll(() => reports().slice(before))
      .toEqual([
        {
          exception: '(a value that cannot be printed)',
          stack: '',
          library: 'guarded error scope',
          module: 'unbuilt',
        },
        {
          exception: '(a value that cannot be printed)',
          stack: '',
          library: 'platform error hook',
          module: 'unbuilt',
        },
      ]);
  });
});
