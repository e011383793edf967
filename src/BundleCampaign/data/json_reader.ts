import type { CodecValue } from '@ostrel/bridge-wire';
import { parseJson } from '@ostrel/bridge-wire';

/**
 * Reads one JSON text into codec values. Integer tokens become `bigint`, every other number a
 * double, so `2` and `2.0` stay different kinds. An integer token outside the signed 64-bit
 * range cannot be an integer of the codec; it is read as a double, which every integer field
 * then rejects as a wrong kind. Throws for text that is not JSON, for nesting deeper than the
 * reader's limit and for an object that names one key twice with different values.
 */
export function readJson(text: string): CodecValue {
  return parseJson(text, 'real');
}
