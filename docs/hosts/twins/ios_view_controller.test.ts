import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_ZOOM_SCRIPT,
  type OstrelErrorReport,
  OstrelViewController,
  type OstrelViewControllerOptions,
} from './ios_view_controller';
import { FakeIosApp, FakeNavigation } from './testing/fake_apps';

const FOLDER = 'file:///app/dist/';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A view controller on `app`, loaded and on screen. */
function shown(app: FakeIosApp, options: Partial<OstrelViewControllerOptions> = {}) {
  const controller = new OstrelViewController(app, { folder: FOLDER, ...options });
  controller.viewDidLoad();
  controller.viewWillAppear();
  return controller;
}

const touchArea = (app: FakeIosApp, area: string, id = 1) =>
  app.webView.post(
    `{"type":"call","id":${id},"channel":"layoutChannel","method":"touchAreaChangedMethod","arguments":{"touchArea":"${area}","bottomBarHeight":76.0}}`,
  );

/**
 * The bundle page covered by its sheet, then a licence screen pushed over it, ready: UIKit
 * tells the bundle page it leaves before the licences appear.
 */
function licencesOverCoveredBundle() {
  const navigation = new FakeNavigation();
  const bundleApp = new FakeIosApp(navigation);
  const licenceApp = new FakeIosApp(navigation);
  const bundle = shown(bundleApp);
  bundleApp.webView.ready();
  touchArea(bundleApp, 'fullScreen');
  bundle.viewWillDisappear();
  const licences = shown(licenceApp, { route: '/ossLicenses' });
  licenceApp.webView.ready();
  return { navigation, bundleApp, licenceApp, bundle, licences };
}

describe("the navigation controller's pop gesture", () => {
  it('is off only while the screen on top is covered, and comes back when that screen is left', () => {
    const app = new FakeIosApp();
    const controller = shown(app);
    app.webView.ready();
    touchArea(app, 'fullScreen');
    expect(app.navigation.interactivePopGestureEnabled).toBe(false);
    expect(controller.isEdgePanEnabled).toBe(true);
    expect(controller.passThrough.accessibilityViewIsModal).toBe(true);

    // Left with the sheet still open: nothing else would turn the swipe back on.
    controller.viewWillDisappear();
    expect(app.navigation.interactivePopGestureEnabled).toBe(true);
    expect(controller.isEdgePanEnabled).toBe(false);

    controller.viewWillAppear();
    expect(app.navigation.interactivePopGestureEnabled).toBe(false);
  });

  it('gives back what it found: an app that had it off keeps it off', () => {
    const app = new FakeIosApp();
    app.navigation.interactivePopGestureEnabled = false;
    const controller = shown(app);
    app.webView.ready();
    touchArea(app, 'fullScreen', 1);
    touchArea(app, 'bottomBar', 2);
    expect(app.navigation.interactivePopGestureEnabled).toBe(false);
    controller.stop();
    expect(app.navigation.interactivePopGestureEnabled).toBe(false);
  });

  it('is not fought over by the bundle page and the licence screen pushed over it', () => {
    const { navigation, bundleApp, licenceApp, bundle, licences } = licencesOverCoveredBundle();
    expect(navigation.interactivePopGestureEnabled).toBe(true);
    touchArea(licenceApp, 'fullScreen');
    expect(navigation.interactivePopGestureEnabled).toBe(false);
    // The bundle page's module, still running beneath, reports its area: not its gesture now.
    touchArea(bundleApp, 'bottomBar', 2);
    touchArea(bundleApp, 'fullScreen', 3);
    expect(navigation.interactivePopGestureEnabled).toBe(false);

    // Popped: the licences give it back, then the bundle page, still covered, takes it again.
    licences.viewWillDisappear();
    licences.stop();
    expect(navigation.interactivePopGestureEnabled).toBe(true);
    bundle.viewWillAppear();
    expect(navigation.interactivePopGestureEnabled).toBe(false);
    touchArea(bundleApp, 'bottomBar', 4);
    expect(navigation.interactivePopGestureEnabled).toBe(true);
  });

  it('comes back as it was whichever of two covered screens UIKit tells first', () => {
    for (const appearingFirst of [false, true]) {
      const { navigation, licenceApp, bundle, licences } = licencesOverCoveredBundle();
      touchArea(licenceApp, 'fullScreen');

      // Popped, the bundle page told it appears before or after the licences are told they leave.
      if (appearingFirst) bundle.viewWillAppear();
      licences.viewWillDisappear();
      if (!appearingFirst) bundle.viewWillAppear();
      expect(navigation.interactivePopGestureEnabled, `appearing first: ${appearingFirst}`).toBe(
        false,
      );
      bundle.viewWillDisappear();
      expect(navigation.interactivePopGestureEnabled, `appearing first: ${appearingFirst}`).toBe(
        true,
      );
    }
  });
});

