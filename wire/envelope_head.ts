import type { EnvelopeId } from './envelope';
import { parseJson, skipSpace, stringEnd } from './json_reader';

/** The two fields that let a refused envelope still be answered. */
export interface EnvelopeHead {
  readonly type: 'call' | 'reply';
  readonly id: EnvelopeId;
}

const QUOTE = 0x22;

/** The index just past the value that starts at `from`, found without reading it; -1 if none. */
function valueEnd(text: string, from: number): number {
  let i = from;
  let depth = 0;
  for (;;) {
    const code = text.charCodeAt(i);
    if (Number.isNaN(code)) return depth === 0 && i > from ? i : -1;
    if (code === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0 || depth === 0) return i;
      continue;
    }
    if (code === 0x5b || code === 0x7b) {
      depth++;
    } else if (code === 0x5d || code === 0x7d) {
      if (depth === 0) return i > from ? i : -1;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (code === 0x2c || code <= 0x20)) {
      return i > from ? i : -1;
    }
    i++;
  }
}

/** A text or an integer in the 64-bit range, else undefined. */
function readToken(token: string): string | bigint | undefined {
  try {
    const value = parseJson(token);
    return typeof value === 'string' || typeof value === 'bigint' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads "type" and "id" of an envelope that will not be read whole (too long, too deep, or
 * holding a value the codec cannot take), stepping over every other member without building
 * it. Gives null unless the text is an object whose top level names a call or a reply and
 * one id, each exactly once or with equal values.
 */
export function readEnvelopeHead(text: string): EnvelopeHead | null {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== 0x7b) return null;
  let type: string | bigint | undefined;
  let id: string | bigint | undefined;
  for (;;) {
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) !== QUOTE) break;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    // "type" and "id", even written with escapes, are short.
    const key = keyEnd - i <= 32 ? readToken(text.slice(i, keyEnd)) : undefined;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== 0x3a) return null;
    const start = skipSpace(text, i + 1);
    const end = valueEnd(text, start);
    if (end < 0) return null;
    if (key === 'type' || key === 'id') {
      const value = readToken(text.slice(start, end));
      const seen = key === 'type' ? type : id;
      if (value === undefined || (seen !== undefined && seen !== value)) return null;
      if (key === 'type') type = value;
      else id = value;
    }
    i = skipSpace(text, end);
    if (text.charCodeAt(i) !== 0x2c) break;
  }
  if ((type !== 'call' && type !== 'reply') || id === undefined) return null;
  return { type, id };
}
