import type { FrameClock } from '../frame_clock';

/**
 * A frame clock that only moves when told to. `step(ms)` advances time and delivers one
 * frame to every callback requested before it, then runs the tasks posted meanwhile (the
 * "after the frame has been drawn" work).
 */
export class FakeFrameClock implements FrameClock {
  #now: number;
  #nextId = 1;
  #pending = new Map<number, (timeMs: number) => void>();
  #due = new Map<number, (timeMs: number) => void>();
  #tasks: (() => void)[] = [];

  constructor(startMs = 0) {
    this.#now = startMs;
  }

  /** Time of the latest frame, in ms. */
  get now(): number {
    return this.#now;
  }

  /** Frame callbacks waiting for the next step. */
  get pendingFrameCount(): number {
    return this.#pending.size;
  }

  requestFrame(cb: (timeMs: number) => void): number {
    const id = this.#nextId++;
    this.#pending.set(id, cb);
    return id;
  }

  cancelFrame(id: number): void {
    this.#pending.delete(id);
    // A callback cancelled by another one of the same frame must not run either.
    this.#due.delete(id);
  }

  postTask(cb: () => void): void {
    this.#tasks.push(cb);
  }

  /** Advances time by `ms` and delivers one frame. */
  step(ms = 16): void {
    this.#now += ms;
    this.#due = this.#pending;
    this.#pending = new Map();
    for (const [id, cb] of this.#due) {
      this.#due.delete(id);
      cb(this.#now);
    }
    this.flushTasks();
  }

  /** `n` frames, `ms` apart. */
  stepFrames(n: number, ms = 16): void {
    for (let i = 0; i < n; i++) this.step(ms);
  }

  /** Runs the posted tasks, including those that they post. */
  flushTasks(): void {
    while (this.#tasks.length > 0) {
      const task = this.#tasks.shift();
      task?.();
    }
  }
}
