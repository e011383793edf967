import { describe, expect, it } from 'vitest';
import { capMaxQuantity } from './quantity_stepper_bounds';

describe('capMaxQuantity', () => {
  it.each([
    ['5000 is capped at 999', 5000n, 999n],
    ['1000 is capped at 999', 1000n, 999n],
    ['999 stays 999', 999n, 999n],
    ['998 stays 998', 998n, 998n],
    ['0 stays 0, so plus never acts', 0n, 0n],
    ['-3 stays -3', -3n, -3n],
  ])('%s', (_label, maxQuantity, expected) => {
    expect(capMaxQuantity(maxQuantity)).toBe(expected);
  });
});
