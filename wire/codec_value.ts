/**
 * A value that crosses the bridge: null, a boolean, a 64-bit integer, a real, a text, a list
 * or a text-keyed map. Integers are `bigint` so that 64-bit amounts stay exact; reals are
 * `number`, which keeps `2` and `2.0` apart across the bridge.
 */
export type CodecValue =
  null | boolean | bigint | number | string | readonly CodecValue[] | CodecMap;

/**
 * A text-keyed map of the codec. Entries keep their insertion order, except that keys which
 * read as array indices ("0", "1") come first, as in every plain object; nothing the module
 * sends uses such keys.
 */
export interface CodecMap {
  readonly [key: string]: CodecValue;
}

export function isCodecMap(value: CodecValue | undefined): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
