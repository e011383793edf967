import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformErrorHandler } from './platform_error_hook';

function errorEvent(fields: Record<string, unknown>): Event {
  return Object.assign(new Event('error', { cancelable: true }), fields);
}

describe('the platform error hook', () => {
  const target = new EventTarget();
  let remove: () => void = () => {};
  afterEach(() => remove());

  function install(answer: boolean): [unknown, string][] {
    const seen: [unknown, string][] = [];
    remove = setPlatformErrorHandler((error, stack) => {
      seen.push([error, stack]);
      return answer;
    }, target);
    return seen;
  }

  it.each([
    ['answers handled', true, true],
    ['leaves it to the browser', false, false],
  ])(
    'passes the error on and, when the handler %s, prevents the default',
    (_, answer, prevented) => {
      const seen = install(answer);
      const error = new RangeError('out of range');
      const event = errorEvent({ error, message: 'Uncaught RangeError: out of range' });
      target.dispatchEvent(event);
      expect(seen).toEqual([[error, error.stack]]);
      expect(event.defaultPrevented).toBe(prevented);
    },
  );

  it('uses the message and place when the event carries no error object', () => {
    const seen = install(true);
    target.dispatchEvent(
      errorEvent({
        error: null,
        message: 'Script error.',
        filename: 'app.js',
        lineno: 3,
        colno: 9,
      }),
    );
    expect(seen).toEqual([['Script error.', 'at app.js:3:9']]);
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('treats the browser notice "%s" as no error', (message) => {
    const seen = install(true);
    const event = errorEvent({ error: null, message });
    target.dispatchEvent(event);
    expect(seen).toEqual([]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('passes an error object on once, however often it reaches the window', () => {
    const seen = install(true);
    const error = new Error('again');
    const second = errorEvent({ error });
    target.dispatchEvent(errorEvent({ error }));
    target.dispatchEvent(second);
    expect(seen).toHaveLength(1);
    expect(second.defaultPrevented).toBe(true);
  });
});
