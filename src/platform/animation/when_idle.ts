import { guard } from '../errors/guarded_scope';
import { afterNextFrame } from './frame_clock';

/** How long idle work may wait for an idle period before it runs anyway, in ms. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `cb` once the page has an idle period, after the frames that are due; returns the
 * cancel. WebKit has no idle callbacks: there `cb` runs in a task after the next frame,
 * where that frame's work is done.
 */
export function whenIdle(cb: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(guard(cb), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  let isCancelled = false;
  afterNextFrame(() => {
    if (!isCancelled) cb();
  });
  return () => {
    isCancelled = true;
  };
}
