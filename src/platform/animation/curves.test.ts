/*
 * Compares easing functions with values worked out independently of them, then checks how
 * `interval` fits a curve into part of the progress. The named curves are held against a fixed
 * table, curves built by `cubic` against `bisected`, a slow solver written here. Both comparisons
 * take y at a given x, so the curve's inner parameter s stays out of the cases. Each group ends
 * with arguments that are expected to throw a `RangeError`.
 */
import { describe, expect, it } from 'vitest';
import {
  cubic,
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
  // Reference values solved from the control points by bisection on x(s) = t, in exact
  // rational arithmetic, at t = 0.1, 0.2, … 0.9.
  it.each([
    [
      'easeIn',
      easeIn,
      [
        0.0170266, 0.062282, 0.1295768, 0.2148609, 0.3153568, 0.4291198, 0.554814, 0.6916339,
        0.8394278,
      ],
    ],
    [
      'easeOut',
      easeOut,
      [
        0.1605722, 0.3083661, 0.445186, 0.5708802, 0.6846432, 0.7851391, 0.8704232, 0.937718,
        0.9829734,
      ],
    ],
    [
      'easeInCubic',
      easeInCubic,
      [
        0.0116255, 0.0279076, 0.0518874, 0.0884545, 0.1452684, 0.2331512, 0.3635679, 0.5412114,
        0.7583159,
      ],
    ],
    [
      'easeOutCubic',
      easeOutCubic,
      [
        0.2756869, 0.5077069, 0.6778484, 0.7953028, 0.8750941, 0.9287217, 0.9638056, 0.985329,
        0.9966265,
      ],
    ],
    [
      'easeInQuart',
      easeInQuart,
      [
        0.0042778, 0.0109445, 0.021181, 0.0370484, 0.0625348, 0.1066108, 0.1943854, 0.4018431,
        0.7241948,
      ],
    ],
    [
      'easeOutQuart',
      easeOutQuart,
      [
        0.3881664, 0.6182747, 0.7620636, 0.854537, 0.9145692, 0.9531846, 0.9772339, 0.9911857,
        0.9980688,
      ],
    ],
  ] as const)('%s at every tenth', (_name, curve, expected) => {
    // Index 0 holds the value for t = 0.1. Six digits accept a difference below 0.0000005, which
    // leaves room for the rounding of the seven-digit references.
    expected.forEach((value, index) => {
      expect(curve((index + 1) / 10)).toBeCloseTo(value, 6);
    });
  });

  it.each([easeOutQuart, easeInQuart, easeOut, easeIn, easeOutCubic, easeInCubic])(
    'maps the ends exactly (%#)',
    (curve) => {
      // `toBe` leaves no tolerance, so an end value of 0.9999999 would fail.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    },
  );

  /** y at x = t, by halving the parameter range until x(s) pins t down. */
  function bisected(x1: number, y1: number, x2: number, y2: number, t: number): number {
    // The curve runs from 0 to 1 on both axes, so the first point's term vanishes and the last
    // point's is plain s³.
    const along = (p1: number, p2: number, s: number) =>
      3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
    let low = 0;
    let high = 1;
    // A hundred halvings go past what a double can resolve. Halving finds the right s because x(s)
    // never falls while x1 and x2 lie in 0..1.
    for (let step = 0; step < 100; step++) {
      const middle = (low + high) / 2;
      if (along(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return along(y1, y2, (low + high) / 2);
  }

  // Where x is flat, x(s) = t pins s down only to about the cube root of the rounding error,
  // for the reference as for the curve, so that case is compared more loosely.
  it.each([
    ['flat in x in the middle', [1, 0, 0, 1], 5],
    ['flat in x at both ends', [0, 1, 1, 0], 8],
    ['overshooting in y', [0.3, -0.6, 0.7, 1.6], 8],
    ['a straight line', [0.25, 0.25, 0.75, 0.75], 8],
    ['the CSS ease', [0.25, 0.1, 0.25, 1], 8],
  ] as const)('follows a curve %s', (_label, [x1, y1, x2, y2], digits) => {
    const curve = cubic(x1, y1, x2, y2);
    for (let step = 1; step < 100; step++) {
      const t = step / 100;
      expect(curve(t)).toBeCloseTo(bisected(x1, y1, x2, y2, t), digits);
    }
  });

  // One x per row is out of range and the y values are ordinary, so the error can only be about
  // that x.
  it.each([
    [-0.1, 1],
    [0, 1.5],
  ])('rejects x1 = %s, x2 = %s outside 0..1', (x1, x2) => {
    expect(() => cubic(x1, 0, x2, 1)).toThrow(RangeError);
  });
});

describe('interval', () => {
  // The span is 0.76 wide: t = 0.31 lies (0.31 - 0.12) / 0.76 = 0.25 of the way in.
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

  // Equal, reversed, below 0 and above 1.
  it.each([
    [0.5, 0.5],
    [0.6, 0.4],
    [-0.1, 0.5],
    [0, 1.2],
  ])('rejects the bounds %s..%s', (begin, end) => {
    expect(() => interval(begin, end)).toThrow(RangeError);
  });
});
