import bezier from 'bezier-easing';

/** Maps progress t in 0..1 to eased progress; 0 gives 0 and 1 gives 1. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS `cubic-bezier`. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const ease = bezier(x1, y1, x2, y2);
  return (t) => ease(t);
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
    throw new RangeError(`interval needs 0 <= begin < end <= 1, got ${begin}..${end}`);
  }
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}
