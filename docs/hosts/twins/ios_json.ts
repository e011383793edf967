// The iOS guide's JSON, line for line: `OstrelJSONValue` in
// hosts/ios/Sources/OstrelHost/OstrelJSONValue.swift, over a stand-in for Foundation's
// JSONSerialization that types numbers and refuses texts as JSONSerialization does. The twin
// reads and writes every envelope through this, so the end-to-end tests run the guide's own
// codec, not the module's. Values come out as the bridge's codec values (integers `bigint`,
// reals `number`), which is what the Swift enum's cases are.
import type { CodecMap, CodecValue } from '@ostrel/bridge-wire';

/** An NSNumber as JSONSerialization makes it: its `objCType`, and the value it holds. */
export class NSNumber {
  constructor(
    /** "q" a signed 64-bit integer, "Q" an unsigned one above Int64.max, "d" a double. */
    readonly objCType: 'q' | 'Q' | 'd',
    readonly value: bigint | number,
  ) {}
}

/** What JSONSerialization returns: NSNull, a CFBoolean, an NSNumber, a String, an array or a dictionary. */
export type FoundationObject =
  | null
  | boolean
  | NSNumber
  | string
  | readonly FoundationObject[]
  | ReadonlyMap<string, FoundationObject>;

/** Foundation's limit: deeper texts are refused whole. */
export const FOUNDATION_MAXIMUM_DEPTH = 512;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const UNPAIRED_SURROGATE =
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

class Refused extends Error {}

/**
 * `JSONSerialization.jsonObject(with: Data(text.utf8), options: [.fragmentsAllowed])`, or
 * `null` where it throws. `Data(text.utf8)` has already made every unpaired surrogate of the
 * page's text U+FFFD; an escaped one (`\ud800`), which the module's writer produces, is refused.
 */
