import type { CodecMap, CodecValue } from './codec_value';
import { IntegerRangeError, isInt64, parseJson } from './json_reader';

function checkInt64(value: bigint): bigint {
  if (!isInt64(value)) throw new IntegerRangeError(value.toString());
  return value;
}

/**
 * Reads a JSON text into codec values: number tokens without fraction or exponent become
 * `bigint`, all others `number`, so `2` and `2.0` stay different kinds. An integer outside
 * the signed 64 bits is refused.
 */
export function decodeJson(text: string): CodecValue {
  return parseJson(text);
}

/**
 * Writes a codec value as JSON; integers as plain digits, reals always with a fraction or
 * exponent. Throws rather than write an integer that the other side would refuse.
 */
export function encodeJson(value: CodecValue): string {
  switch (typeof value) {
    case 'bigint':
      return checkInt64(value).toString();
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
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const map = value as CodecMap;
  const entries = Object.keys(map).map(
    (key) => `${JSON.stringify(key)}:${encodeJson(map[key] ?? null)}`,
  );
  return `{${entries.join(',')}}`;
}

function encodeReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON has no form for the real number ${value}`);
  // String(-0) is "0", which would come back as a real of the other sign.
  const text = Object.is(value, -0) ? '-0' : String(value);
  // A real written as "2" would come back as an integer.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
