import type { DirectedAnimation } from './animation';
import type { Curve } from './curves';

/**
 * `parent`'s value through `curve`, or through `reverseCurve` while the parent runs towards
 * 0. Either curve is applied to the parent's value itself, so a closing that starts part-way
 * reads the reverse curve at that point rather than replaying it from its end.
 */
export class CurvedAnimation implements DirectedAnimation {
  constructor(
    readonly parent: DirectedAnimation,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {}

  get status() {
    return this.parent.status;
  }

  get value(): number {
    const t = this.parent.value;
    if (t === 0 || t === 1) return t;
    return this.parent.status === 'reverse' ? this.reverseCurve(t) : this.curve(t);
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }
}
