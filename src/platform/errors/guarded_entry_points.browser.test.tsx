/*
 * Hands a function that throws a known error to one entry point after another, then waits until
 * the scope has caught it and checks that nothing came through to the window. The scope and the
 * window listeners are set up afresh around each test. `guardViewCallbacks` runs once beforehand,
 * for the test that clicks a rendered button.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../testing/mount';
import { AnimationController } from '../animation/animation_controller';
import { postMacrotask, windowFrameClock } from '../animation/frame_clock';
import { guardViewCallbacks } from '../app/guard_view_callbacks';
import { connectWindowBridge } from '../bridge/install_bridge';
import { type GuardedScope, leaveRunning, openGuardedScope } from './guarded_scope';

/**
 * Every way the module's code is called back runs in the guarded scope, so that what it
 * throws is caught there, in full, and never reaches the window's `error` event (which a
 * page from file:// gets as "Script error." only) or `unhandledrejection` (which it does not
 * get at all).
 */

beforeAll(() => guardViewCallbacks());

let scope: GuardedScope | null = null;
let caught: unknown[] = [];
let reachedWindow: unknown[] = [];
const onWindowError = (event: ErrorEvent) => {
  // An error that gets this far is recorded for the assertion, and its default is prevented so
  // that the browser does not report it as uncaught too.
  reachedWindow.push(event.error);
  event.preventDefault();
};
const onRejection = (event: PromiseRejectionEvent) => {
  reachedWindow.push(event.reason);
  event.preventDefault();
};

beforeEach(() => {
  // The callbacks read these variables when they run, so they write to the new arrays, not to
  // those of the test before.
  caught = [];
  reachedWindow = [];
  window.addEventListener('error', onWindowError);
  // Listening on another target keeps the scope's own rejection net out of the way.
  scope = openGuardedScope((error) => caught.push(error), new EventTarget());
  window.addEventListener('unhandledrejection', onRejection);
});

afterEach(() => {
  scope?.close();
  window.removeEventListener('error', onWindowError);
  window.removeEventListener('unhandledrejection', onRejection);
});

function failing(text: string): { error: Error; fail: () => never } {
  const error = new Error(text);
  return {
    error,
    fail: () => {
      throw error;
    },
  };
}

describe('an error thrown by the module when the platform calls it back', () => {
  // The second item of a row arranges for `fail` to be called by the platform. It must not let the
  // error out itself, or the test would fail at `start`.
  it.each<[string, (fail: () => never) => void]>([
    ['in a frame callback', (fail) => windowFrameClock.requestFrame(fail)],
    ['in a task posted after the current one', (fail) => postMacrotask(fail)],
    [
      'in an animation listener, at the end of a run',
      (fail) => {
        const controller = new AnimationController({ duration: 10 });
        leaveRunning(controller.forward());
        // The listener is added after `forward()` has begun, so it is there for the status change
        // that ends the run 10 ms later.
        controller.addStatusListener(fail);
      },
    ],
    ['in work left running', (fail) => leaveRunning(Promise.resolve().then(fail))],
    [
      'in a host delivery',
      (fail) => {
        const win = Object.assign(new EventTarget(), {
          location: { search: '', origin: 'null' },
        }) as unknown as Window;
        // Being its own parent makes this window count as top-level; the assignment is separate
        // because `win` must exist first.
        Object.assign(win, { parent: win });
        const bridge = connectWindowBridge(win);
        // `receive` is replaced after the bridge was connected, so `fail` runs only if the
        // installed entry looks the method up at delivery.
        bridge.receive = fail;
        win.ostrelBridge?.receive('{}');
      },
    ],
  ])('%s is caught by the guarded scope', async (_label, start) => {
    const { error, fail } = failing('callback failed');
    start(fail);
    // Several rows fail in a later frame, task or microtask, so the error is awaited by polling.
    // The window is checked after that, when a leak would have had its chance.
    await expect.poll(() => caught).toEqual([error]);
    expect(reachedWindow).toEqual([]);
  });

  it('in a view event handler is caught by the guarded scope', async () => {
    const { error, fail } = failing('tap failed');
    mount(
      <button type="button" onClick={fail}>
        Tap
      </button>,
    );
    await userEvent.click(page.getByRole('button', { name: 'Tap' }));
    await expect.poll(() => caught).toEqual([error]);
    expect(reachedWindow).toEqual([]);
  });
});
