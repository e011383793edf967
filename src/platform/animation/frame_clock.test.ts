/*
 * Pins down the frame order that animation tests rely on: callbacks requested before a step run in
 * it, and posted tasks follow them. The last case leaves the fake's task queue out and waits for a
 * real message instead.
 */
import { describe, expect, it } from 'vitest';
import { afterNextFrame } from './frame_clock';
import { FakeFrameClock } from './testing/fake_frame_clock';

describe('FakeFrameClock', () => {
  it('delivers a frame only to callbacks requested before the step, with the new time', () => {
    const clock = new FakeFrameClock(100);
    const times: number[] = [];
    // The inner request lands in the map for the next step, since `step` swaps the maps before it
    // calls anything. Times are 100 + 16 = 116, then 116 + 20 = 136.
    clock.requestFrame((t) => {
      times.push(t);
      clock.requestFrame((later) => times.push(later));
    });
    clock.step(16);
    expect(times).toEqual([116]);
    clock.step(20);
    expect(times).toEqual([116, 136]);
  });

  it('skips a callback that another one of the same frame cancels', () => {
    const clock = new FakeFrameClock();
    const ran: string[] = [];
    // Assigned before the step, so the first callback cancels the real id; ids start at 1.
    let second = 0;
    clock.requestFrame(() => {
      ran.push('first');
      clock.cancelFrame(second);
    });
    second = clock.requestFrame(() => ran.push('second'));
    clock.step();
    expect(ran).toEqual(['first']);
  });
});

describe('afterNextFrame', () => {
  it('runs after the frame callbacks of the next frame, not before the frame', () => {
    const clock = new FakeFrameClock();
    const order: string[] = [];
    // Requested first but runs last, because its frame callback only posts a task.
    afterNextFrame(() => order.push('after frame'), clock);
    clock.requestFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    clock.step();
    expect(order).toEqual(['frame', 'after frame']);
    clock.step();
    expect(order).toEqual(['frame', 'after frame']);
  });

  it('falls back to a posted task on a clock without postTask', async () => {
    const fake = new FakeFrameClock();
    // Without `postTask`, the message arrives after the current task, so `ran` is still false
    // right after the step.
    const clock = {
      requestFrame: (cb: (t: number) => void) => fake.requestFrame(cb),
      cancelFrame: (id: number) => fake.cancelFrame(id),
    };
    let ran = false;
    const done = new Promise<void>((resolve) =>
      afterNextFrame(() => {
        ran = true;
        resolve();
      }, clock),
    );
    fake.step();
    expect(ran).toBe(false);
    await done;
    expect(ran).toBe(true);
  });
});
