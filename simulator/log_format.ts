import { type HostValue, isHostMap } from '@ostrel/host-kit';
import { decodeValue } from '@ostrel/host-kit/endpoint';

/** One line of the simulator's log. */
export interface LogEntry {
  readonly seq: number;
  readonly time: Date;
  readonly kind: 'toModule' | 'fromModule' | 'note' | 'dropped';
  readonly text: string;
}

/** The short form of an envelope for the log's summary line. */
export interface EnvelopeSummary {
  /** call, reply, error, not-implemented, ready or ? */
  readonly tag: string;
  readonly title: string;
  /** The interesting value, compact; empty when there is none. */
  readonly detail: string;
}

/** Longest value preview on a summary line. */
const PREVIEW_LENGTH = 160;

/** A compact, readable text of a value: integers without quotes, texts that hold JSON unpacked. */
function previewValue(value: HostValue, limit = PREVIEW_LENGTH): string {
  const text = compact(value);
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

function compact(value: HostValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isInteger(value) ? `${value}.0` : String(value);
    case 'boolean':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(compact).join(', ')}]`;
  const map = value as { readonly [key: string]: HostValue };
  return `{${Object.keys(map)
    .map((key) => `${key}: ${compact(map[key] ?? null)}`)
    .join(', ')}}`;
}

export function summarizeEnvelope(text: string): EnvelopeSummary {
  let value: HostValue;
  try {
    value = decodeValue(text);
  } catch {
    return { tag: '?', title: 'not JSON', detail: text.slice(0, PREVIEW_LENGTH) };
  }
  if (!isHostMap(value)) return { tag: '?', title: 'not an object', detail: previewValue(value) };
  const id = value.id === undefined ? '' : ` #${previewValue(value.id)}`;
  switch (value.type) {
    case 'call': {
      const args = value.arguments ?? null;
      const detail = typeof args === 'string' ? `${args.length} chars of text` : previewValue(args);
      return {
        tag: 'call',
        title: `${String(value.channel)} · ${String(value.method)}${id}`,
        detail,
      };
    }
    case 'reply':
      if (value.notImplemented === true)
        return { tag: 'not-implemented', title: `reply${id}`, detail: '' };
      if (isHostMap(value.error ?? null)) {
        return { tag: 'error', title: `reply${id}`, detail: previewValue(value.error ?? null) };
      }
      return { tag: 'reply', title: `reply${id}`, detail: previewValue(value.result ?? null) };
    case 'ready':
      return {
        tag: 'ready',
        title: 'ready',
        detail: `version ${previewValue(value.version ?? null)}`,
      };
    default:
      return { tag: '?', title: `type ${previewValue(value.type ?? null)}`, detail: '' };
  }
}

/** The time of an entry as the log shows it: hours to milliseconds. */
export function clockText(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/** The full envelope, indented, with JSON carried inside texts shown as JSON too. */
export function prettyEnvelope(text: string): string {
  try {
    return pretty(decodeValue(text), '');
  } catch {
    return text;
  }
}

function pretty(value: HostValue, indent: string): string {
  const inner = `${indent}  `;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return `${pretty(decodeValue(value), indent)}  /* as text */`;
      } catch {
        // not JSON after all; show it as a text
      }
    }
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => `${inner}${pretty(v, inner)}`).join(',\n')}\n${indent}]`;
  }
  if (isHostMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 0) return '{}';
    return `{\n${keys.map((k) => `${inner}${JSON.stringify(k)}: ${pretty(value[k] ?? null, inner)}`).join(',\n')}\n${indent}}`;
  }
  return compact(value);
}
