import { isInteger, parse } from 'lossless-json';

/**
 * A value on the bridge. Integers are `bigint` (64-bit amounts and quantities stay exact);
 * `number` is always a real number and is written with a fraction, so `2n` and `2` arrive as
 * different kinds.
 */
export type HostValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | readonly HostValue[]
  | { readonly [key: string]: HostValue };

/** A text-keyed map of the bridge; entries keep their insertion order. */
export type HostMap = { readonly [key: string]: HostValue };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isHostMap(value: HostValue | undefined): value is HostMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readNumber(token: string): bigint | number {
  if (!isInteger(token)) return Number(token);
  const value = BigInt(token);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`Integer out of the signed 64-bit range: ${token}`);
  }
  return value;
}

/** Reads a JSON text: integer tokens become `bigint`, other numbers `number`. */
export function decodeValue(text: string): HostValue {
  return parse(text, null, readNumber) as HostValue;
}

/** Writes a value as compact JSON: `bigint` as plain digits, `number` always as a real. */
export function encodeValue(value: HostValue): string {
  switch (typeof value) {
    case 'bigint':
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`Integer out of the signed 64-bit range: ${value}`);
      }
      return value.toString();
    case 'number':
      return encodeReal(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value === null) return 'null';
  if (Array.isArray(value))
    return `[${value.map((item: HostValue) => encodeValue(item)).join(',')}]`;
  const map = value as HostMap;
  const entries = Object.keys(map).map(
    (key) => `${JSON.stringify(key)}:${encodeValue(map[key] ?? null)}`,
  );
  return `{${entries.join(',')}}`;
}

function encodeReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON has no form for the real number ${value}`);
  const text = String(value);
  // "2" would come back as an integer.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
