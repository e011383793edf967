import { decodeJson } from '@ostrel/bridge-wire';
import { describe, expect, it } from 'vitest';
import { ENVELOPES_A_HOST_DROPS } from '../harness/hosts/envelopes_a_host_drops';
import { AndroidApp } from './support/android_app';
import { ENGINE, useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

// hosts/android/'s OstrelBridge, compiled with kotlinc against the test platform's stubs and
// Android's own org.json, run on the JVM against the shipped module: what an app that
// includes the module gets.

const harness = useE2eHarness();
const SHEET = '編輯組合優惠商品';
const LICENCES = '附加元件原始碼授權';
/** The test platform's screen density, and Android's constants the container is set with. */
const DENSITY = 2.75;
const MATCH_PARENT = -1;
const VISIBLE = 0;
const GONE = 8;
/** The guide's safe-area inset, which a page loaded again needs again. */
const SAFE_AREA_SCRIPT =
  "document.documentElement.style.setProperty('--ostrel-safe-area-bottom', '48px')";

async function started(options: Parameters<typeof AndroidApp.start>[2] = {}) {
  const page = await harness.newPage();
  const app = await AndroidApp.start(harness, page, options);
  harness.onTestEnd(() => expect(app.crashes).toEqual([]));
  return { app, view: page };
}

/** Until the app has heard `op` at least `count` times. */
const heard = (app: AndroidApp, op: string, count = 1) =>
  expect.poll(() => app.eventsOf(op).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);

describe('the Android bridge on the JVM, in the shipped module', () => {
  it('plays a bundle session: bar, sheet, an update, a refused step and checkout', async () => {
    const { app, view } = await started();
    // Until the page names its touch area, the container takes no touches.
    expect(await app.state()).toMatchObject({ height: 0, visibility: VISIBLE });
    await app.command('loadSelection', { json: tenPercentOffThree([OOLONG, MUG]) });
    const bar = (status: RegExp) => view.getByRole('button', { name: status });
    const info = await shown(bar(/未達優惠，差 1 件/));
    await heard(app, 'touchArea');
    const strip = app.eventsOf('touchArea').at(-1);
    expect(strip).toMatchObject({ area: 'bottomBar' });
    expect((await app.state()).height).toBe(Math.round(Number(strip?.bottomBarHeight) * DENSITY));

    await info.click();
    const sheet = await shown(view.getByRole('dialog', { name: SHEET }));
    await expect.poll(() => app.eventsOf('touchArea').at(-1)?.area).toBe('fullScreen');
    expect((await app.state()).height).toBe(MATCH_PARENT);

    // Plus on the tea: the bridge hands the item on; the host refuses and sends the old selection.
    const teaRow = sheet.getByRole('listitem').filter({ hasText: OOLONG.itemName });
    await teaRow.getByRole('button', { name: '增加數量' }).click();
    await heard(app, 'itemUpdated');
    const teaCount = teaRow.locator('output');
    expect(await teaCount.textContent()).toBe('2');
    expect(app.eventsOf('itemUpdated')).toEqual([
      { op: 'itemUpdated', itemId: OOLONG.itemId, variantId: OOLONG.variantId, quantity: 2 },
    ]);
    await app.command('loadSelection', { json: tenPercentOffThree([OOLONG, MUG]) });
    await expect.poll(() => teaCount.textContent()).toBe('1');
    expect(await bar(/未達優惠，差 1 件/).isVisible()).toBe(true);

    // Then takes the next step: three units, 10% off each.
    await teaRow.getByRole('button', { name: '增加數量' }).click();
    await heard(app, 'itemUpdated', 2);
    await app.command('loadSelection', {
      json: tenPercentOffThree([{ ...OOLONG, quantity: 2 }, MUG]),
    });
    await shown(bar(/已達優惠，省 \$130/));

    await view.getByRole('button', { name: '前往結帳' }).click();
    await heard(app, 'checkout');
    expect(app.logLines.filter((line) => line.startsWith('w '))).toEqual([]);
  });

  it('takes system back to the module while it covers the screen, and to the app otherwise', async () => {
    const { app, view } = await started({ earlierCallback: true });
    await app.command('loadSelection', { json: tenPercentOffThree([OOLONG]) });
    const info = await shown(view.getByRole('button', { name: /未達優惠，差 2 件/ }));
    await heard(app, 'touchArea');

    // With the bar alone, back is the app's: here a callback registered before the bridge's.
    await app.command('systemBack');
    expect(app.eventsOf('earlierCallback')).toHaveLength(1);

    await info.click();
    const sheet = await shown(view.getByRole('dialog', { name: SHEET }));
    await expect.poll(() => app.eventsOf('touchArea').at(-1)?.area).toBe('fullScreen');
    await app.command('systemBack');
    await gone(sheet);
    await expect.poll(() => app.eventsOf('touchArea').at(-1)?.area).toBe('bottomBar');
    expect(app.eventsOf('earlierCallback')).toHaveLength(1);
    expect(app.eventsOf('screenLeft')).toEqual([]);
  });

  it('leaves its screen from the licence list, and goes back from a licence within the module', async () => {
    const { app, view } = await started({ route: '/ossLicenses' });
    await (await shown(view.getByRole('button', { name: 'preact' }))).click();
    await shown(view.getByRole('heading', { name: 'preact' }));
    await expect.poll(() => app.eventsOf('touchArea').at(-1)?.area).toBe('fullScreen');

    await app.command('systemBack');
    await shown(view.getByRole('heading', { name: LICENCES }));
    expect(app.eventsOf('screenLeft')).toEqual([]);

    await view.getByRole('button', { name: '返回' }).click();
    await heard(app, 'screenLeft');
  });

  it('puts a new WebView in place of one whose renderer has gone, with the last selection and the inset', async () => {
    const { app, view } = await started({ readyScript: SAFE_AREA_SCRIPT });
    const inset = () =>
      view.evaluate(() =>
        document.documentElement.style.getPropertyValue('--ostrel-safe-area-bottom'),
      );
    await app.command('loadSelection', { json: tenPercentOffThree([OOLONG, MUG]) });
    await shown(view.getByRole('button', { name: /未達優惠，差 1 件/ }));
    await heard(app, 'ready');
    await expect.poll(inset).toBe('48px');
    await app.command('popRoute');

    await app.killRenderer();
    // The back call went with the page: it fails at once, not after its timeout.
    expect(app.eventsOf('popRouteDone')).toEqual([{ op: 'popRouteDone', handled: false }]);
    expect(app.eventsOf('destroy')).toEqual([{ op: 'destroy', view: 1 }]);
    expect(await app.state()).toMatchObject({ children: '2', height: 0 });

    await app.settled();
    await shown(view.getByRole('button', { name: /未達優惠，差 1 件/ }));
    await heard(app, 'ready', 2);
    expect(app.eventsOf('ready').at(-1)).toMatchObject({ view: 2 });
    await expect.poll(inset).toBe('48px');
  });

  it.each([
    ['text that is not JSON', '{"type":"call","id":1,', 'not a JSON object'],
    ['1e400 in the envelope', '{"type":"call","id":1e400}', 'not a JSON object'],
    [
      '100,000 levels of nesting',
      `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
      'deeper than 512',
    ],
    [
      '513 levels of nesting in a call',
      `{"type":"call","id":1,"channel":"diagnosticsChannel","method":"echoMethod","arguments":${'['.repeat(512)}${']'.repeat(512)}}`,
      'deeper than 512',
    ],
  ])('drops %s from the page with a log line, and answers on', async (_case, text, logged) => {
    const { app, view } = await started();
    await shown(view.getByRole('button', { name: '尚未選擇商品' }));
    await heard(app, 'ready');
    await view.runScript(`window.ostrelBridgeAndroid.postMessage(${JSON.stringify(text)})`);
    await expect
      .poll(() => app.logLines.some((line) => line.includes(logged)), { timeout: 15_000 })
      .toBe(true);
    await app.command('loadSelection', { json: tenPercentOffThree([OOLONG]) });
    await shown(view.getByRole('button', { name: /未達優惠，差 2 件/ }));
  });

  it.each([
    [
      '512 levels, the envelope the first',
      511,
      { result: decodeJson(`${'['.repeat(511)}${']'.repeat(511)}`) },
    ],
    ['1e400 inside a list', '[1e400]', { error: { code: 'bad-arguments' } }],
  ])('answers an echo of %s', async (_case, args, reply) => {
    const app = await AndroidApp.start(harness, null);
    harness.onTestEnd(() => expect(app.crashes).toEqual([]));
    await app.post('{"type":"ready","version":1}');
    const text = typeof args === 'number' ? `${'['.repeat(args)}${']'.repeat(args)}` : args;
    await app.post(
      `{"type":"call","id":"e","channel":"diagnosticsChannel","method":"echoMethod","arguments":${text}}`,
    );
    expect(app.sent).toHaveLength(1);
    expect(app.sent[0]).toMatchObject({ type: 'reply', id: 'e', ...reply });
  });
});

const READY = '{"type":"ready","version":1,"module":"0.3.0+abc1234"}';
const call = (id: string, channel: string, method: string, args = 'null') =>
  `{"type":"call","id":${id},"channel":"${channel}","method":"${method}","arguments":${args}}`;

/** The bridge with no page behind it: the test posts what the page would. */
async function alone(options: Parameters<typeof AndroidApp.start>[2] = {}) {
  const app = await AndroidApp.start(harness, null, options);
  harness.onTestEnd(() => expect(app.crashes).toEqual([]));
  return app;
}

/** The replies the bridge sent to the call with `id`, read as the module reads them. */
const repliesTo = (app: AndroidApp, id: bigint | string) =>
  app.sent.filter((envelope) => envelope.type === 'reply' && envelope.id === id);

// What no page of the module sends, and the clock: played by the test, the page left out.
describe.skipIf(ENGINE === 'webkit')('the Android bridge on the JVM, fed by the test', () => {
  it('holds its calls until the ready signal, then sends the selection first', async () => {
    const app = await alone();
    await app.command('loadSelection', { json: '{"campaignId":"C1","selections":[]}' });
    await app.command('popRoute');
    expect(app.sent).toEqual([]);
    await app.post(READY);
    expect(app.sent.map((envelope) => envelope.method)).toEqual([
      'loadBundleSelectionMethod',
      'popRouteMethod',
    ]);
    expect(app.sent[0]?.arguments).toBe('{"campaignId":"C1","selections":[]}');
  });

  it('moves a caller on another thread to the main thread', async () => {
    const app = await alone();
    await app.post(READY);
    await app.command('loadSelection', { json: '{}', fromOtherThread: true });
    expect(app.sent.map((envelope) => envelope.method)).toEqual(['loadBundleSelectionMethod']);
  });

  it.each([
    [
      'a missing quantity',
      'updatedSelectionMethod',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1"}}',
    ],
    [
      'a real quantity',
      'updatedSelectionMethod',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":2.5}}',
    ],
    [
      'a quantity below 0',
      'updatedSelectionMethod',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":-1}}',
    ],
    [
      'a quantity as text',
      'updatedSelectionMethod',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":"2"}}',
    ],
    [
      'a quantity past 64 bits',
      'updatedSelectionMethod',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":9223372036854775808}}',
    ],
    ['no item', 'updatedSelectionMethod', '{}'],
    ['no arguments', 'updatedSelectionMethod', 'null'],
    [
      'an unknown touch area',
      'touchAreaChangedMethod',
      '{"touchArea":"half","bottomBarHeight":76.0}',
    ],
    ['a touch area without a height', 'touchAreaChangedMethod', '{"touchArea":"bottomBar"}'],
    ['an error report that is a list', 'onFlutterError', '["boom"]'],
    ['a self-test report that is a text', 'selfTestReportMethod', '"18 passed"'],
  ])('answers %s by one error reply and changes nothing', async (_case, method, args) => {
    const channel = {
      updatedSelectionMethod: 'bundleCampaignChannel',
      touchAreaChangedMethod: 'layoutChannel',
      onFlutterError: 'flutterErrorChannel',
      selfTestReportMethod: 'diagnosticsChannel',
    }[method];
    const app = await alone();
    await app.post(READY);
    await app.post(call('"m-1"', channel ?? '', method, args));
    const [reply, ...more] = repliesTo(app, 'm-1');
    expect(more).toEqual([]);
    expect(reply).toMatchObject({ error: { code: 'bad-arguments' } });
    const told = ['itemUpdated', 'touchArea', 'errorReport', 'selfTestReport'];
    expect(app.events.filter((event) => told.includes(event.op))).toEqual([]);
  });

  it('answers what it does not know as not implemented, what it knows with null, and echoes exactly', async () => {
    const echoed =
      '{"integers":[1,-9223372036854775808,9223372036854775807],"reals":[2.0,0.5,1e300],"texts":["\\u2028\\u2029","\\"\\\\\\n","é","\\ud800"],"null":null,"yes":true}';
    const app = await alone();
    await app.post(READY);
    await app.post(call('1', 'bundleCampaignChannel', 'newMethod'));
    await app.post(
      call(
        '2',
        'bundleCampaignChannel',
        'updatedSelectionMethod',
        '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":0}}',
      ),
    );
    await app.post(
      call(
        '3',
        'flutterErrorChannel',
        'onFlutterError',
        '{"exception":"boom","stack":"at x","library":null,"module":"0.3.0+abc1234"}',
      ),
    );
    await app.post(call('4', 'diagnosticsChannel', 'echoMethod', echoed));
    expect(repliesTo(app, 1n)).toEqual([{ type: 'reply', id: 1n, notImplemented: true }]);
    expect(repliesTo(app, 2n)).toEqual([{ type: 'reply', id: 2n, result: null }]);
    expect(repliesTo(app, 3n)).toEqual([{ type: 'reply', id: 3n, result: null }]);
    expect(repliesTo(app, 4n)).toEqual([{ type: 'reply', id: 4n, result: decodeJson(echoed) }]);
    expect(app.eventsOf('itemUpdated')).toEqual([
      { op: 'itemUpdated', itemId: 'A', variantId: 'A1', quantity: 0 },
    ]);
    expect(decodeJson(String(app.eventsOf('errorReport')[0]?.report))).toMatchObject({
      exception: 'boom',
      module: '0.3.0+abc1234',
    });
  });

  it.each(ENVELOPES_A_HOST_DROPS)('drops %s without a word to the page', async (_case, text) => {
    const app = await alone();
    await app.post(READY);
    await app.post(text);
    expect(app.sent).toEqual([]);
  });

  const deep = (opening: string) => `${opening}${'['.repeat(100_000)}${']'.repeat(100_000)}]`;
  it.each([
    ['in single quotes', deep(`['"',`)],
    ['in a comment', deep('[/*"*/')],
    ['by a bare word', deep('[a",')],
  ])(
    'drops a text whose quote, hidden %s from a strict reader, hides 100,000 levels from the count',
    async (_case, text) => {
      const app = await alone();
      await app.post(READY);
      await app.post(text);
      expect(app.logLines).toContain('w Ostrel: dropped an envelope that is not JSON');
      await app.post(call('"after"', 'diagnosticsChannel', 'echoMethod', '[1]'));
      expect(repliesTo(app, 'after')).toMatchObject([{ result: [1n] }]);
    },
  );

  it('leaves an ArrayBuffer posted on its object unread', async () => {
    const app = await alone();
    await app.post(READY, { arrayBuffer: true });
    expect(app.eventsOf('ready')).toEqual([]);
    await app.post(READY);
    expect(app.eventsOf('ready')).toHaveLength(1);
  });

  it('answers only the main frame of the module origin', async () => {
    const app = await alone();
    await app.post(READY, { mainFrame: false });
    await app.post(READY, { origin: 'https://elsewhere.example' });
    expect(app.eventsOf('ready')).toEqual([]);
    expect(app.eventsOf('listen')).toMatchObject([
      { origins: 'https://appassets.androidplatform.net' },
    ]);
  });

  it("opens the page at the asset loader's address and keeps the WebView in its folder", async () => {
    const app = await alone({
      route: '/ossLicenses',
      debug: true,
      path: '/assets/ostrel-selftest/index.html',
    });
    expect(app.eventsOf('load')).toMatchObject([
      {
        url: 'https://appassets.androidplatform.net/assets/ostrel-selftest/index.html?debug=1#/ossLicenses',
        served: true,
        textZoom: 100,
        allowFileAccess: false,
        supportZoom: false,
      },
    ]);
    expect(app.eventsOf('algorithmicDarkening')).toEqual([
      { op: 'algorithmicDarkening', allowed: false },
    ]);
    expect(app.eventsOf('debuggingEnabled')).toEqual([{ op: 'debuggingEnabled', enabled: true }]);
    // A page the app's assets do not hold is a 404 from the loader: a blank view. A release
    // build leaves the app's own inspection setting alone.
    const missing = await alone({ path: '/assets/ostrel-elsewhere/index.html' });
    expect(missing.eventsOf('load')).toMatchObject([{ served: false }]);
    expect(missing.eventsOf('debuggingEnabled')).toEqual([]);
    for (const [url, refused] of [
      ['https://appassets.androidplatform.net/assets/ostrel-selftest/index.html#/', false],
      ['https://appassets.androidplatform.net/assets/ostrel/index.html', true],
      ['https://shop.example/', true],
    ] as const) {
      await app.command('shouldOverride', { view: app.webView, url });
      expect.soft(app.eventsOf('shouldOverride').at(-1)).toMatchObject({ url, refused });
    }
  });

  it('gives back up after 500 ms without an answer, and takes the answer in time', async () => {
    const app = await alone();
    await app.post(READY);
    await app.command('popRoute');
    await app.command('advance', { ms: 499 });
    expect(app.eventsOf('popRouteDone')).toEqual([]);
    await app.command('advance', { ms: 1 });
    expect(app.eventsOf('popRouteDone')).toEqual([{ op: 'popRouteDone', handled: false }]);

    await app.command('popRoute');
    const id = app.sent.at(-1)?.id;
    await app.post(`{"type":"reply","id":${String(id)},"result":true}`);
    expect(app.eventsOf('popRouteDone').at(-1)).toEqual({ op: 'popRouteDone', handled: true });
  });

  it('loads the page once more when no ready signal comes in 10 s, then gives up', async () => {
    const app = await alone();
    await app.command('advance', { ms: 10_000 });
    expect(app.eventsOf('load')).toHaveLength(2);
    expect(app.eventsOf('failed')).toEqual([]);
    await app.command('advance', { ms: 10_000 });
    expect(app.eventsOf('load')).toHaveLength(2);
    expect(app.eventsOf('failed')).toEqual([
      { op: 'failed', reason: 'no ready signal in 10000 ms' },
    ]);
    expect(await app.state()).toMatchObject({ visibility: GONE, children: '' });
  });

  it.each([
    [
      'a protocol version it does not know',
      {},
      '{"type":"ready","version":2}',
      'the module speaks protocol version 2, not 1',
    ],
    [
      'a WebView without the web message listener',
      { withoutMessageListener: true },
      null,
      'this WebView has no web message listener: Android System WebView must be updated',
    ],
    [
      'a phone whose WebView package cannot be loaded',
      { withoutWebViewPackage: true },
      null,
      'no WebView to show the module in: android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed',
    ],
  ])('takes %s as a failed start, without a second try', async (_case, options, ready, reason) => {
    const app = await alone(options);
    await app.command('popRoute');
    if (ready) await app.post(ready);
    await app.command('advance', { ms: 500 });
    expect(app.eventsOf('failed')).toEqual([{ op: 'failed', reason }]);
    expect(app.eventsOf('popRouteDone')).toEqual([{ op: 'popRouteDone', handled: false }]);
    expect(app.eventsOf('load').length).toBeLessThanOrEqual(1);
    expect(await app.state()).toMatchObject({ visibility: GONE, backEnabled: false });
  });

  it('gives every ready signal the last selection, a page loaded again included', async () => {
    const app = await alone();
    await app.command('loadSelection', { json: '{}' });
    await app.post(READY);
    await app.post(READY);
    expect(
      app.sent.filter((envelope) => envelope.method === 'loadBundleSelectionMethod'),
    ).toHaveLength(2);
    expect(app.eventsOf('ready')).toHaveLength(2);
  });

  it("leaves its screen only after it has answered the licence list's back button", async () => {
    const app = await alone({ route: '/ossLicenses' });
    await app.post(READY);
    await app.post(call('4', 'ossLicensesChannel', 'popNativePageMethod'));
    const ops = app.events.map((event) => event.op);
    expect(ops.indexOf('evaluate')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('screenLeft')).toBeGreaterThan(ops.indexOf('evaluate'));
    expect(repliesTo(app, 4n)).toEqual([{ type: 'reply', id: 4n, result: null }]);
  });

  it('stops: no WebView left, no back callback, and nothing more sent', async () => {
    const app = await alone();
    await app.post(READY);
    await app.command('stop');
    expect(app.eventsOf('destroy')).toEqual([{ op: 'destroy', view: 1 }]);
    expect(await app.state()).toMatchObject({ children: '', backEnabled: false });
    await app.command('loadSelection', { json: '{}' });
    await app.command('advance', { ms: 20_000 });
    expect(app.sent).toEqual([]);
    expect(app.eventsOf('webViewMade')).toHaveLength(1);
  });
});
