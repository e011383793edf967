import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { interval } from './curves';

let element: HTMLElement;
let statuses: AnimationStatus[];

beforeEach(() => {
  element = document.createElement('div');
  // The element's own style is its look at 0.
  element.style.opacity = '0';
  document.body.append(element);
  statuses = [];
});

afterEach(() => element.remove());

/** Linear opacity 0 → 1 on the way up, and 0.2 → 1 on the way down, to tell them apart. */
function setUp(): AnimationController {
  const controller = new AnimationController({
    duration: 400,
    targets: () => [
      {
        element,
        forwardKeyframes: interval('opacity', '0', '1', 0, 1, 'linear'),
        reverseKeyframes: interval('opacity', '0.2', '1', 0, 1, 'linear'),
      },
    ],
  });
  controller.addStatusListener((status) => statuses.push(status));
  return controller;
}

/** The element's one animation, held at `ms` of its own time. */
function seek(ms: number): Animation {
  const [animation] = element.getAnimations();
  if (!animation) throw new Error('no animation runs');
  animation.pause();
  animation.currentTime = ms;
  return animation;
}

const opacity = () => Number(getComputedStyle(element).opacity);

describe('AnimationController', () => {
  it('runs forward along the forward keyframes and holds the look at 1', async () => {
    const controller = setUp();
    const run = controller.forward();
    expect(controller.status).toBe('forward');
    seek(100);
    expect(controller.value).toBeCloseTo(0.25, 10);
    expect(opacity()).toBeCloseTo(0.25, 5);
    seek(0).finish();
    await expect(run).resolves.toBe('completed');
    expect(controller.value).toBe(1);
    expect(opacity()).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('runs from 1 along the reverse keyframes, t falling with the time', async () => {
    const controller = setUp();
    const opening = controller.forward();
    seek(0).finish();
    await opening;
    const closing = controller.reverse();
    seek(100);
    expect(controller.value).toBeCloseTo(0.75, 10);
    expect(opacity()).toBeCloseTo(0.2 + 0.8 * 0.75, 5);
    seek(0).finish();
    await expect(closing).resolves.toBe('completed');
    // At 0 the element's own style is its look again.
    expect(element.getAnimations()).toEqual([]);
    expect(opacity()).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('plays an opening back from where it is when a closing interrupts it', async () => {
    const controller = setUp();
    const opening = controller.forward();
    seek(200);
    const closing = controller.reverse();
    await expect(opening).resolves.toBe('cancelled');
    // No jump: the same keyframes, now played back over the 200 ms left of t.
    expect(controller.value).toBeCloseTo(0.5, 10);
    expect(opacity()).toBeCloseTo(0.5, 5);
    const [animation] = element.getAnimations();
    expect(animation?.playbackRate).toBe(-1);
    seek(100);
    expect(opacity()).toBeCloseTo(0.25, 5);
    seek(100).finish();
    await expect(closing).resolves.toBe('completed');
    expect(controller.status).toBe('dismissed');
  });

  it.each([
    ['a reset', (c: AnimationController) => c.reset(), 0],
    ['dispose()', (c: AnimationController) => c.dispose(), 0],
    ['a second closing', (c: AnimationController) => void c.reverse(), 0.5],
  ])('ends a run cancelled on %s', async (_label, act, value) => {
    const controller = setUp();
    void controller.forward();
    seek(200);
    const closing = controller.reverse();
    act(controller);
    await expect(closing).resolves.toBe('cancelled');
    expect(controller.value).toBeCloseTo(value, 10);
  });

  it('ends a closing from 0 at once, with nothing to animate', async () => {
    const controller = setUp();
    await expect(controller.reverse()).resolves.toBe('completed');
    expect(element.getAnimations()).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('takes its time even with nothing to move', async () => {
    const controller = new AnimationController({ duration: 20 });
    await expect(controller.forward()).resolves.toBe('completed');
    expect(controller.value).toBe(1);
  });

  describe('with animations made ahead', () => {
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

    it('holds them paused at the look of 0, and plays those very ones from the frame it is asked for in', async () => {
      const controller = setUp();
      controller.prepare();
      const [made] = element.getAnimations();
      expect(made?.playState).toBe('paused');
      expect(opacity()).toBe(0);
      expect(statuses).toEqual([]);

      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          void controller.forward();
          resolve();
        }),
      );
      expect(element.getAnimations()).toEqual([made]);
      expect(made?.playState).toBe('running');
      expect(statuses).toEqual(['forward']);
      await made?.ready;
      await nextFrame();
      await nextFrame();
      expect(controller.value).toBeGreaterThan(0);
      controller.dispose();
      expect(element.getAnimations()).toEqual([]);
    });

    it('keeps them through a reset at rest, and makes them again for other targets', async () => {
      let target = element;
      const controller = new AnimationController({
        duration: 400,
        targets: () => [
          {
            element: target,
            forwardKeyframes: interval('opacity', '0', '1', 0, 1, 'linear'),
            reverseKeyframes: interval('opacity', '0', '1', 0, 1, 'linear'),
          },
        ],
      });
      controller.prepare();
      const [made] = element.getAnimations();
      controller.reset();
      controller.prepare();
      expect(element.getAnimations()).toEqual([made]);

      const other = document.createElement('div');
      document.body.append(other);
      target = other;
      void controller.forward();
      expect(element.getAnimations()).toEqual([]);
      expect(other.getAnimations()).toHaveLength(1);
      controller.dispose();
      other.remove();
    });
  });
});
