import { describe, expect, it } from 'vitest';
import type { AnimationStatus } from './animation';
import { AnimationController } from './animation_controller';
import { CurvedAnimation } from './curved_animation';
import { easeIn, easeOut } from './curves';
import { FakeFrameClock } from './testing/fake_frame_clock';

function setUp(value = 0) {
  const clock = new FakeFrameClock();
  const controller = new AnimationController({ duration: 420, value, clock });
  return { clock, controller };
}

/** Lets promise continuations run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AnimationController', () => {
  it('runs forward over its duration, starting at the first frame', async () => {
    const { clock, controller } = setUp();
    let outcome: string | undefined;
    void controller.forward().then((o) => {
      outcome = o;
    });
    expect(controller.status).toBe('forward');
    clock.step(16);
    expect(controller.value).toBe(0);
    clock.step(105);
    expect(controller.value).toBeCloseTo(0.25, 10);
    clock.step(105);
    expect(controller.value).toBeCloseTo(0.5, 10);
    clock.step(210);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    await settled();
    expect(outcome).toBe('completed');
    expect(clock.pendingFrameCount).toBe(0);
  });

  it('takes the proportional share of the duration from part-way', async () => {
    const { clock, controller } = setUp(0.5);
    const run = controller.reverse();
    clock.step(16);
    clock.step(105);
    expect(controller.value).toBeCloseTo(0.25, 10);
    clock.step(105);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    await expect(run).resolves.toBe('completed');
  });

  it.each([
    ['reverse from 0', 0, 'reverse', 'dismissed'],
    ['forward from 1', 1, 'forward', 'completed'],
  ] as const)('%s ends at once without a frame', async (_label, start, direction, status) => {
    const { clock, controller } = setUp(start);
    const run = direction === 'reverse' ? controller.reverse() : controller.forward();
    expect(controller.status).toBe(status);
    expect(clock.pendingFrameCount).toBe(0);
    await expect(run).resolves.toBe('completed');
  });

  it.each([
    ['setting the value', (c: AnimationController) => (c.value = 0), 0],
    ['stop()', (c: AnimationController) => c.stop(), 0.5],
    ['a new run', (c: AnimationController) => void c.reverse(), 0.5],
    ['dispose()', (c: AnimationController) => c.dispose(), 0.5],
  ])('%s cancels the run in progress', async (_label, interrupt, valueAfter) => {
    const { clock, controller } = setUp();
    const run = controller.forward();
    clock.step(16);
    clock.step(210);
    interrupt(controller);
    await expect(run).resolves.toBe('cancelled');
    expect(controller.value).toBeCloseTo(valueAfter, 10);
  });

  it('restarts a reverse from where the previous one was', async () => {
    const { clock, controller } = setUp(1);
    const first = controller.reverse();
    clock.step(16);
    clock.step(105);
    const second = controller.reverse();
    await expect(first).resolves.toBe('cancelled');
    clock.step(16);
    expect(controller.value).toBeCloseTo(0.75, 10);
    clock.step(315);
    expect(controller.value).toBe(0);
    await expect(second).resolves.toBe('completed');
  });

  it('tells value listeners at every tick and status listeners at each change', () => {
    const { clock, controller } = setUp();
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    controller.addListener(() => values.push(controller.value));
    controller.addStatusListener((s) => statuses.push(s));
    void controller.forward();
    clock.stepFrames(3, 210);
    expect(values).toEqual([0, 0.5, 1]);
    void controller.reverse();
    clock.stepFrames(2, 420);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('keeps running when a listener throws', async () => {
    const { clock, controller } = setUp();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    try {
      controller.addListener(() => {
        throw new Error('listener failed');
      });
      const run = controller.forward();
      clock.stepFrames(2, 420);
      await expect(run).resolves.toBe('completed');
      await settled();
      expect(errors).toHaveLength(2);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('cannot run after dispose', () => {
    const { controller } = setUp();
    controller.dispose();
    expect(() => controller.forward()).toThrow(/dispose/);
  });

  it('rejects a NaN value', () => {
    const { controller } = setUp();
    expect(() => {
      controller.value = Number.NaN;
    }).toThrow(RangeError);
  });
});

describe('CurvedAnimation', () => {
  it('uses the forward curve towards 1 and the reverse curve, on t itself, towards 0', () => {
    const { clock, controller } = setUp();
    const curved = new CurvedAnimation(controller, easeOut, easeIn);
    void controller.forward();
    clock.stepFrames(2, 210);
    expect(curved.value).toBeCloseTo(0.684643, 4);
    clock.step(210);
    void controller.reverse();
    clock.stepFrames(2, 210);
    expect(curved.value).toBeCloseTo(0.315357, 4);
    clock.step(210);
    expect(curved.value).toBe(0);
  });

  it('keeps the curve of a run that a reversal interrupts, until the driver rests', () => {
    const { clock, controller } = setUp();
    const curved = new CurvedAnimation(controller, easeOut, easeIn);
    void controller.forward();
    clock.stepFrames(2, 210);
    void controller.reverse();
    expect(curved.value).toBeCloseTo(0.684643, 4);
    clock.step(16);
    clock.step(105);
    // t = 0.25, still on easeOut.
    expect(curved.value).toBeCloseTo(0.378138, 4);
    clock.step(105);
    expect(controller.status).toBe('dismissed');
    controller.value = 1;
    void controller.reverse();
    clock.stepFrames(2, 210);
    expect(curved.value).toBeCloseTo(0.315357, 4);
  });

  it('starts a fresh opening on the forward curve after a jump to 0 mid-closing', () => {
    const { clock, controller } = setUp(1);
    const curved = new CurvedAnimation(controller, easeOut, easeIn);
    void controller.reverse();
    clock.stepFrames(2, 210);
    controller.value = 0;
    void controller.forward();
    clock.stepFrames(2, 210);
    expect(curved.value).toBeCloseTo(0.684643, 4);
  });
});