describe('stop()', () => {
  it('drops the web view, so that a later end of its content process reloads nothing and fails nothing', () => {
    const app = new FakeIosApp();
    const failures: string[] = [];
    const controller = shown(app, { onFailed: (reason) => failures.push(reason) });
    const view = app.webView;
    view.ready();
    controller.stop();
    expect(view.isRemoved).toBe(true);

    controller.webContentProcessDidTerminate(view);
    view.ready();
    vi.advanceTimersByTime(60_000);
    expect(view.urls).toHaveLength(1);
    expect(view.sent).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('is called by the view controller itself when it is popped, not when it only leaves the screen', () => {
    const app = new FakeIosApp();
    const controller = shown(app, { route: '/ossLicenses' });
    const view = app.webView;
    view.ready();
    controller.viewWillDisappear();
    controller.viewDidDisappear(false);
    expect(view.isRemoved).toBe(false);
    controller.viewWillAppear();
    controller.viewWillDisappear();
    controller.viewDidDisappear(true);
    expect(view.isRemoved).toBe(true);
  });

  it('pops nothing more for a back swipe still waiting when the screen has left', () => {
    const app = new FakeIosApp();
    const controller = shown(app);
    app.webView.ready();
    touchArea(app, 'fullScreen');
    controller.edgeSwiped();
    controller.viewWillDisappear();
    controller.viewDidDisappear(true);
    vi.advanceTimersByTime(1_000);
    expect(app.navigation.pops).toBe(0);
  });

  it('leaves a screen shown again neither covered nor waiting on back', () => {
    const app = new FakeIosApp();
    const controller = shown(app);
    app.webView.ready();
    touchArea(app, 'fullScreen');
    controller.viewWillDisappear();
    controller.stop();

    controller.viewWillAppear();
    expect(controller.passThrough.takesTouch(0, 800)).toBe(false);
    expect(controller.passThrough.accessibilityViewIsModal).toBe(false);
    expect(app.navigation.interactivePopGestureEnabled).toBe(true);
    const handled: boolean[] = [];
    controller.popRoute((wasHandled) => handled.push(wasHandled));
    expect(handled).toEqual([false]);
  });
});

describe('a missing dist folder', () => {
  it.each([
    ['no folder in the bundle', null, true],
    ['a folder without index.html (its files copied flat)', FOLDER, false],
  ] as const)(
    'with %s fails through onFailed after this turn, never a crash',
    (_case, folder, hasFile) => {
      const app = new FakeIosApp();
      app.hasFile = () => hasFile;
      const failures: string[] = [];
      const controller = new OstrelViewController(app, {
        folder,
        onFailed: (reason) => failures.push(reason),
      });
      expect(() => controller.viewDidLoad()).not.toThrow();
      // Not yet: an app that sets its hooks after touching the view still hears of it.
      expect(failures).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(failures).toEqual([
        'the app has no dist folder with index.html: add dist/ as a folder reference',
      ]);
      expect(app.webView.urls).toEqual([]);
      expect(app.view.isHidden).toBe(true);
    },
  );
});

describe('the licence screen', () => {
  it('is white with the system bar until its page is ready, and hands the bar back when left', () => {
    const app = new FakeIosApp();
    const controller = shown(app, { route: '/ossLicenses' });
    expect(app.view.backgroundColor).toBe('white');
    expect(app.navigation.isNavigationBarHidden).toBe(false);
    app.webView.ready();
    expect(app.navigation.isNavigationBarHidden).toBe(true);
    controller.viewWillDisappear();
    expect(app.navigation.isNavigationBarHidden).toBe(false);
  });

  it('keeps the system bar, and so a way back, when its page never becomes ready', () => {
    const app = new FakeIosApp();
    shown(app, { route: '/ossLicenses' });
    vi.advanceTimersByTime(20_000);
    expect(app.navigation.isNavigationBarHidden).toBe(false);
  });

  it('is the only screen that does so', () => {
    const app = new FakeIosApp();
    shown(app);
    app.webView.ready();
    expect(app.view.backgroundColor).toBe('clear');
    expect(app.navigation.isNavigationBarHidden).toBe(false);
  });
});

describe('the hooks', () => {
  it('call onReady at every ready, a page loaded again included, with the web view and the build', () => {
    const app = new FakeIosApp();
    const readies: [unknown, string][] = [];
    const controller = shown(app, { onReady: (view, build) => readies.push([view, build]) });
    app.webView.ready();
    controller.webContentProcessDidTerminate(app.webView);
    app.webView.ready('"version":1,"module":"0.3.1+def5678"');
    expect(readies).toEqual([
      [app.webView, '0.3.0+abc1234'],
      [app.webView, '0.3.1+def5678'],
    ]);
  });

  it('hand every error report to onErrorReport with the build whose source maps read it', () => {
    const app = new FakeIosApp();
    const reports: OstrelErrorReport[] = [];
    shown(app, { onErrorReport: (report) => reports.push(report) });
    app.webView.ready();
    app.webView.post(
      '{"type":"call","id":3,"channel":"flutterErrorChannel","method":"onFlutterError","arguments":{"exception":"boom","stack":"at a (index-x.js:1:2)","library":"guarded error scope"}}',
    );
    app.webView.post(
      '{"type":"call","id":4,"channel":"flutterErrorChannel","method":"onFlutterError","arguments":{"exception":"bang","stack":"","library":7}}',
    );
    expect(reports).toEqual([
      {
        exception: 'boom',
        stack: 'at a (index-x.js:1:2)',
        library: 'guarded error scope',
        moduleBuild: '0.3.0+abc1234',
      },
      // A library that is no text is no reason to lose the report.
      { exception: 'bang', stack: '', library: null, moduleBuild: '0.3.0+abc1234' },
    ]);
  });
});

it('makes its web view with the script that keeps a pinch from zooming', () => {
  const app = new FakeIosApp();
  shown(app);
  expect(app.webView.configuration).toMatchObject({
    isZoomable: false,
    userScriptAtDocumentEnd: NO_ZOOM_SCRIPT,
  });
});
