import type { CodecValue } from '@ostrel/bridge-wire';

/** A real number the way the host's debug output writes it: always with a fraction or exponent. */
function renderReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a codec value for the debug log: maps as {key: value, ...}, lists as
 * [a, b], texts without quotes, integers in decimal, null as null.
 */
export function renderDebug(value: CodecValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'number':
      return renderReal(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item: CodecValue) => renderDebug(item)).join(', ')}]`;
  }
  const entries = Object.entries(value).map(([key, item]) => `${key}: ${renderDebug(item)}`);
  return `{${entries.join(', ')}}`;
}
