/** The standard easing curves, as CSS timing functions for keyframes. */
export const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
export const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
export const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const easeInQuart = 'cubic-bezier(0.895, 0.03, 0.685, 0.22)';
export const easeOutQuart = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

/**
 * Keyframes of one property over t: `from` up to `begin`, `to` from `end`, and `easing`
 * stretched over the part in between.
 */
export function interval(
  property: string,
  from: string,
  to: string,
  begin: number,
  end: number,
  easing: string,
): Keyframe[] {
  if (!(begin >= 0 && begin < end && end <= 1)) {
    throw new RangeError(`Bad interval ${begin}..${end}`);
  }
  return [
    { offset: 0, [property]: from },
    { offset: begin, [property]: from, easing },
    { offset: end, [property]: to },
    { offset: 1, [property]: to },
  ];
}

/** Keyframes of several properties as one list, in the order of their offsets. */
export function mergeKeyframes(...lists: readonly Keyframe[][]): Keyframe[] {
  return lists.flat().sort((a, b) => (a.offset ?? 0) - (b.offset ?? 0));
}
