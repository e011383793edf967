// The host kit speaks the module's own codec, so both ends read and write one wire form.
import { type CodecMap, type CodecValue, decodeJson, encodeJson } from '@ostrel/bridge-wire';

/**
 * A value on the bridge. Integers are `bigint` (64-bit amounts and quantities stay exact);
 * `number` is always a real number and is written with a fraction, so `2n` and `2` arrive as
 * different kinds.
 */
export type HostValue = CodecValue;

/** A text-keyed map of the bridge; entries keep their insertion order. */
export type HostMap = CodecMap;

export { isCodecMap as isHostMap } from '@ostrel/bridge-wire';

/** Reads one value from its JSON text: integers as `bigint`, refused outside 64 bits. */
export const decodeValue: (text: string) => HostValue = decodeJson;

/** Writes one value as JSON text: `bigint` as plain digits, every `number` as a real. */
export const encodeValue: (value: HostValue) => string = encodeJson;
