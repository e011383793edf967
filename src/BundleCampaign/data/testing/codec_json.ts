/*
 * Turns codec values into JSON text recursively, so that a test can feed a reader both number
 * kinds.
 */
import type { CodecValue } from '@ostrel/bridge-wire';

/** Writes a codec value as JSON text, keeping reals apart from integers ("2.0" vs "2"). */
export function encodeCodecJson(value: CodecValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'number': {
      // 1e999 is valid JSON that overflows to Infinity when read as a double; NaN fails both
      // comparisons and becomes 0.0.
      if (!Number.isFinite(value)) return value > 0 ? '1e999' : value < 0 ? '-1e999' : '0.0';
      // `String(-0)` is "0", which would lose the sign.
      if (Object.is(value, -0)) return '-0.0';
      const text = String(value);
      return /^-?\d+$/.test(text) ? `${text}.0` : text;
    }
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeCodecJson(item)).join(',')}]`;
  const entries = Object.entries(value).map(
    ([key, item]) => `${JSON.stringify(key)}:${encodeCodecJson(item)}`,
  );
  return `{${entries.join(',')}}`;
}
