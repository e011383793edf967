/*
 * Applies query strings to the real document root and reads back the inline custom property that
 * results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySafeAreaParameter } from './safe_area_parameter';

const root = document.documentElement;
const inset = () => root.style.getPropertyValue('--ostrel-safe-area-bottom');

// The root is shared by all cases: a value left behind would make a later case that expects an
// empty property fail.
afterEach(() => root.style.removeProperty('--ostrel-safe-area-bottom'));

describe('the bottom inset from the address', () => {
  it.each([
    ['?safeAreaBottom=34', '34px'],
    ['?debug=1&safeAreaBottom=20.5', '20.5px'],
    ['?safeAreaBottom=0', '0px'],
  ])('takes %s as %s', (search, expected) => {
    applySafeAreaParameter(search, root);
    expect(inset()).toBe(expected);
  });

  // `1e3` and `99999` are numbers too, but the pattern takes no exponent and at most four digits
  // before the point.
  it.each([
    '',
    '?debug=1',
    '?safeAreaBottom=',
    '?safeAreaBottom=-4',
    '?safeAreaBottom=1e3',
    '?safeAreaBottom=34px',
    '?safeAreaBottom=34;color:red',
    '?safeAreaBottom=calc(100vh)',
    '?safeAreaBottom=99999',
  ])('leaves the page as it is for %j', (search) => {
    applySafeAreaParameter(search, root);
    expect(inset()).toBe('');
  });
});
