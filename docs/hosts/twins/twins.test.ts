import { type CodecMap, decodeJson } from '@ostrel/bridge-wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVELOPES_A_HOST_DROPS } from '../../../harness/hosts/envelopes_a_host_drops';
import { OstrelViewController, TouchPassThroughView } from './ios_view_controller';
import { FakeIosApp } from './testing/fake_apps';

const SELECTION = '{"campaignId":"C1","selections":[]}';

/** One guide's host as its twin plays it, on a fake app, seen through the same few handles. */
interface PlayedHost {
  readonly page: () => {
    readonly sent: CodecMap[];
    post(text: string): void;
    ready(fields?: string): void;
    repliesTo(id: bigint | string): CodecMap[];
    callsOf(method: string): CodecMap[];
    answer(method: string, result: string): void;
  };
  readonly webViewsMade: () => number;
  readonly loadsOfPage: () => number;
  readonly start: () => void;
  readonly loadSelection: (json: string) => void;
  readonly popRoute: (done: (handled: boolean) => void) => void;
  readonly items: [string, string, bigint][];
  readonly reports: CodecMap[];
  readonly failures: string[];
  readonly closes: () => number;
  readonly isShown: () => boolean;
}

function ios(): PlayedHost {
  const app = new FakeIosApp();
  const items: [string, string, bigint][] = [];
  const reports: CodecMap[] = [];
  const failures: string[] = [];
  let closes = 0;
  const controller = new OstrelViewController(app, {
    folder: 'file:///app/dist/',
    onItemUpdated: (...item) => items.push(item),
    onSelfTestReport: (report) => reports.push(report),
    onFailed: (reason) => failures.push(reason),
    onClose: () => closes++,
  });
  return {
    page: () => app.webView,
    webViewsMade: () => app.webViews.length,
    loadsOfPage: () => app.webView.urls.length,
    start: () => controller.viewDidLoad(),
    loadSelection: (json) => controller.loadSelection(json),
    popRoute: (done) => controller.popRoute(done),
    items,
    reports,
    failures,
    closes: () => closes,
    isShown: () => !app.view.isHidden,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// The Android guide's bridge runs itself: e2e/android_bridge.e2e.test.ts.
describe.each([['iOS', ios]])('the %s guide, played by its twin', (_platform, play) => {
  it('holds its calls until the ready signal, then sends the selection first', () => {
    const host = play();
    host.start();
    host.loadSelection(SELECTION);
    host.popRoute(() => {});
    expect(host.page().sent).toEqual([]);

    host.page().ready();
    expect(host.page().sent.map((call) => call.method)).toEqual([
      'loadBundleSelectionMethod',
      'popRouteMethod',
    ]);
    expect(host.page().sent[0]?.arguments).toBe(SELECTION);
  });

  it.each([
    ['a missing quantity', '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1"}}'],
    ['a real quantity', '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":2.5}}'],
    [
      'a quantity below 0',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":-1}}',
    ],
    [
      'a quantity as text',
      '{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":"2"}}',
    ],
    ['no item', '{}'],
    ['no arguments', 'null'],
  ])('answers an update with %s by an error reply and changes nothing', (_case, args) => {
    const host = play();
    host.start();
    host.page().ready();
    host
      .page()
      .post(
        `{"type":"call","id":7,"channel":"bundleCampaignChannel","method":"updatedSelectionMethod","arguments":${args}}`,
      );
    const [reply, ...more] = host.page().repliesTo(7n);
    expect(more).toEqual([]);
    expect(reply?.error).toMatchObject({ code: 'bad-arguments' });
    expect(host.items).toEqual([]);
  });

  it.each([
    [
      'an unknown touch area',
      'layoutChannel',
      'touchAreaChangedMethod',
      '{"touchArea":"half","bottomBarHeight":76.0}',
      'bad-arguments',
    ],
    [
      'a touch area without a height',
      'layoutChannel',
      'touchAreaChangedMethod',
      '{"touchArea":"bottomBar"}',
      'bad-arguments',
    ],
    [
      'an error report that is a list',
      'flutterErrorChannel',
      'onFlutterError',
      '["boom"]',
      'bad-arguments',
    ],
  ])('answers %s by an error reply', (_case, channel, method, args, code) => {
    const host = play();
    host.start();
    host.page().ready();
    host
      .page()
      .post(
        `{"type":"call","id":"m-1","channel":"${channel}","method":"${method}","arguments":${args}}`,
      );
    const replies = host.page().repliesTo('m-1');
    expect(replies).toHaveLength(1);
    expect(replies[0]?.error).toMatchObject({ code });
  });

  it('answers what it does not know as not implemented, and what it knows with null, each once', () => {
    const host = play();
    host.start();
    host.page().ready();
    host
      .page()
      .post('{"type":"call","id":1,"channel":"bundleCampaignChannel","method":"newMethod"}');
    host
      .page()
      .post(
        '{"type":"call","id":2,"channel":"bundleCampaignChannel","method":"updatedSelectionMethod","arguments":{"bundleCampaignChannel":{"itemId":"A","variantId":"A1","quantity":0}}}',
      );
    host
      .page()
      .post(
        '{"type":"call","id":3,"channel":"flutterErrorChannel","method":"onFlutterError","arguments":{"exception":"boom","stack":"at x","library":null}}',
      );
    expect(host.page().repliesTo(1n)).toEqual([{ type: 'reply', id: 1n, notImplemented: true }]);
    expect(host.page().repliesTo(2n)).toEqual([{ type: 'reply', id: 2n, result: null }]);
    expect(host.page().repliesTo(3n)).toEqual([{ type: 'reply', id: 3n, result: null }]);
    expect(host.items).toEqual([['A', 'A1', 0n]]);
  });

  it.each([['text that is not JSON', 'not json'] as const, ...ENVELOPES_A_HOST_DROPS])(
    'drops %s without a word to the page',
    (_case, text) => {
      const host = play();
      host.start();
      host.page().ready();
      expect(() => host.page().post(text)).not.toThrow();
      expect(host.page().sent).toEqual([]);
    },
  );

  it('echoes a diagnostics echo unchanged: integers, reals, escapes and all', () => {
    const args =
      '{"integers":[1,-9223372036854775808,9223372036854775807],"reals":[2.0,0.5,1e300],"texts":["\\u2028\\u2029","\\"\\\\\\n","é"],"null":null,"yes":true}';
    const host = play();
    host.start();
    host.page().ready();
    host
      .page()
      .post(
        `{"type":"call","id":5,"channel":"diagnosticsChannel","method":"echoMethod","arguments":${args}}`,
      );
    expect(host.page().repliesTo(5n)).toEqual([
      { type: 'reply', id: 5n, result: decodeJson(args) },
    ]);
  });

  it("hands on the self-test's report and answers it, and refuses one that is not a map", () => {
    const report = '{"passed":18,"failed":1,"warnings":0,"skipped":0,"checks":[]}';
    const host = play();
    host.start();
    host.page().ready();
    const post = (id: number, args: string) =>
      host
        .page()
        .post(
          `{"type":"call","id":${id},"channel":"diagnosticsChannel","method":"selfTestReportMethod","arguments":${args}}`,
        );
    post(6, report);
    post(7, '"18 passed"');
    expect(host.page().repliesTo(6n)).toEqual([{ type: 'reply', id: 6n, result: null }]);
    expect(host.page().repliesTo(7n)[0]?.error).toMatchObject({ code: 'bad-arguments' });
    expect(host.reports).toEqual([decodeJson(report)]);
  });

  it('gives back up after 500 ms without an answer; a late answer changes nothing', () => {
    const host = play();
    host.start();
    host.page().ready();
    const backs: boolean[] = [];
    host.popRoute((handled) => backs.push(handled));
    vi.advanceTimersByTime(499);
    expect(backs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backs).toEqual([false]);

    // A reply that comes too late changes nothing.
    host.page().answer('popRouteMethod', 'true');
    expect(backs).toEqual([false]);
  });

  it("takes back as the module's answer while the page answers in time", () => {
    const host = play();
    host.start();
    host.page().ready();
    const backs: boolean[] = [];
    host.popRoute((handled) => backs.push(handled));
    host.page().answer('popRouteMethod', 'true');
    host.popRoute((handled) => backs.push(handled));
    host.page().answer('popRouteMethod', 'false');
    expect(backs).toEqual([true, false]);
  });

  it('loads the page once more when no ready signal comes in 10 s, then gives up', () => {
    const host = play();
    host.start();
    vi.advanceTimersByTime(10_000);
    expect(host.loadsOfPage()).toBe(2);
    expect(host.failures).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(host.loadsOfPage()).toBe(2);
    expect(host.failures).toEqual(['no ready signal in 10000 ms']);
    expect(host.isShown()).toBe(false);
  });

  it('takes a protocol version it does not know as a failed start, without a second try', () => {
    const host = play();
    host.start();
    const backs: boolean[] = [];
    host.popRoute((handled) => backs.push(handled));
    host.page().ready('"version":2,"module":"9.0.0+fff"');
    expect(host.failures).toEqual(['the module speaks protocol version 2, not 1']);
    expect(backs).toEqual([false]);
    expect(host.loadsOfPage()).toBe(1);
    expect(host.isShown()).toBe(false);
  });

  it('gives every ready signal the last selection, a page loaded again included', () => {
    const host = play();
    host.start();
    host.loadSelection(SELECTION);
    host.page().ready();
    host.page().ready();
    expect(host.page().callsOf('loadBundleSelectionMethod')).toHaveLength(2);
  });

  it("closes its screen after it has answered the licence list's back button", () => {
    const host = play();
    host.start();
    host.page().ready();
    host
      .page()
      .post('{"type":"call","id":4,"channel":"ossLicensesChannel","method":"popNativePageMethod"}');
    expect(host.page().repliesTo(4n)).toEqual([{ type: 'reply', id: 4n, result: null }]);
    expect(host.closes()).toBe(0);
    vi.advanceTimersByTime(0);
    expect(host.closes()).toBe(1);
  });
});

describe('the iOS twin', () => {
  it('answers only its own web view, in the main frame, at an address inside the module folder', () => {
    const app = new FakeIosApp();
    new OstrelViewController(app, { folder: 'file:///app/dist/' }).viewDidLoad();
    const view = app.webView;
    view.post('{"type":"ready","version":1}', false);
    view.requestUrl = 'file:///app/other/index.html';
    view.post('{"type":"ready","version":1}');
    view.requestUrl = 'https://shop.example/';
    view.post(
      '{"type":"call","id":1,"channel":"bundleCampaignChannel","method":"goToCheckoutMethod"}',
    );
    expect(view.sent).toEqual([]);
  });

  it('lets the web view go nowhere but the module folder', () => {
    const app = new FakeIosApp();
    const controller = new OstrelViewController(app, { folder: 'file:///app/dist/' });
    expect
      .soft(controller.decidePolicyFor('file:///app/dist/index.html#/ossLicenses'))
      .toBe('allow');
    expect.soft(controller.decidePolicyFor('file:///app/Documents/secret.html')).toBe('cancel');
    expect.soft(controller.decidePolicyFor('https://shop.example/')).toBe('cancel');
  });

  it.each([
    ['none', 700, false],
    ['bottomBar', 743, false],
    ['bottomBar', 744, true],
    ['fullScreen', 0, true],
  ] as const)(
    'with the touch area %s, a touch %d points down goes to the module: %s',
    (area, y, taken) => {
      const view = new TouchPassThroughView();
      view.touchArea = area;
      view.bottomBarHeight = 100;
      expect(view.takesTouch(y, 844)).toBe(taken);
    },
  );
});
