import { isInt64 } from '@ostrel/bridge-wire';

/**
 * White space as the host's own string trimming knows it: what `String.prototype.trim`
 * removes, plus NEL (U+0085), which it keeps.
 */
const space = /[\s\u0085]/;

const decimalForm = /^([+-]?)([0-9]+)$/;
const hexForm = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Digits past the leading zeros beyond these counts cannot fit 64 bits (the widest values
 * have 19 decimal and 16 hexadecimal digits), so such a text is refused unread: `BigInt` of
 * a long text costs time that grows faster than its length, and WebKit throws from about
 * 300,000 digits.
 */
const MOST_DECIMAL_DIGITS = 19;
const MOST_HEX_DIGITS = 16;

function isSpaceAt(text: string, index: number): boolean {
  return space.test(text.charAt(index));
}

/**
 * The text without the white space around it. Scanned from both ends, since a trimming
 * pattern anchored at the end restarts at every blank of a run inside the text.
 */
function trimmed(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpaceAt(text, start)) start++;
  while (end > start && isSpaceAt(text, end - 1)) end--;
  return text.slice(start, end);
}

function withoutLeadingZeros(digits: string): string {
  let zeros = 0;
  while (digits.charCodeAt(zeros) === 0x30) zeros++;
  return digits.slice(zeros);
}

/**
 * Reads an integer text: white space around it is ignored, then an optional sign and
 * decimal digits, or "0x" and hexadecimal digits. Gives `null` (not an integer) for anything
 * else and for a value outside the signed 64-bit range, whichever form it was written in.
 * Takes time in proportion to the text's length, whatever it holds.
 */
export function parseInteger(text: string): bigint | null {
  const integer = trimmed(text);
  const decimal = decimalForm.exec(integer);
  const hex = decimal ? null : hexForm.exec(integer);
  const [, sign = '', digits = ''] = decimal ?? hex ?? [];
  if (digits === '') return null;
  const significant = withoutLeadingZeros(digits);
  if (significant.length > (decimal ? MOST_DECIMAL_DIGITS : MOST_HEX_DIGITS)) return null;
  const magnitude = significant === '' ? 0n : BigInt(decimal ? significant : `0x${significant}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return isInt64(value) ? value : null;
}
