import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BundlePageHarness } from './testing/bundle_page_harness';

const twoItems = { items: [{ variantId: 'red-S' }, { variantId: 'red-M' }] };
const bar = { kind: 'bottomBar', bottomBarHeight: 76 };
const fullScreen = { kind: 'fullScreen', bottomBarHeight: 76 };

let harness: BundlePageHarness;

beforeEach(async () => {
  harness = await BundlePageHarness.mount(844, { inNavigator: true });
  await harness.load(twoItems);
});

afterEach(() => harness.unmount());

describe('the touch area the bundle page declares', () => {
  it('is the bar while the sheet is closed', () => {
    expect(harness.touchAreas).toEqual([bar]);
  });

  it('is the whole view from the tap that shows the sheet until its closing run has ended', async () => {
    await harness.tapInfoArea();
    expect(harness.sheetState).toBe('Waiting to open');
    expect(harness.touchAreas).toEqual([bar, fullScreen]);
    await harness.frame();
    await harness.frame();
    await harness.frame(420);
    await harness.tapClose();
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
    ]);
    await harness.frame();
    await harness.frame(400);
    // The host was told to hide 400 ms ago, but the sheet is still sliding out.
    expect(harness.sheetState).toBe('Closing');
    expect(harness.touchAreas).toEqual([bar, fullScreen]);
    await harness.frame(20);
    expect(harness.sheetState).toBe('Closed');
    expect(harness.touchAreas).toEqual([bar, fullScreen, bar]);
  });

  it('stays the whole view when a show overtakes the closing', async () => {
    await harness.openFully();
    await harness.tapClose();
    await harness.frame();
    await harness.frame(200);
    expect(harness.sheetState).toBe('Closing');
    await harness.openFully();
    expect(harness.sheetState).toBe('Open');
    expect(harness.touchAreas).toEqual([bar, fullScreen]);
  });
});

describe('the system back action', () => {
  it.each([
    ['opening', 0],
    ['open', 420],
  ])('closes the sheet while it is %s, telling the host as a tap would', async (_label, runMs) => {
    await harness.tapInfoArea();
    await harness.frame();
    await harness.frame();
    if (runMs > 0) await harness.frame(runMs);
    await expect(harness.pressSystemBack()).resolves.toBe(true);
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
    ]);
    await harness.frame();
    await harness.frame(420);
    expect(harness.sheetState).toBe('Closed');
  });

  it('has nothing to close while the sheet is closed or closing, and never pops the page', async () => {
    await expect(harness.pressSystemBack()).resolves.toBe(false);
    await harness.openFully();
    await harness.tapClose();
    await harness.frame(100);
    await expect(harness.pressSystemBack()).resolves.toBe(false);
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
    ]);
    expect(harness.container.querySelector('[data-route="/bundleCampaign"]')).not.toBeNull();
  });
});
