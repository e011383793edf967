/** Maps progress t in 0..1 to eased progress; 0 gives 0 and 1 gives 1. */
export type Curve = (t: number) => number;

/** How close x(s) must come to t: far below what a frame of any animation can show. */
const X_TOLERANCE = 1e-12;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS `cubic-bezier`. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`Bad cubic x ${x1}, ${x2}`);
  }
  // x(s) = ((ax s + bx) s + cx) s, and the same for y: the Bernstein form, multiplied out.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  /** The parameter s where x(s) = t; x rises from 0 to 1 since x1 and x2 lie in 0..1. */
  function solve(t: number): number {
    // Newton's method from s = t converges in a few steps on every usual curve...
    let s = t;
    for (let step = 0; step < 8; step++) {
      const error = xAt(s) - t;
      if (Math.abs(error) < X_TOLERANCE) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // ...and where the curve is flat in x it may not, but halving always does.
    let low = 0;
    let high = 1;
    s = t;
    for (let step = 0; step < 64 && high - low > X_TOLERANCE; step++) {
      if (xAt(s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = solve(t);
    return ((ay * s + by) * s + cy) * s;
  };
}

export const linear: Curve = (t) => t;
export const easeIn: Curve = cubic(0.42, 0, 1, 1);
export const easeOut: Curve = cubic(0, 0, 0.58, 1);
export const easeInCubic: Curve = cubic(0.55, 0.055, 0.675, 0.19);
export const easeOutCubic: Curve = cubic(0.215, 0.61, 0.355, 1);
export const easeInQuart: Curve = cubic(0.895, 0.03, 0.685, 0.22);
export const easeOutQuart: Curve = cubic(0.165, 0.84, 0.44, 1);

/** 0 up to `begin`, 1 from `end` on, and `curve` stretched over the part in between. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  if (!(begin >= 0 && begin < end && end <= 1)) {
    throw new RangeError(`Bad interval ${begin}..${end}`);
  }
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}
