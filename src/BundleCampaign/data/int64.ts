/**
 * Bounds a bigint to the signed 64-bit range, both ends included.
 */
export const int64Min = -(2n ** 63n);
export const int64Max = 2n ** 63n - 1n;

export function isInt64(value: bigint): boolean {
  return value >= int64Min && value <= int64Max;
}
