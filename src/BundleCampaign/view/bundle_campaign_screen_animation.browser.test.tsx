import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BundlePageHarness } from './testing/bundle_page_harness';

// Expected values worked out by hand from the curves' control points (x(s) = t solved by
// bisection) and the interval maths; the backdrop is 0x80 × curve, rounded.
//   opening: offset 1.18 × (1 − easeOutQuart(t)); opacity easeOut((t − 0.12) / 0.76);
//            backdrop easeOutCubic(t / 0.72)
//   closing: offset 1.18 × (1 − easeInQuart(t)); opacity easeIn(t / 0.55);
//            backdrop easeInCubic(t / 0.6)
// Times are the animations' own: ms into a run of 420 ms over the whole range.

let harness: BundlePageHarness;

beforeEach(async () => {
  harness = await BundlePageHarness.mount();
  await harness.load({ items: [{ variantId: 'red-S' }, { variantId: 'red-M' }] });
});

afterEach(() => harness.unmount());

describe('the opening', () => {
  it.each([
    // ms into the run, t, offset, opacity, backdrop alpha
    [0, 0, 1.18, 0, 0],
    [105, 0.25, 0.356073, 0.266729, 95],
    [210, 0.5, 0.100808, 0.684643, 123],
    [315, 0.75, 0.017397, 0.953307, 128],
    [420, 1, 0, 1, 128],
  ])(
    'at %s ms (t = %s): offset %s, opacity %s, backdrop alpha %s',
    async (ms, _t, offset, opacity, alpha) => {
      await harness.tapInfoArea();
      // This frame starts the run, once the sheet is built.
      await harness.frame();
      await harness.seekAnimations(ms);
      expect(harness.sheetOffset).toBeCloseTo(offset, 3);
      expect(harness.sheetOpacity).toBeCloseTo(opacity, 3);
      expect(harness.backdropAlpha).toBe(alpha);
    },
  );
});

describe('the closing', () => {
  it.each([
    [0, 1, 0, 1, 128],
    [105, 0.75, 0.854447, 1, 128],
    [210, 0.5, 1.106209, 0.853433, 78],
    [315, 0.25, 1.161691, 0.267931, 12],
  ])(
    'at %s ms (t = %s): offset %s, opacity %s, backdrop alpha %s',
    async (ms, _t, offset, opacity, alpha) => {
      await harness.openFully();
      await harness.tapClose();
      await harness.seekAnimations(ms);
      expect(harness.sheetOffset).toBeCloseTo(offset, 3);
      expect(harness.sheetOpacity).toBeCloseTo(opacity, 3);
      expect(harness.backdropAlpha).toBe(alpha);
    },
  );

  it('goes on along the opening curves when it interrupts an opening, without a jump', async () => {
    await harness.tapInfoArea();
    await harness.frame();
    await harness.seekAnimations(210);
    await harness.tapClose();
    // Still where the opening left it at t = 0.5 …
    expect(harness.sheetOffset).toBeCloseTo(0.100808, 3);
    expect(harness.backdropAlpha).toBe(123);
    // … and, played back to 105 ms, at t = 0.25 on the opening's curves:
    // 1.18 × (1 − easeOutQuart(0.25)).
    await harness.seekAnimations(105);
    expect(harness.sheetOffset).toBeCloseTo(0.356073, 3);
    expect(harness.sheetOpacity).toBeCloseTo(0.266729, 3);
    expect(harness.backdropAlpha).toBe(95);
    await harness.frame(105);
    expect(harness.sheetState).toBe('Closed');
  });

  it('leaves the page transparent and the sheet unmounted at its end', async () => {
    await harness.openFully();
    await harness.tapClose();
    await harness.frame(420);
    expect(harness.sheetLayer).toBeNull();
    expect(harness.backdropAlpha).toBe(0);
    expect(harness.sheetState).toBe('Closed');
  });
});
