import { isInteger, parse } from 'lossless-json';
import type { CodecValue } from '../../platform/bridge/codec_value';
import { isInt64 } from '../../platform/bridge/json_codec';

/**
 * Integer tokens become `bigint`, every other number a double, so `2` and `2.0` stay
 * different kinds. An integer token outside the signed 64-bit range cannot be an integer of
 * the codec; it is read as a double, which every integer field then rejects as a wrong kind.
 */
function parseNumber(token: string): bigint | number {
  if (isInteger(token)) {
    const value = BigInt(token);
    if (isInt64(value)) return value;
  }
  return Number(token);
}

/**
 * Reads one JSON text into codec values. Throws a `SyntaxError` for text that is not JSON,
 * including an object that names one key twice with different values.
 */
export function readJson(text: string): CodecValue {
  return parse(text, null, parseNumber) as CodecValue;
}
