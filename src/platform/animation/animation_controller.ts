import { reportUncaught } from '../errors/guarded_scope';

/** Resting at 0, running towards 1, running towards 0, or resting at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** How a run ended: it reached its target, or something stopped or replaced it first. */
export type RunOutcome = 'completed' | 'cancelled';

/** Settles when a run ends; never rejects. */
export type TickerFuture = Promise<RunOutcome>;

/**
 * One element that the driver's value t moves. Keyframe offsets are values of t: offset 0 is
 * the element's look at 0, which its own style must give as well, and offset 1 its look at 1.
 * A keyframe's `easing` eases the stretch of t up to that property's next keyframe.
 */
export interface AnimatedElement {
  readonly element: Element | null;
  /** Played by runs that leave 0. */
  readonly forwardKeyframes: Keyframe[];
  /** Played by runs that leave 1. */
  readonly reverseKeyframes: Keyframe[];
}

export interface AnimationControllerOptions {
  /** Length of a run over the whole range 0..1, in ms; shorter runs take their share. */
  readonly duration: number;
  /** The elements the value moves, read as each run leaves a resting end. @default none */
  readonly targets?: () => readonly AnimatedElement[];
}

/** One frame at 60 Hz, in ms. */
const FRAME_MS = 1000 / 60;

/** Whose keyframes the animations play: those of the end the run left. */
type Way = 'forward' | 'reverse';

/**
 * Drives a value from 0 to 1 and back as Web Animations of its elements, which the
 * compositor plays: no script runs per frame. A run's animations start with the next frame.
 *
 * The keyframes are chosen when a run leaves a resting end and kept until the value rests
 * again: a closing that interrupts an opening half-way plays the opening back, because
 * switching curves there would make the elements jump.
 */
export class AnimationController {
  readonly duration: number;
  readonly #targets: () => readonly AnimatedElement[];
  /** The value while no run is in progress: 0 or 1. */
  #restingValue: 0 | 1 = 0;
  #status: AnimationStatus = 'dismissed';
  /** Those of the latest run, kept after its end to hold the elements' look at 1. */
  #animations: Animation[] = [];
  #way: Way = 'forward';
  /** Ends the run in progress; null at rest. */
  #settle: ((outcome: RunOutcome) => void) | null = null;
  #disposed = false;
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({ duration, targets = () => [] }: AnimationControllerOptions) {
    if (!(duration > 0)) throw new RangeError(`Bad duration ${duration}`);
    this.duration = duration;
    this.#targets = targets;
  }

  /** The value now; during a run, read from the animations' own time. */
  get value(): number {
    if (this.#settle === null) return this.#restingValue;
    // The effects ease nothing themselves, so their progress is t.
    return this.#animations[0]?.effect?.getComputedTiming().progress ?? this.#restingValue;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  /** Jumps to 0, where the elements show their own style; a run in progress is cancelled. */
  reset(): void {
    this.#endRun('cancelled');
    this.#cancelAnimations();
    this.#restingValue = 0;
    this.#setStatus('dismissed');
  }

  /** Runs from the current value to 1. */
  forward(): TickerFuture {
    return this.#runTo(1);
  }

  /** Runs from the current value to 0. */
  reverse(): TickerFuture {
    return this.#runTo(0);
  }

  /** Cancels any run and lets go of all listeners; the driver cannot run again. */
  dispose(): void {
    this.reset();
    this.#statusListeners.clear();
    this.#disposed = true;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.delete(listener);
  }

  #runTo(target: 0 | 1): TickerFuture {
    if (this.#disposed) throw new Error('Animation used after dispose');
    const isRunning = this.#settle !== null;
    if (this.value === target) {
      this.#endRun('cancelled');
      if (target === 0) this.#cancelAnimations();
      this.#restingValue = target;
      this.#setStatus(target === 0 ? 'dismissed' : 'completed');
      return Promise.resolve('completed');
    }
    this.#endRun('cancelled');
    if (!isRunning) this.#start(target === 1 ? 'forward' : 'reverse');
    // Keyframes that leave 1 play in reverse, so that t is their progress either way.
    const rate = (target === 1) === (this.#way === 'forward') ? 1 : -1;
    for (const animation of this.#animations) animation.playbackRate = rate;
    this.#setStatus(target === 1 ? 'forward' : 'reverse');
    return new Promise<RunOutcome>((settle) => {
      this.#settle = settle;
      this.#animations[0]?.finished.then(
        () => {
          if (this.#settle !== settle) return;
          this.#restingValue = target;
          this.#endRun('completed');
          if (target === 0) this.#cancelAnimations();
          this.#setStatus(target === 0 ? 'dismissed' : 'completed');
        },
        // Cancelled, by whoever has ended the run already.
        () => {},
      );
    });
  }

  #start(way: Way): void {
    this.#cancelAnimations();
    this.#way = way;
    const timing: KeyframeEffectOptions = {
      duration: this.duration,
      fill: 'both',
      direction: way === 'forward' ? 'normal' : 'reverse',
    };
    const effects = this.#targets().map(
      ({ element, forwardKeyframes, reverseKeyframes }) =>
        new KeyframeEffect(
          element,
          way === 'forward' ? forwardKeyframes : reverseKeyframes,
          timing,
        ),
    );
    // With nothing to move, a run still takes its time.
    if (effects.length === 0) effects.push(new KeyframeEffect(null, [], timing));
    // Started in one task, they run together. A frame drawn just now shows the look they
    // start from, so they start from that frame's time: the next frame already moves.
    const drawnAt = Number(document.timeline.currentTime ?? Number.NaN);
    const isJustDrawn = performance.now() - drawnAt < FRAME_MS;
    this.#animations = effects.map((effect) => {
      const animation = new Animation(effect, document.timeline);
      if (isJustDrawn) animation.startTime = drawnAt;
      else animation.play();
      return animation;
    });
  }

  #endRun(outcome: RunOutcome): void {
    const settle = this.#settle;
    this.#settle = null;
    settle?.(outcome);
  }

  /** The elements go back to their own style, which is their look at 0. */
  #cancelAnimations(): void {
    for (const animation of this.#animations) animation.cancel();
    this.#animations = [];
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) callGuarded(() => listener(status));
  }
}

/** A failing listener must not stop the run or the other listeners; its error is reported. */
function callGuarded(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    reportUncaught(error);
  }
}
