import { guard } from '../errors/guarded_scope';

/**
 * Where animation frames come from. The page uses the browser's frames; tests install a
 * stepped clock so animations are advanced frame by frame instead of waited for.
 */
export interface FrameClock {
  /** Calls `cb` once, at the next frame, with that frame's time in milliseconds. */
  requestFrame(cb: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
  /**
   * Runs `cb` as a task of its own, after the current one (and its rendering) is over.
   * Clocks without it get a `MessageChannel` post.
   */
  postTask?(cb: () => void): void;
}

/** Posts `cb` as a macrotask; a `MessageChannel` message, unlike `setTimeout`, is not clamped. */
export function postMacrotask(cb: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = guard(() => {
    channel.port1.close();
    cb();
  });
  channel.port2.postMessage(null);
}

/** The browser's frames; what a frame callback throws goes to the guarded scope. */
export const windowFrameClock: FrameClock = {
  requestFrame: (cb) => window.requestAnimationFrame(guard(cb)),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
  postTask: postMacrotask,
};

/** The clock that drivers and after-frame callbacks use when they are given none. */
export function getFrameClock(): FrameClock {
  return windowFrameClock;
}

/**
 * Runs `cb` once the next frame has been drawn: a frame callback runs before that frame's
 * layout and paint, so the callback is posted from there as a task of its own.
 */
export function afterNextFrame(cb: () => void, clock: FrameClock = getFrameClock()): void {
  clock.requestFrame(() => afterThisFrame(cb, clock));
}

/**
 * Runs `cb` as a task of its own once the current task is over: called from a frame callback
 * or the renders it starts, that is after this frame has been laid out and drawn.
 */
export function afterThisFrame(cb: () => void, clock: FrameClock = getFrameClock()): void {
  if (clock.postTask) clock.postTask(cb);
  else postMacrotask(cb);
}
