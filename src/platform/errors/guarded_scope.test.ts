/*
 * Tests the guarded scope by itself, with a bare `EventTarget` in place of the window, so that
 * rejections can be dispatched by hand. `open` starts a scope that records each error with its
 * stack text, and `afterEach` closes it, because an open scope would change the outcome of the
 * tests that need none. Those show the other side: without a scope, errors propagate and
 * rejections stay unhandled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type GuardedScope,
  guard,
  leaveRunning,
  openGuardedScope,
  reportUncaught,
  runGuarded,
} from './guarded_scope';

/**
 * `cancelable` is needed: on any other event `preventDefault` has no effect, and
 * `defaultPrevented` would stay false however the scope behaved.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('the guarded scope', () => {
  let scope: GuardedScope | null = null;
  const caught: [unknown, string][] = [];
  const target = new EventTarget();

  function open(): void {
    // The array is shared by all the tests here, so it is emptied in place before a new scope
    // writes to it.
    caught.length = 0;
    scope = openGuardedScope((error, stack) => caught.push([error, stack]), target);
  }

  afterEach(() => {
    scope?.close();
    scope = null;
  });

  it('takes an unhandled rejection, with its stack, and marks it handled', () => {
    open();
    const error = new Error('lost reply');
    const event = rejectionEvent(error);
    target.dispatchEvent(event);
    expect(caught).toEqual([[error, error.stack]]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('gives an empty stack text for a thrown value without a stack', () => {
    open();
    target.dispatchEvent(rejectionEvent('plain text'));
    expect(caught).toEqual([['plain text', '']]);
  });

  it('takes what a guarded callback throws and carries on', () => {
    open();
    const error = new TypeError('bad timer');
    const callback = guard((n: number) => {
      if (n > 1) throw error;
      return n;
    });
    expect(callback(1)).toBe(1);
    // A guarded callback that throws returns `undefined`, so its callers must be able to do
    // without a result.
    expect(callback(2)).toBeUndefined();
    expect(caught).toEqual([[error, error.stack]]);
  });

  it('takes the rejection of a promise that a guarded function returns', async () => {
    open();
    const error = new Error('async failure');
    runGuarded(() => Promise.reject(error));
    // The rejection is handled in a microtask, not during `runGuarded`. These awaits let it run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(caught).toEqual([[error, error.stack]]);
  });

  it('reports an error once when it surfaces twice', async () => {
    open();
    const error = new Error('twice');
    runGuarded(() => {
      throw error;
    });
    // The same error object comes a second time, now as the reason of a rejection; the scope must
    // recognise it and not report it again.
    target.dispatchEvent(rejectionEvent(error));
    expect(caught).toHaveLength(1);
  });

  it('takes the failure of work left running, and an error handed over', async () => {
    open();
    const lost = new Error('lost reply');
    const handed = new RangeError('listener failed');
    leaveRunning(Promise.reject(lost));
    reportUncaught(handed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order is not that of the calls: `reportUncaught` reports at once, while the rejection
    // given to `leaveRunning` waits for a microtask.
    expect(caught).toEqual([
      [handed, handed.stack],
      [lost, lost.stack],
    ]);
  });

  it('leaves the failure of work left running unhandled when no scope is open', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node raises this event once the microtasks have run, so the timer below is late enough to
    // see it. The listener is for the whole process and is therefore removed in `finally`, even
    // when the assertion fails.
    process.on('unhandledRejection', onUnhandled);
    try {
      const error = new Error('nobody listens');
      leaveRunning(Promise.reject(error));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([error]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('lets errors propagate when no scope is open', () => {
    expect(() =>
      runGuarded(() => {
        throw new Error('unscoped');
      }),
    ).toThrow('unscoped');
  });

  it('stops listening once closed', () => {
    open();
    // `afterEach` closes the same scope again, so closing twice must do no harm.
    scope?.close();
    target.dispatchEvent(rejectionEvent(new Error('after close')));
    expect(caught).toEqual([]);
  });
});
