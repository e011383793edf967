import { describe, expect, it } from 'vitest';
import { RepeatPressGuard } from './repeat_press_guard';

/** A call that settles when told to. */
function pendingCall() {
  let answer = () => {};
  const promise = new Promise<void>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

describe('RepeatPressGuard', () => {
  it.each([
    ['a second press at once, call answered', 0, true, false],
    ['a second press at 499 ms, call answered', 499, true, false],
    ['a second press at 500 ms, call answered', 500, true, true],
    ['a second press at 500 ms, call unanswered', 500, false, false],
    ['a second press at 1.2 s, call unanswered', 1200, false, false],
    ['a second press at 60 s, call unanswered', 60_000, false, false],
  ])('%s', async (_label, atMs, isAnswered, goesThrough) => {
    let now = 10_000;
    const guard = new RepeatPressGuard(() => now);
    const first = pendingCall();
    expect(guard.press(() => first.promise)).not.toBeNull();
    if (isAnswered) {
      first.answer();
      await first.promise;
    }
    now += atMs;
    let sent = 0;
    guard.press(async () => {
      sent++;
    });
    expect(sent).toBe(goesThrough ? 1 : 0);
  });

  it('times a repeat from the last press that went through, not from held-back ones', async () => {
    let now = 0;
    const guard = new RepeatPressGuard(() => now);
    let sent = 0;
    const send = async () => {
      sent++;
    };
    guard.press(send);
    await Promise.resolve();
    for (now = 100; now < 500; now += 100) guard.press(send);
    now = 500;
    guard.press(send);
    expect(sent).toBe(2);
  });

  it('is busy from a press that went through until its call is answered', async () => {
    const guard = new RepeatPressGuard(() => 0);
    const call = pendingCall();
    expect(guard.isBusy).toBe(false);
    guard.press(() => call.promise);
    expect(guard.isBusy).toBe(true);
    call.answer();
    await call.promise;
    expect(guard.isBusy).toBe(false);
  });

  it('a failed call frees the next press like an answered one, and hands its failure on', async () => {
    let now = 0;
    const guard = new RepeatPressGuard(() => now);
    const failing = guard.press(() => Promise.reject(new Error('no host')));
    await expect(failing).rejects.toThrow('no host');
    now = 500;
    expect(guard.press(async () => 'sent')).not.toBeNull();
  });
});
