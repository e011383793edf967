import type { HostValue } from '@ostrel/host-kit';

/** Integers as a host whose codec keeps every number in a double has them. */
export function roundedThroughDouble(value: HostValue): HostValue {
  if (typeof value === 'bigint') return BigInt(Number(value));
  if (Array.isArray(value)) return value.map(roundedThroughDouble);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, roundedThroughDouble(item)]),
    );
  }
  return value;
}
