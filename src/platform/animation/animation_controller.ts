import { reportUncaught } from '../errors/guarded_scope';
import type { AnimationStatus, DirectedAnimation } from './animation';
import { type FrameClock, getFrameClock } from './frame_clock';

/** How a run ended: it reached its target, or something stopped or replaced it first. */
export type RunOutcome = 'completed' | 'cancelled';

/** Settles when a run ends; never rejects. */
export type TickerFuture = Promise<RunOutcome>;

export interface AnimationControllerOptions {
  /** Length of a run over the whole range 0..1, in ms; shorter runs take their share. */
  readonly duration: number;
  /** Starting value. @default 0 */
  readonly value?: number;
  /** Source of frames. @default the installed frame clock (`getFrameClock()`) */
  readonly clock?: FrameClock;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly lengthMs: number;
  startMs: number | null;
  frameId: number;
  readonly settle: (outcome: RunOutcome) => void;
}

/**
 * Drives a value from 0 to 1 and back over time, one step per frame. A run starts at the
 * next frame: that frame fixes its start time and shows the starting value.
 */
export class AnimationController implements DirectedAnimation {
  readonly duration: number;
  readonly #clock: FrameClock;
  #value: number;
  #status: AnimationStatus;
  #direction: 'forward' | 'reverse' = 'forward';
  #lastNotifiedStatus: AnimationStatus;
  #run: Run | null = null;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({ duration, value = 0, clock = getFrameClock() }: AnimationControllerOptions) {
    if (!(duration >= 0)) throw new RangeError(`Bad duration ${duration}`);
    this.duration = duration;
    this.#clock = clock;
    this.#value = clamp01(value);
    this.#status = this.#restingStatus();
    this.#lastNotifiedStatus = this.#status;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to `value`; a run in progress is cancelled. */
  set value(value: number) {
    this.#cancelRun();
    this.#value = clamp01(value);
    this.#status = this.#restingStatus();
    this.#notify();
    this.#notifyStatus();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  /** Runs from the current value to 1. */
  forward(): TickerFuture {
    return this.#animateTo(1, 'forward');
  }

  /** Runs from the current value to 0. */
  reverse(): TickerFuture {
    return this.#animateTo(0, 'reverse');
  }

  /** Stops where it is; the run in progress ends cancelled. */
  stop(): void {
    this.#cancelRun();
  }

  /** Cancels any run and lets go of all listeners; the driver cannot run again. */
  dispose(): void {
    this.#cancelRun();
    this.#listeners.clear();
    this.#statusListeners.clear();
    this.#disposed = true;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.delete(listener);
  }

  #animateTo(target: 0 | 1, direction: 'forward' | 'reverse'): TickerFuture {
    if (this.#disposed) throw new Error('Animation used after dispose');
    this.#cancelRun();
    this.#direction = direction;
    const lengthMs = this.duration * Math.abs(target - this.#value);
    if (lengthMs === 0) {
      const moved = this.#value !== target;
      this.#value = target;
      this.#status = this.#restingStatus();
      if (moved) this.#notify();
      this.#notifyStatus();
      return Promise.resolve('completed');
    }
    return new Promise<RunOutcome>((settle) => {
      const run: Run = {
        from: this.#value,
        to: target,
        lengthMs,
        startMs: null,
        frameId: 0,
        settle,
      };
      this.#run = run;
      run.frameId = this.#clock.requestFrame((timeMs) => this.#tick(run, timeMs));
      this.#status = direction;
      this.#notifyStatus();
    });
  }

  #tick(run: Run, timeMs: number): void {
    if (this.#run !== run) return;
    run.startMs ??= timeMs;
    const progress = (timeMs - run.startMs) / run.lengthMs;
    if (progress >= 1) {
      this.#run = null;
      this.#value = run.to;
      this.#status = this.#restingStatus();
      run.settle('completed');
      this.#notify();
      this.#notifyStatus();
      return;
    }
    this.#value = run.from + (run.to - run.from) * progress;
    run.frameId = this.#clock.requestFrame((nextMs) => this.#tick(run, nextMs));
    this.#notify();
  }

  #cancelRun(): void {
    const run = this.#run;
    if (!run) return;
    this.#run = null;
    this.#clock.cancelFrame(run.frameId);
    run.settle('cancelled');
  }

  #restingStatus(): AnimationStatus {
    if (this.#value === 0) return 'dismissed';
    if (this.#value === 1) return 'completed';
    return this.#direction;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) callGuarded(listener);
  }

  #notifyStatus(): void {
    if (this.#status === this.#lastNotifiedStatus) return;
    this.#lastNotifiedStatus = this.#status;
    const status = this.#status;
    for (const listener of [...this.#statusListeners]) callGuarded(() => listener(status));
  }
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) throw new RangeError('Animation value NaN');
  return Math.min(1, Math.max(0, value));
}

/** A failing listener must not stop the run or the other listeners; its error is reported. */
function callGuarded(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    reportUncaught(error);
  }
}
