/*
 * Runs the whole application root in a browser and checks which page a route name shows, what is
 * painted behind it, which touch area is reported and what the system back action pops. One fake
 * host serves all the tests, because the shared channels keep the messenger they find at first
 * use. It is installed before the first mount, together with licence data placed on the real
 * window. Each mount starts a new list of touch areas and a new back handle, while view errors are
 * collected anew for each test.
 */
import type { ReplyOutcome } from '@ostrel/bridge-wire';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { bundleSelectionJson } from './BundleCampaign/view/testing/bundle_selection_json';
import { OstrelApp } from './OstrelApp';
import { setDefaultMessenger } from './platform/bridge/method_channel';
import { FakeHost } from './platform/bridge/testing/fake_host';
import {
  setToolkitErrorHandler,
  type ToolkitErrorDetails,
  type ToolkitErrorHandler,
} from './platform/errors/toolkit_error_hook';
import type { TouchArea } from './platform/layout/touch_area';
import { licensesScriptSource } from './platform/licenses/shipped_licenses';
import { SystemBack } from './platform/navigator/navigation_channel';
import { mount } from './testing/mount';

const LICENCES_TITLE = '附加元件原始碼授權';

let container: HTMLElement | null = null;
let viewErrors: ToolkitErrorDetails[] = [];
let previousHook: ToolkitErrorHandler | null = null;

/**
 * Both are replaced at each mount, so a test must read them after mountApp, not before.
 */
let touchAreas: TouchArea[] = [];
let systemBack = new SystemBack();
/** The host at the far end of the shared channels, for the whole file. */
const host = new FakeHost();

/**
 * The ready callback is left out entirely when not given, instead of being passed as undefined.
 * The touch areas are kept in the order reported, so a test can compare the whole history.
 */
function mountApp(initialRoute: string | null, onFirstPageMounted?: () => void): HTMLElement {
  touchAreas = [];
  systemBack = new SystemBack();
  container = mount(
    <OstrelApp
      initialRoute={initialRoute}
      {...(onFirstPageMounted ? { onFirstPageMounted } : {})}
      transitionMs={0}
      onTouchAreaChanged={(area) => touchAreas.push(area)}
      systemBack={systemBack}
    />,
    'width: 390px; height: 600px',
  );
  return container;
}

/** The background colours from an element up to the mounting point. */
function backgroundsAbove(element: Element): string[] {
  const colours: string[] = [];
  // Starts with the element itself and stops short of the container, whose own background is not
  // the application's.
  for (let node: Element | null = element; node && node !== container; node = node.parentElement) {
    colours.push(getComputedStyle(node).backgroundColor);
  }
  return colours;
}

// Both steps must come before any mount. The script's text becomes the body of a function with a
// parameter named window, and is run with the real window, where the registry then finds its data.
beforeAll(() => {
  // The shared channels take the default messenger at first use.
  setDefaultMessenger(host.messenger);
  // The licences the build would ship, already loaded.
  new Function(
    'window',
    licensesScriptSource([
      { packages: ['preact'], text: 'The MIT License\n\nCopyright Someone' },
      { packages: ['Lossless'], text: 'ISC License' },
    ]),
  )(window);
});

// Undoes both global changes of beforeAll.
afterAll(() => {
  setDefaultMessenger(null);
  delete (window as unknown as Record<string, unknown>).ostrelLicenses;
});

beforeEach(() => {
  viewErrors = [];
  // Collects the errors in an array, so that a test can check both that a page reported one and
  // that it reported none.
  previousHook = setToolkitErrorHandler((details) => viewErrors.push(details));
});

afterEach(() => {
  if (previousHook) setToolkitErrorHandler(previousHook);
});

