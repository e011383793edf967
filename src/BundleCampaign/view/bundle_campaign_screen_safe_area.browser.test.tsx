import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { pixelsOf } from '../../testing/pixels';
import { BundlePageHarness } from './testing/bundle_page_harness';

const twoItems = { items: [{ variantId: 'red-S' }, { variantId: 'red-M' }] };

let harness: BundlePageHarness;

afterEach(async () => {
  harness.unmount();
  await commands.emulateSafeAreaBottom(0);
});

/** The bar's own box: the info area's parent. */
const barBox = () =>
  (
    page.getByRole('button', { name: /共 \d+ 件/ }).element().parentElement as HTMLElement
  ).getBoundingClientRect();

describe.each([
  [
    "the phone's inset under the home indicator",
    async () => {
      await commands.emulateSafeAreaBottom(34);
    },
  ],
  [
    'an inset the host sets in place of a wrong one',
    async () => {
      harness.container.style.setProperty('--ostrel-safe-area-bottom', '34px');
    },
  ],
])('with %s, 34 high, at the bottom of an 844 high view', (_label, setInset) => {
  it('keeps the 76 high bar above it, fills the strip below white, and moves the sheet up with it', async () => {
    harness = await BundlePageHarness.mount(844, { inNavigator: true });
    await setInset();
    await harness.load(twoItems);

    await expect.poll(() => barBox().bottom).toBe(810);
    expect(barBox().height).toBe(76);
    const pixels = await pixelsOf(harness.container);
    // Below the bar, over the backdrop's transparency: white, across the whole width.
    for (const x of [1, 195, 389]) expect(pixels.at(x, 827)).toEqual([255, 255, 255]);
    // The host is told the strip the module takes touches in: the bar and the inset under it.
    await expect
      .poll(() => harness.touchAreas.at(-1))
      .toEqual({ kind: 'bottomBar', bottomBarHeight: 110 });

    await harness.openFully();
    expect(harness.sheetArea.getBoundingClientRect().bottom).toBe(734);
    const sheet = harness.sheetLayer?.getBoundingClientRect();
    expect(sheet?.bottom).toBeCloseTo(734, 3);
    // The sheet may take 90 % of the view above the strip, less the bar.
    expect(harness.sheetLayer?.style.maxHeight).toBe(`${0.9 * 810 - 76}px`);
    expect(barBox().bottom).toBe(810);
  });
});

it('without an inset, lets the bar reach the bottom edge as before', async () => {
  harness = await BundlePageHarness.mount(844, { inNavigator: true });
  await harness.load(twoItems);
  expect(barBox().bottom).toBe(844);
  expect(harness.touchAreas.at(-1)).toEqual({ kind: 'bottomBar', bottomBarHeight: 76 });
});
