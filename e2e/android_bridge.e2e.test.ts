import { decodeJson } from '@ostrel/bridge-wire';
import { describe, expect, it } from 'vitest';
import { AndroidApp } from './support/android_app';
import { useE2eHarness } from './support/harness';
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

  it('puts a new WebView in place of one whose renderer has gone, with the last selection', async () => {
    const { app, view } = await started();
    await app.command('loadSelection', { json: tenPercentOffThree([OOLONG, MUG]) });
    await shown(view.getByRole('button', { name: /未達優惠，差 1 件/ }));
    await heard(app, 'ready');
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
  });

  it.each([
    ['text that is not JSON', '{"type":"call","id":1,', 'not a JSON object'],
    ['1e400 in the envelope', '{"type":"call","id":1e400}', 'not a JSON object'],
    ['100,000 levels of nesting', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 'deeper than 512'],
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
    ['512 levels, the envelope the first', 511, { result: decodeJson(`${'['.repeat(511)}${']'.repeat(511)}`) }],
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
    expect(decodeJson(JSON.stringify(app.sent[0]))).toMatchObject({ type: 'reply', id: 'e', ...reply });
  });
});
