import type { CodecMap, CodecValue } from '@ostrel/bridge-wire';
import { isCodecMap, ownText } from '@ostrel/bridge-wire';

/** A missing key reads as null; own keys only, so names like "constructor" stay absent. */
function valueAt(map: CodecMap, key: string): CodecValue {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

function kindOf(value: CodecValue): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return 'real number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'list' : 'map';
}

function wrongKind(key: string, expected: string, value: CodecValue): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

// Texts are handed out as copies of their own: a record keeps them for as long as its page
// shows it, and must not keep the whole selection text they were read from.

export function readRequiredText(map: CodecMap, key: string): string {
  const value = valueAt(map, key);
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return ownText(value);
}

export function readOptionalText(map: CodecMap, key: string): string | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a text or null', value);
  return ownText(value);
}

export function readRequiredInteger(map: CodecMap, key: string): bigint {
  const value = valueAt(map, key);
  if (typeof value !== 'bigint') throw wrongKind(key, 'an integer', value);
  return value;
}

export function readOptionalInteger(map: CodecMap, key: string): bigint | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (typeof value !== 'bigint') throw wrongKind(key, 'an integer or null', value);
  return value;
}

export function readRequiredMap(map: CodecMap, key: string): CodecMap {
  const value = valueAt(map, key);
  if (!isCodecMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

export function readOptionalMap(map: CodecMap, key: string): CodecMap | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (!isCodecMap(value)) throw wrongKind(key, 'a map or null', value);
  return value;
}

function readRequiredList(map: CodecMap, key: string): readonly CodecValue[] {
  const value = valueAt(map, key);
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/**
 * Every element must be a map and is decoded before the next one is looked at, so an earlier
 * element's failure (and its log lines) comes first. The error names the element's index.
 */
export function readRequiredMapList<T>(
  map: CodecMap,
  key: string,
  decode: (element: CodecMap) => T,
): readonly T[] {
  return readRequiredList(map, key).map((element, index) => {
    if (!isCodecMap(element)) throw wrongKind(`${key}[${index}]`, 'a map', element);
    return decode(element);
  });
}

/** Every element must be a text; the texts are copied into a new list. */
export function readRequiredTextList(map: CodecMap, key: string): readonly string[] {
  return readRequiredList(map, key).map((element, index) => {
    if (typeof element !== 'string') throw wrongKind(`${key}[${index}]`, 'a text', element);
    return ownText(element);
  });
}
