import { describe, expect, it } from 'vitest';
import {
  easeIn,
  easeInCubic,
  easeInQuart,
  easeOut,
  easeOutCubic,
  easeOutQuart,
  interval,
  linear,
} from './curves';

describe('cubic curves', () => {
  // Reference values solved from the control points by bisection on x(s) = t.
  it.each([
    ['easeOutQuart', easeOutQuart, [0.698243, 0.914569, 0.985257]],
    ['easeInQuart', easeInQuart, [0.015516, 0.062535, 0.275892]],
    ['easeOut', easeOut, [0.378138, 0.684643, 0.906535]],
    ['easeIn', easeIn, [0.093465, 0.315357, 0.621862]],
    ['easeOutCubic', easeOutCubic, [0.6003, 0.875094, 0.976024]],
    ['easeInCubic', easeInCubic, [0.038683, 0.145268, 0.446686]],
  ] as const)('%s at 0.25, 0.5 and 0.75', (_name, curve, [quarter, half, threeQuarters]) => {
    expect(curve(0.25)).toBeCloseTo(quarter, 4);
    expect(curve(0.5)).toBeCloseTo(half, 4);
    expect(curve(0.75)).toBeCloseTo(threeQuarters, 4);
  });

  it.each([easeOutQuart, easeInQuart, easeOut, easeIn, easeOutCubic, easeInCubic])(
    'maps the ends exactly (%#)',
    (curve) => {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    },
  );
});

describe('interval', () => {
  const opening = interval(0.12, 0.88, linear);

  it.each([
    ['before the start', 0.05, 0],
    ['at the start', 0.12, 0],
    ['in the middle', 0.5, 0.5],
    ['a quarter in', 0.31, 0.25],
    ['at the end', 0.88, 1],
    ['after the end', 0.95, 1],
  ])('%s (t = %s) gives %s', (_label, t, expected) => {
    expect(opening(t)).toBeCloseTo(expected, 10);
  });

  it('stretches its curve over the interval', () => {
    // easeIn at 0.5, reached halfway through 0.0–0.55.
    expect(interval(0, 0.55, easeIn)(0.275)).toBeCloseTo(0.315357, 4);
  });

  it.each([
    [0.5, 0.5],
    [0.6, 0.4],
    [-0.1, 0.5],
    [0, 1.2],
  ])('rejects the bounds %s..%s', (begin, end) => {
    expect(() => interval(begin, end)).toThrow(RangeError);
  });
});
