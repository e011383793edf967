import { isInt64 } from '@ostrel/bridge-wire';

/**
 * White space as the host's own string trimming knows it: what `String.prototype.trim`
 * removes, plus NEL (U+0085), which it keeps.
 */
const surroundingSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

const decimalForm = /^[+-]?[0-9]+$/;
const hexForm = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Reads an integer text: white space around it is ignored, then an optional sign and
 * decimal digits, or "0x" and hexadecimal digits. Gives `null` (not an integer) for anything
 * else and for a value outside the signed 64-bit range, whichever form it was written in.
 */
export function parseInteger(text: string): bigint | null {
  const trimmed = text.replace(surroundingSpace, '');
  let value: bigint;
  if (decimalForm.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    const hex = hexForm.exec(trimmed);
    if (!hex) return null;
    const magnitude = BigInt(`0x${hex[2]}`);
    value = hex[1] === '-' ? -magnitude : magnitude;
  }
  return isInt64(value) ? value : null;
}