export function jsonSerializationObject(
  text: string,
): { readonly object: FoundationObject } | null {
  const utf8 = text.replace(UNPAIRED_SURROGATE, '\ufffd');
  let at = 0;
  const space = () => {
    while (at < utf8.length && ' \t\n\r'.includes(utf8.charAt(at))) at++;
  };
  const value = (depth: number): FoundationObject => {
    space();
    const c = utf8.charAt(at);
    if (c === '{' || c === '[') {
      if (depth >= FOUNDATION_MAXIMUM_DEPTH)
        throw new Refused('too many nested arrays or dictionaries');
      at++;
      return c === '{' ? dictionary(depth + 1) : array(depth + 1);
    }
    if (c === '"') return string();
    for (const [word, object] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (utf8.startsWith(word, at)) {
        at += word.length;
        return object;
      }
    }
    return number();
  };
  const array = (depth: number): FoundationObject[] => {
    const items: FoundationObject[] = [];
    space();
    if (utf8.charAt(at) === ']') {
      at++;
      return items;
    }
    for (;;) {
      items.push(value(depth));
      space();
      const c = utf8.charAt(at++);
      if (c === ']') return items;
      if (c !== ',') throw new Refused('expected , or ]');
    }
  };
  const dictionary = (depth: number): Map<string, FoundationObject> => {
    const entries = new Map<string, FoundationObject>();
    space();
    if (utf8.charAt(at) === '}') {
      at++;
      return entries;
    }
    for (;;) {
      space();
      if (utf8.charAt(at) !== '"') throw new Refused('expected a key');
      const key = string();
      space();
      if (utf8.charAt(at++) !== ':') throw new Refused('expected :');
      entries.set(key, value(depth));
      space();
      const c = utf8.charAt(at++);
      if (c === '}') return entries;
      if (c !== ',') throw new Refused('expected , or }');
    }
  };
  const string = (): string => {
    at++;
    let out = '';
    for (;;) {
      const c = utf8.charAt(at++);
      if (c === '') throw new Refused('unterminated string');
      if (c === '"') return out;
      if (c < ' ') throw new Refused('unescaped control character');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const escaped = utf8.charAt(at++);
      if (escaped !== 'u') {
        const replacement = ESCAPES[escaped];
        if (replacement === undefined) throw new Refused('invalid escape');
        out += replacement;
        continue;
      }
      const unit = hex();
      if (unit >= 0xdc00 && unit <= 0xdfff) throw new Refused('lone low surrogate');
      if (unit >= 0xd800 && unit <= 0xdbff) {
        if (!utf8.startsWith('\\u', at)) throw new Refused('lone high surrogate');
        at += 2;
        const low = hex();
        if (low < 0xdc00 || low > 0xdfff) throw new Refused('lone high surrogate');
        out += String.fromCharCode(unit, low);
      } else {
        out += String.fromCharCode(unit);
      }
    }
  };
  const hex = (): number => {
    const digits = utf8.slice(at, at + 4);
    if (!/^[0-9a-fA-F]{4}$/.test(digits)) throw new Refused('invalid \\u escape');
    at += 4;
    return Number.parseInt(digits, 16);
  };
  const number = (): NSNumber => {
    NUMBER.lastIndex = at;
    const written = NUMBER.exec(utf8)?.[0];
    if (!written) throw new Refused('unexpected character');
    at += written.length;
    if (/[.eE]/.test(written)) return new NSNumber('d', Number(written)); // 1e400 is infinity
    const integer = BigInt(written);
    if (integer >= INT64_MIN && integer <= INT64_MAX) return new NSNumber('q', integer);
    if (integer > 0n && integer <= UINT64_MAX) return new NSNumber('Q', integer);
    return new NSNumber('d', Number(written));
  };
  try {
    const object = value(0);
    space();
    if (at !== utf8.length) throw new Refused('garbage after the value');
    return { object };
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
}

/** `OstrelJSONValue(json:)`: the value, or `undefined` for nil. */
export function ostrelJSONValue(json: string): CodecValue | undefined {
  const read = jsonSerializationObject(json);
  return read === null ? undefined : fromFoundation(read.object);
}

/** `init?(foundation:)`; `undefined` is nil, a value the bridge cannot carry. */
function fromFoundation(object: FoundationObject): CodecValue | undefined {
  if (object === null || typeof object === 'boolean' || typeof object === 'string') return object;
  if (object instanceof NSNumber) {
    if (object.objCType === 'd') {
      // 1e400, where the reader lets it through, is infinity, which no JSON text can carry.
      const double = Number(object.value);
      return Number.isFinite(double) ? double : undefined;
    }
    // `Int64(exactly:)`: 2^63 and above would wrap to a negative count with `int64Value`.
    const integer = BigInt(object.value);
    return integer <= INT64_MAX ? integer : undefined;
  }
  if (Array.isArray(object)) {
    const list: CodecValue[] = [];
    for (const item of object as readonly FoundationObject[]) {
      const value = fromFoundation(item);
      if (value === undefined) return undefined;
      list.push(value);
    }
    return list;
  }
  const map: Record<string, CodecValue> = {};
  for (const [key, item] of object as ReadonlyMap<string, FoundationObject>) {
    const value = fromFoundation(item);
    if (value === undefined) return undefined;
    map[key] = value;
  }
  return map satisfies CodecMap;
}

/** `json`: an integer as digits, a real always with a fraction or an exponent. */
export function ostrelJSONText(value: CodecValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      return swiftDescription(value);
    case 'string':
      return quoted(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(ostrelJSONText).join(',')}]`;
  const entries = Object.entries(value as CodecMap);
  return `{${entries.map(([key, item]) => `${quoted(key)}:${ostrelJSONText(item)}`).join(',')}}`;
}

/**
 * `"\(value)"` of a Swift Double: the shortest digits that read back the same (as
 * JavaScript's), whole values with ".0", and an exponent of at least two digits with its
 * sign outside 1e-4 ... 2^54. Infinity and NaN come out as "inf" and "nan", which are no JSON:
 * the reader above never lets one in.
 */
export function swiftDescription(value: number): string {
  if (Number.isNaN(value)) return 'nan';
  if (!Number.isFinite(value)) return value > 0 ? 'inf' : '-inf';
  if (Object.is(value, -0)) return '-0.0';
  const magnitude = Math.abs(value);
  if (magnitude === 0 || (magnitude >= 1e-4 && magnitude <= 2 ** 54)) {
    const decimal = value.toString();
    return decimal.includes('.') ? decimal : `${decimal}.0`;
  }
  const [digits = '', exponent = '0'] = value.toExponential().split('e');
  const sign = exponent.startsWith('-') ? '-' : '+';
  return `${digits}e${sign}${exponent.replace(/^[+-]/, '').padStart(2, '0')}`;
}

/** `quoted`: only quotes, backslashes and control characters are escaped. */
function quoted(text: string): string {
  let out = '"';
  for (const c of text) {
    if (c === '"') out += '\\"';
    else if (c === '\\') out += '\\\\';
    else if (c < ' ') out += `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    else out += c;
  }
  return `${out}"`;
}