describe('OstrelApp', () => {
  // An unknown name and a missing one both end on the root page, and neither is reported as an
  // error.
  it.each([
    ['on "/"', '/'],
    ['on a name outside the table', '/nowhere'],
    ['on no name', null],
  ])('shows an empty page %s', async (_, route) => {
    const root = mountApp(route);
    await expect.poll(() => root.querySelector('[data-route="/"]')).not.toBeNull();
    expect(root.textContent).toBe('');
    expect(page.getByRole('button').elements()).toEqual([]);
    expect(viewErrors).toEqual([]);
  });

  it('shows the bundle bar on "/bundleCampaign" and paints nothing where the bar is not', async () => {
    const root = mountApp('/bundleCampaign');
    await expect.element(page.getByRole('button', { name: '前往結帳' })).toBeVisible();
    const frame = root.getBoundingClientRect();
    // A point 10 below the top edge of a page 600 high, far above the bar, which takes 76 at the
    // bottom.
    const above = document.elementFromPoint(frame.left + frame.width / 2, frame.top + 10);
    // Makes sure the point hit something of the application. From an element outside it, the walk
    // upwards would say nothing about the page.
    expect(above && root.contains(above)).toBe(true);
    // The set folds equal colours together, so this holds only if every element on the way up is
    // fully transparent.
    expect(new Set(backgroundsAbove(above as Element))).toEqual(new Set(['rgba(0, 0, 0, 0)']));
  });

  it('answers true to a selection sent from inside the ready callback, before any layout, on "/bundleCampaign"', async () => {
    // Filled in by the callback. Were it never called, the null left here would make the resolves
    // check fail.
    let reply: Promise<ReplyOutcome> | null = null;
    let shownAtReady: string | null = null;
    mountApp('/bundleCampaign', () => {
      // Called within the mounting render itself.
      shownAtReady = document.querySelector('[data-route="/bundleCampaign"]')?.textContent ?? null;
      reply = host.call(
        'bundleCampaignChannel',
        'loadBundleSelectionMethod',
        bundleSelectionJson({ items: [{ variantId: 'v1', quantity: 2 }] }),
      );
    });
    // The true answer shows that the page's handler was already in place when the ready callback
    // ran.
    await expect(reply).resolves.toEqual({ kind: 'success', result: true });
    // The label says the offer is 1 item short, which shows that the two pieces sent did reach the
    // bar.
    await expect.element(page.getByRole('button', { name: /未達優惠，差 1 件/ })).toBeVisible();
    // Ready went out at the first commit; the bar is built for its size with the first frame.
    expect(shownAtReady).toBe('');
  });

  it('shows the licences list on white on "/ossLicenses", in the module\'s language', async () => {
    mountApp('/ossLicenses');
    const heading = page.getByRole('heading', { name: LICENCES_TITLE });
    await expect.element(heading).toBeVisible();
    expect(heading.element().closest('[lang]')?.getAttribute('lang')).toBe('zh-TW');
    // One white box somewhere above the heading is enough; the elements between may be
    // transparent.
    expect(backgroundsAbove(heading.element())).toContain('rgb(255, 255, 255)');
    await expect.element(page.getByRole('button', { name: 'preact' })).toBeVisible();
  });

  it('opens a licence on white on top of the list, from a tile', async () => {
    mountApp('/ossLicenses');
    await userEvent.click(page.getByRole('button', { name: 'preact' }));
    const title = page.getByRole('heading', { name: 'preact' });
    await expect.element(title).toBeVisible();
    await expect.element(page.getByText('Copyright Someone')).toBeVisible();
    expect(backgroundsAbove(title.element())).toContain('rgb(255, 255, 255)');
    // Still there beneath, hidden.
    await expect.element(page.getByText(LICENCES_TITLE)).toBeInTheDocument();
    // Looked up by its text, because a covered page is out of the accessibility tree and a query
    // by role would miss it.
    await expect.element(page.getByText(LICENCES_TITLE)).not.toBeVisible();
  });

  it('reports "/ossLicenseDetail" opened without arguments and shows the placeholder', async () => {
    mountApp('/ossLicenseDetail');
    await expect.element(page.getByRole('alert', { name: '頁面發生錯誤' })).toBeVisible();
    // One error and no more: the route builder throws while reading the arguments, and the
    // placeholder takes the page's place.
    expect(viewErrors).toHaveLength(1);
    expect(viewErrors[0]).toMatchObject({ library: 'page building' });
    expect(String(viewErrors[0]?.exception)).toContain('argument map');
  });
});

describe('what the host is told about the pages', () => {
  // Each row gives the full list of reports. An extra area reported on the way to the right one
  // would make the lists differ.
  it.each([
    ['"/"', '/', [{ kind: 'none', bottomBarHeight: 0 }]],
    ['a name outside the table', '/nowhere', [{ kind: 'none', bottomBarHeight: 0 }]],
    ['"/bundleCampaign"', '/bundleCampaign', [{ kind: 'bottomBar', bottomBarHeight: 76 }]],
    ['"/ossLicenses"', '/ossLicenses', [{ kind: 'fullScreen', bottomBarHeight: 0 }]],
    [
      '"/ossLicenseDetail" (its placeholder)',
      '/ossLicenseDetail',
      [{ kind: 'fullScreen', bottomBarHeight: 0 }],
    ],
  ])('takes touches on %s as the host is told', async (_label, route, expected) => {
    mountApp(route);
    await expect.poll(() => touchAreas).toEqual(expected);
  });

  // In these states there is no route above the first and no sheet open, so false tells the host
  // that the module did not use the back action.
  it.each([
    ['"/"', '/'],
    ['"/bundleCampaign" with the sheet closed', '/bundleCampaign'],
    ['"/ossLicenses", the first page', '/ossLicenses'],
  ])('has nothing to close on %s and pops nothing', async (_label, route) => {
    const root = mountApp(route);
    // The page has to be in place before the back action; otherwise false could just mean that
    // nothing was mounted yet.
    await expect.poll(() => root.querySelector(`[data-route="${route}"]`)).not.toBeNull();
    expect(systemBack.popRoute()).toBe(false);
    expect(root.querySelector(`[data-route="${route}"]`)).not.toBeNull();
  });

  it('pops the licence the list opened, and then nothing more', async () => {
    mountApp('/ossLicenses');
    await userEvent.click(page.getByRole('button', { name: 'preact' }));
    await expect.element(page.getByRole('heading', { name: 'preact' })).toBeVisible();
    expect(systemBack.popRoute()).toBe(true);
    await expect.element(page.getByRole('heading', { name: LICENCES_TITLE })).toBeVisible();
    // The licence may leave the document a little after the pop, so its absence is polled.
    await expect.poll(() => page.getByRole('heading', { name: 'preact' }).elements()).toEqual([]);
    expect(systemBack.popRoute()).toBe(false);
    await expect.element(page.getByRole('heading', { name: LICENCES_TITLE })).toBeVisible();
    // List and licence both take the full screen, so neither opening nor popping the licence adds
    // a report.
    expect(touchAreas).toEqual([{ kind: 'fullScreen', bottomBarHeight: 0 }]);
  });
});
