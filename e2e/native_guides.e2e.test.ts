import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  OstrelViewController,
  type OstrelViewControllerOptions,
} from '../docs/hosts/twins/ios_view_controller';
import { useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';
import { IosShell } from './support/twin_shells';

// The iOS guide's host logic, run by its twin against the shipped module: what a team that
// follows the guide gets on the phone. The Android bridge runs itself: android_bridge.e2e.test.ts.

const harness = useE2eHarness();
/**
 * Two items, one short of the discount, which is the state BAR_STATUS looks for.
 */
const SELECTION = tenPercentOffThree([OOLONG, MUG]);
/**
 * A pattern, because the button's full name goes on with the item count and the price.
 */
const BAR_STATUS = /未達優惠，差 1 件/;
/** Where back must come back from the module: time for WebDriver's round trips under load. */
const ANSWERED_BACK = { backTimeoutMs: 5_000 };

/** A folder with a page that loads but never becomes the module: no ready signal comes. */
let silentFolder = '';

// Runs before the tests, whose bodies read silentFolder when they run; at the time they are
// declared it is still empty.
beforeAll(async () => {
  silentFolder = await mkdtemp(join(tmpdir(), 'ostrel-silent-page-'));
  await writeFile(
    join(silentFolder, 'index.html'),
    '<!doctype html><html><head><title>not the module</title></head><body></body></html>',
  );
});

afterAll(async () => {
  // With force, a folder that is already missing raises no error.
  await rm(silentFolder, { recursive: true, force: true });
});

/** Each test's twin, stopped after it, so that none of its timers outlives the test. */
const twins: { stop(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its twins, so a twin stopped here is not stopped
  // again after the next test.
  for (const twin of twins.splice(0)) twin.stop();
});

/**
 * The folder address ends in a slash so that file names resolve inside it; without the slash, the
 * last folder name would be replaced. A test can pass another folder, since its options are spread
 * last.
 */
async function ios(options: Partial<OstrelViewControllerOptions> = {}) {
  const shell = new IosShell(await harness.newPage());
  const controller = new OstrelViewController(shell, {
    folder: `${pathToFileURL(inject('distDir')).href}/`,
    ...options,
  });
  twins.push(controller);
  return { shell, controller, view: shell.page };
}

describe('the iOS guide, played by its twin', () => {
  it('loads the page again when the content process has ended, and gives it the selection again', async () => {
    const { shell, controller, view } = await ios();
    controller.viewDidLoad();
    controller.loadSelection(SELECTION);
    await shown(view.getByRole('button', { name: BAR_STATUS }));

    const backs: boolean[] = [];
    controller.popRoute((handled) => backs.push(handled));
    shell.terminateContentProcess();
    expect(backs).toEqual([false]);

    await shell.settled();
    await shown(view.getByRole('button', { name: BAR_STATUS }));
    expect(shell.webViews).toHaveLength(1);
    expect(shell.crashes).toEqual([]);
    // The page loaded again is kept from zooming as the first one was.
    const viewport = await view.evaluate(() =>
      document.querySelector('meta[name=viewport]')?.getAttribute('content'),
    );
    expect(viewport).toContain('user-scalable=no');
  });

  it('leaves the system swipe on while the module has nothing to close, and asks it first while the sheet is shown', async () => {
    const { shell, controller, view } = await ios(ANSWERED_BACK);
    controller.viewDidLoad();
    controller.viewWillAppear();
    controller.loadSelection(SELECTION);
    const bar = await shown(view.getByRole('button', { name: BAR_STATUS }));
    await expect.poll(() => controller.passThrough.touchArea).toBe('bottomBar');
    expect(shell.navigation.interactivePopGestureEnabled).toBe(true);

    await bar.click();
    const sheet = await shown(view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect.poll(() => shell.navigation.interactivePopGestureEnabled).toBe(false);
    expect(controller.isEdgePanEnabled).toBe(true);
    controller.edgeSwiped();
    await gone(sheet);
    await expect.poll(() => shell.navigation.interactivePopGestureEnabled).toBe(true);
    expect(shell.screensLeft).toBe(0);

    // Left with the sheet open, the screen hands the swipe back to the rest of the app.
    await bar.click();
    await shown(view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect.poll(() => shell.navigation.interactivePopGestureEnabled).toBe(false);
    controller.viewWillDisappear();
    expect(shell.navigation.interactivePopGestureEnabled).toBe(true);
  });

  it('takes its own back when the page never becomes ready', async () => {
    const { shell, controller } = await ios({ folder: `${pathToFileURL(silentFolder).href}/` });
    controller.viewDidLoad();
    // Swiped before any ready signal. The module cannot answer, so the screen is left once the
    // wait for it has run out.
    controller.edgeSwiped();
    await expect.poll(() => shell.screensLeft, { timeout: 3_000 }).toBe(1);
    expect(shell.crashes).toEqual([]);
  });

  it("closes its screen when the licence list's back button is tapped", async () => {
    const { shell, controller, view } = await ios({ route: '/ossLicenses' });
    controller.viewDidLoad();
    controller.viewWillAppear();
    expect(shell.navigation.isNavigationBarHidden).toBe(false);
    await view.getByRole('button', { name: '返回' }).click();
    // Once ready, the page's own bar stands in for the system's.
    await expect.poll(() => shell.navigation.isNavigationBarHidden).toBe(true);
    await expect.poll(() => shell.screensLeft).toBe(1);
    expect(shell.crashes).toEqual([]);
  });
});
