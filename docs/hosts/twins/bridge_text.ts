// What both guides write out by hand in Kotlin and Swift: the JavaScript string literal a
// native host hands to `evaluateJavascript`, and readers of the module's call arguments
// that refuse what they cannot read instead of guessing.
import { type CodecMap, type CodecValue, decodeJson, isCodecMap } from '@ostrel/bridge-wire';

/** Every character a JavaScript string literal in double quotes cannot carry as it is. */
export const ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** `text` as the inside of a JavaScript string literal in double quotes. */
export function escaped(text: string): string {
  let out = '';
  for (const c of text) {
    const replacement = ESCAPES[c];
    if (replacement !== undefined) out += replacement;
    else if (c < ' ') out += `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    else out += c;
  }
  return out;
}

/** The script that hands one envelope to the module. */
export function receiveScript(envelope: string): string {
  return `window.ostrelBridge.receive("${escaped(envelope)}")`;
}

/** A call's arguments that the host cannot read: answered with an error reply, never thrown on. */
export class BadArguments extends Error {}

/** The JSON object of an envelope text, or `null` when it is not one. */
export function envelopeOf(text: unknown): CodecMap | null {
  if (typeof text !== 'string') return null;
  try {
    const value = decodeJson(text);
    return isCodecMap(value) ? value : null;
  } catch {
    return null;
  }
}

export function asMap(value: CodecValue | undefined, name: string): CodecMap {
  if (!isCodecMap(value)) throw new BadArguments(`${name} is not a map`);
  return value;
}

export function text(map: CodecMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new BadArguments(`${key} is not a text`);
  return value;
}

export function textOrNull(map: CodecMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new BadArguments(`${key} is not a text`);
  return value;
}

export function integer(map: CodecMap, key: string): bigint {
  const value = map[key];
  if (typeof value !== 'bigint') throw new BadArguments(`${key} is not an integer`);
  return value;
}

export function real(map: CodecMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new BadArguments(`${key} is not a number`);
}

/** The touch areas the module names; anything else is an argument the host cannot read. */
export const TOUCH_AREAS = ['none', 'bottomBar', 'fullScreen'] as const;
export type TouchAreaName = (typeof TOUCH_AREAS)[number];

export function touchAreaOf(map: CodecMap): TouchAreaName {
  const area = text(map, 'touchArea');
  const known = TOUCH_AREAS.find((name) => name === area);
  if (!known) throw new BadArguments(`touchArea ${area} is none of ${TOUCH_AREAS.join(', ')}`);
  return known;
}
