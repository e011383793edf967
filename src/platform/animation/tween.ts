import type { Animation } from './animation';

/** A displacement, here always as a fraction of the moved box's own width and height. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpOffset(a: Offset, b: Offset, t: number): Offset {
  return { dx: lerpNumber(a.dx, b.dx, t), dy: lerpNumber(a.dy, b.dy, t) };
}

/** Interpolates two 32-bit ARGB colours channel by channel, alpha included. */
export function lerpArgb(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.round(lerpNumber(from, to, t))));
    result += channel * 2 ** shift;
  }
  return result;
}

/** Values from `begin` to `end` over progress 0..1. */
export class Tween<T> {
  constructor(
    readonly begin: T,
    readonly end: T,
    private readonly lerp: (a: T, b: T, t: number) => T,
  ) {}

  /** The value at progress `t`; exactly `begin` at 0 and `end` at 1. */
  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(this.begin, this.end, t);
  }

  /** A view of `parent` whose value is this tween at the parent's value. */
  animate(parent: Animation<number>): Animation<T> {
    const at = (t: number) => this.transform(t);
    return {
      get value() {
        return at(parent.value);
      },
      addListener: (listener) => parent.addListener(listener),
      removeListener: (listener) => parent.removeListener(listener),
    };
  }
}

export const numberTween = (begin: number, end: number) => new Tween(begin, end, lerpNumber);
export const offsetTween = (begin: Offset, end: Offset) => new Tween(begin, end, lerpOffset);
export const argbTween = (begin: number, end: number) => new Tween(begin, end, lerpArgb);
