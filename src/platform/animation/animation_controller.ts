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

/** Whose keyframes the animations play: those of the end the run left. */
type Way = 'forward' | 'reverse';

/**
 * Drives a value from 0 to 1 and back as Web Animations of its elements, which the
 * compositor plays: no script runs per frame. A run's animations start with the next frame
 * drawn; asked for in a frame's callbacks, with that frame, which shows them at their start.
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
  /** What the animations made ahead by `prepare` move, while they wait; null otherwise. */
  #prepared: PreparedFor | null = null;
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
    const isAtRest = this.#settle === null && this.#restingValue === 0;
    this.#endRun('cancelled');
    // Animations made ahead show the look at 0 already, and are kept for the next run.
    if (!isAtRest) this.#cancelAnimations();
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

  /**
   * At rest at 0: makes the opening's animations ahead, paused at their start, so that the
   * run's frame only has to set their start time. A later `forward` makes them again if
   * the targets have changed meanwhile.
   */
  prepare(): void {
    if (this.#disposed || this.#settle !== null || this.#restingValue !== 0) return;
    const targets = this.#targets();
    const preparation = preparedFor(targets);
    if (this.#prepared !== null && isSamePreparation(this.#prepared, preparation)) return;
    this.#animations = this.#create('forward', targets);
    // An idle animation given a time holds it, paused, with no task pending.
    for (const animation of this.#animations) animation.currentTime = 0;
    this.#prepared = preparation;
  }

  /** Cancels any run and lets go of all listeners; the driver cannot run again. */
  dispose(): void {
    this.reset();
    this.#cancelAnimations();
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
    const targets = this.#targets();
    const isPrepared =
      way === 'forward' &&
      this.#prepared !== null &&
      isSamePreparation(this.#prepared, preparedFor(targets));
    if (!isPrepared) this.#animations = this.#create(way, targets);
    this.#prepared = null;
    this.#way = way;
    // Started in one task, they run together, from the first frame that draws them: a start
    // time set ahead would let a frame the page delays show them part-way, a jump.
    for (const animation of this.#animations) animation.play();
  }

  /** The run's animations, idle: their effects, not yet in play. */
  #create(way: Way, targets: readonly AnimatedElement[]): Animation[] {
    this.#cancelAnimations();
    const timing: KeyframeEffectOptions = {
      duration: this.duration,
      fill: 'both',
      direction: way === 'forward' ? 'normal' : 'reverse',
    };
    const effects = targets.map(
      ({ element, forwardKeyframes, reverseKeyframes }) =>
        new KeyframeEffect(
          element,
          way === 'forward' ? forwardKeyframes : reverseKeyframes,
          timing,
        ),
    );
    // With nothing to move, a run still takes its time.
    if (effects.length === 0) effects.push(new KeyframeEffect(null, [], timing));
    return effects.map((effect) => new Animation(effect, document.timeline));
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
    this.#prepared = null;
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) callGuarded(() => listener(status));
  }
}

/**
 * What prepared animations move: the elements by identity, the keyframes by value, as a
 * change of the motion setting changes them.
 */
interface PreparedFor {
  readonly elements: readonly (Element | null)[];
  readonly keyframes: string;
}

function preparedFor(targets: readonly AnimatedElement[]): PreparedFor {
  return {
    elements: targets.map((target) => target.element),
    keyframes: JSON.stringify(targets.map((target) => target.forwardKeyframes)),
  };
}

function isSamePreparation(a: PreparedFor, b: PreparedFor): boolean {
  return (
    a.keyframes === b.keyframes &&
    a.elements.length === b.elements.length &&
    a.elements.every((element, i) => element === b.elements[i])
  );
}

/** A failing listener must not stop the run or the other listeners; its error is reported. */
function callGuarded(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    reportUncaught(error);
  }
}
