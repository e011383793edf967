import { describe, expect, it } from 'vitest';
import { isFirstSighting } from './report_once';

describe('one report per surfacing of an error', () => {
  it('takes an error object once when a second hook offers it in the same surfacing', () => {
    const error = new Error('via two hooks');
    expect(isFirstSighting(error, 1000)).toBe(true);
    expect(isFirstSighting(error, 1000)).toBe(false);
    expect(isFirstSighting(error, 1099)).toBe(false);
  });

  it('takes the same object again when it is thrown again later, on another tap', () => {
    const cached = new Error('cached failure');
    expect(isFirstSighting(cached, 1000)).toBe(true);
    expect(isFirstSighting(cached, 1400)).toBe(true);
    expect(isFirstSighting(cached, 1450)).toBe(false);
    expect(isFirstSighting(cached, 9000)).toBe(true);
  });

  it.each([
    ['a text', 'Script error.'],
    ['a number', 42],
    ['null', null],
  ])('always takes a thrown primitive (%s), which has no identity', (_label, thrown) => {
    expect(isFirstSighting(thrown, 1000)).toBe(true);
    expect(isFirstSighting(thrown, 1000)).toBe(true);
  });
});
