import type { AnimationStatus, DirectedAnimation } from './animation';
import type { Curve } from './curves';

/**
 * `parent`'s value through `curve` while it runs towards 1 and through `reverseCurve` while
 * it runs towards 0, either applied to the parent's value itself.
 *
 * The way is fixed when a run leaves a resting end and kept until the parent rests at 0 or 1
 * again: a closing that interrupts an opening half-way goes on along the opening's curve,
 * because switching curves there would make the value jump.
 */
export class CurvedAnimation implements DirectedAnimation {
  #way: 'forward' | 'reverse' | null = null;

  constructor(
    readonly parent: DirectedAnimation,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {
    this.#follow(parent.status);
    parent.addStatusListener((status) => this.#follow(status));
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  get value(): number {
    const t = this.parent.value;
    if (t === 0 || t === 1) return t;
    const way = this.#way ?? this.parent.status;
    return way === 'reverse' ? this.reverseCurve(t) : this.curve(t);
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }

  #follow(status: AnimationStatus): void {
    switch (status) {
      case 'dismissed':
      case 'completed':
        this.#way = null;
        return;
      case 'forward':
      case 'reverse':
        this.#way ??= status;
        return;
      default:
        status satisfies never;
    }
  }
}
