/*
 * Checks the interpolation functions and the tween built on them, including a tween bound to a
 * parent animation.
 */
import { describe, expect, it } from 'vitest';
import { argbTween, lerpArgb, numberTween, offsetTween } from './tween';

describe('lerpArgb', () => {
  // Channels are rounded separately: 255 to 0 at half is 127.5, which becomes 0x80, and 255 to 0
  // at a quarter is 191.25, which becomes 0xbf. The results must stay unsigned, so 0x80000000 may
  // not turn negative.
  it.each([
    ['transparent to half black, halfway', 0x00000000, 0x80000000, 0.5, 0x40000000],
    ['transparent to half black, at the end', 0x00000000, 0x80000000, 1, 0x80000000],
    ['every channel on its own', 0xff000000, 0x00ff80ff, 0.5, 0x80804080],
    ['white to black, a quarter', 0xffffffff, 0xff000000, 0.25, 0xffbfbfbf],
  ])('%s', (_label, from, to, t, expected) => {
    expect(lerpArgb(from, to, t)).toBe(expected);
  });
});

describe('Tween', () => {
  it('gives the ends exactly and interpolates between', () => {
    const opacity = numberTween(0, 1);
    expect(opacity.transform(0)).toBe(0);
    expect(opacity.transform(0.3)).toBeCloseTo(0.3, 10);
    expect(opacity.transform(1)).toBe(1);
  });

  it('moves offsets on both axes', () => {
    const slide = offsetTween({ dx: 0, dy: 1.18 }, { dx: 0, dy: 0 });
    const halfway = slide.transform(0.5);
    expect(halfway.dx).toBe(0);
    expect(halfway.dy).toBeCloseTo(0.59, 10);
    expect(slide.transform(1)).toEqual({ dx: 0, dy: 0 });
  });

  it('follows the animation it is bound to', () => {
    const parent = { value: 0.5, addListener() {}, removeListener() {} };
    const colour = argbTween(0x00000000, 0x80000000).animate(parent);
    expect(colour.value).toBe(0x40000000);
    // No listener is called here; the bound value is computed from the parent at each read.
    parent.value = 1;
    expect(colour.value).toBe(0x80000000);
  });
});
