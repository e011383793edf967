import type { CodecValue } from './codec_value';

/**
 * The deepest nesting of lists and maps that is read. Foundation's JSON reader on iOS stops
 * at 512 levels, so no host can depend on more; the limit also bounds the reader's own stack.
 */
export const MAX_JSON_DEPTH = 512;

/** The text is not JSON. */
export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';
}

/** The text is JSON up to this point, but it holds something the codec cannot take. */
export class JsonLimitError extends RangeError {}

/** An integer outside the signed 64-bit range: the codec has no value or text for it. */
export class IntegerRangeError extends JsonLimitError {
  constructor(token: string) {
    super(`Integer out of the signed 64-bit range: ${token}`);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether an integer fits the codec's signed 64 bits. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** What becomes of an integer token outside the signed 64-bit range. */
export type WideIntegers =
  /** It is refused with `IntegerRangeError`. */
  | 'refuse'
  /** It is read as a real number, which no integer field takes. */
  | 'real';

type MutableMap = Record<string, CodecValue>;

const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const LOWER_E = 0x65;
const OPEN_BRACE = 0x7b;
/** `]` and `}` follow their opening brackets by two code points. */
const CLOSING_OFFSET = 2;

/** A text without escapes or control characters: a slice of the JSON text as it stands. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts hold no raw control characters.
const PLAIN_TEXT = /"[^"\\\x00-\x1f]*"/y;

/**
 * Texts up to this length are slices of the JSON text; longer ones are copied. A slice keeps
 * the whole text it was cut from alive, in two bytes a character if any of it is past Latin-1,
 * so an 8 MB item name sliced from a selection would keep 16 MB or more.
 */
const LONGEST_SLICE = 4096;

/** Short keys are looked up in a small cache of the keys read before. */
const LONGEST_CACHED = 24;
const CACHE_SLOTS = 256;

/**
 * Integer tokens of at most this many characters are exact as doubles and fit 64 bits, so
 * they are read as doubles first.
 */
const SAFE_DIGITS = 15;

/** How many small integers are kept: quantities and limits are mostly among them. */
const SMALL_INTEGER_COUNT = 1024;
/** The small integers read so far, each made once, as it is first read (not at start-up). */
const smallIntegers: (bigint | undefined)[] = new Array(SMALL_INTEGER_COUNT);

const LITERALS: readonly (readonly [string, boolean | null])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}

/** The index of the first character at or after `from` that is not JSON white space. */
export function skipSpace(text: string, from: number): number {
  let i = from;
  let code = text.charCodeAt(i);
  // Space, line feed, return and tab.
  while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
    code = text.charCodeAt(++i);
  return i;
}

/** The index just past the text that opens at `quote`, or -1 when it never closes. */
export function stringEnd(text: string, quote: number): number {
  let close = quote;
  for (;;) {
    close = text.indexOf('"', close + 1);
    if (close < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return close + 1;
  }
}

/**
 * Reads one JSON text into codec values. Number tokens without fraction or exponent become
 * `bigint` and all others `number`, so `2` and `2.0` stay different kinds. A map that names a
 * key twice keeps it when both values are equal and is refused otherwise.
 *
 * Works with an explicit stack, so deep nesting fails with `JsonLimitError` rather than a
 * stack overflow. Short texts without escapes are taken as slices of the text; the others are
 * decoded by the platform's own JSON reader, which has exactly JSON's escapes and makes a
 * compact copy.
 */
export function parseJson(text: string, wideIntegers: WideIntegers = 'refuse'): CodecValue {
  /** Open lists and maps, innermost last. */
  const containers: (CodecValue[] | MutableMap)[] = [];
  /** For each open map the key whose value is being read; null for an open list. */
  const keys: (string | null)[] = [];
  const cache: (string | undefined)[] = new Array(CACHE_SLOTS);
  let i = skipSpace(text, 0);

  function fail(expected: string): never {
    const found = i < text.length ? JSON.stringify(text.charAt(i)) : 'the end of the text';
    throw new JsonSyntaxError(`Expected ${expected} at position ${i}, found ${found}`);
  }

  function readString(isKey = false): string {
    const quote = i;
    PLAIN_TEXT.lastIndex = quote;
    if (PLAIN_TEXT.test(text) && PLAIN_TEXT.lastIndex - quote <= LONGEST_SLICE) {
      i = PLAIN_TEXT.lastIndex;
      return isKey ? keyed(quote + 1, i - 1) : text.slice(quote + 1, i - 1);
    }
    i = stringEnd(text, quote);
    try {
      // Unclosed, the rest of the text is no JSON string either.
      return JSON.parse(text.slice(quote, i < 0 ? text.length : i)) as string;
    } catch {
      throw new JsonSyntaxError(`Bad text at position ${quote}`);
    }
  }

  /**
   * A key from start to end, as the same string as last time when it was seen before: the
   * keys of a list of maps repeat, and a string the engine already knows as a property name
   * is stored without being looked up again.
   */
  function keyed(start: number, end: number): string {
    const length = end - start;
    if (length > LONGEST_CACHED) return text.slice(start, end);
    const slot = (length * 31 + text.charCodeAt(start)) & (CACHE_SLOTS - 1);
    const cached = cache[slot];
    if (cached?.length === length && text.startsWith(cached, start)) return cached;
    const fresh = text.slice(start, end);
    cache[slot] = fresh;
    return fresh;
  }

  function readKey(): string {
    if (text.charCodeAt(i) !== QUOTE) fail('a quoted key');
    const key = readString(true);
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COLON) fail("':'");
    i = skipSpace(text, i + 1);
    return key;
  }

  function readDigits(): void {
    if (!isDigit(text.charCodeAt(i))) fail('a digit');
    while (isDigit(text.charCodeAt(++i)));
  }

  function readNumber(): bigint | number {
    const start = i;
    if (text.charCodeAt(i) === MINUS) i++;
    if (text.charCodeAt(i) === ZERO) i++;
    else readDigits();
    let real = false;
    if (text.charCodeAt(i) === DOT) {
      i++;
      readDigits();
      real = true;
    }
    // `| 0x20` makes "E" lower case.
    if ((text.charCodeAt(i) | 0x20) === LOWER_E) {
      const sign = text.charCodeAt(++i);
      if (sign === PLUS || sign === MINUS) i++;
      readDigits();
      real = true;
    }
    const token = text.slice(start, i);
    if (real) return Number(token);
    if (i - start <= SAFE_DIGITS) {
      const whole = Number(token);
      if (whole < 0 || whole >= SMALL_INTEGER_COUNT) return BigInt(whole);
      let small = smallIntegers[whole];
      if (small === undefined) {
        small = BigInt(whole);
        smallIntegers[whole] = small;
      }
      return small;
    }
    const value = BigInt(token);
    if (isInt64(value)) return value;
    if (wideIntegers === 'real') return Number(token);
    throw new IntegerRangeError(token);
  }

  for (;;) {
    // Read one value, or open a list or map and go round for its first element.
    let value: CodecValue;
    const code = text.charCodeAt(i);
    if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (containers.length === MAX_JSON_DEPTH) {
        throw new JsonLimitError(`Nesting deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
      i = skipSpace(text, i + 1);
      const isList = code === OPEN_BRACKET;
      if (text.charCodeAt(i) === code + CLOSING_OFFSET) {
        i++;
        value = isList ? [] : {};
      } else {
        containers.push(isList ? [] : {});
        keys.push(isList ? null : readKey());
        continue;
      }
    } else if (code === QUOTE) {
      value = readString();
    } else if (code === MINUS || isDigit(code)) {
      value = readNumber();
    } else {
      const literal = LITERALS.find(([word]) => text.startsWith(word, i));
      if (!literal) fail('a value');
      i += literal[0].length;
      value = literal[1];
    }

    // Hand the value to its container; close every container that ends here.
    for (;;) {
      i = skipSpace(text, i);
      const container = containers.at(-1);
      if (container === undefined) {
        if (i < text.length) fail('the end of the text');
        return value;
      }
      const key = keys.at(-1) ?? null;
      if (key === null) (container as CodecValue[]).push(value);
      else setMember(container as MutableMap, key, value);
      const next = text.charCodeAt(i);
      if (next === COMMA) {
        i = skipSpace(text, i + 1);
        if (key !== null) keys[keys.length - 1] = readKey();
        break;
      }
      const close = key === null ? ']' : '}';
      if (next !== close.charCodeAt(0)) fail(`',' or '${close}'`);
      i++;
      value = container;
      containers.pop();
      keys.pop();
    }
  }
}

function setMember(map: MutableMap, key: string, value: CodecValue): void {
  if (Object.hasOwn(map, key)) {
    if (!isSameValue(map[key] ?? null, value)) {
      throw new JsonLimitError(`Key ${JSON.stringify(key)} given twice with different values`);
    }
  } else if (key === '__proto__') {
    // Plain assignment would set the map's prototype instead of adding the key.
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

/**
 * Deep equality of two values read from JSON, maps compared whatever their key order. Values
 * nest at most `MAX_JSON_DEPTH` deep, so the recursion is bounded.
 */
function isSameValue(a: CodecValue, b: CodecValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // A list's keys are its indices, so lists and maps compare alike.
  const left = a as MutableMap;
  const right = b as MutableMap;
  const names = Object.keys(left);
  return (
    names.length === Object.keys(right).length &&
    names.every(
      (name) => Object.hasOwn(right, name) && isSameValue(left[name] ?? null, right[name] ?? null),
    )
  );
}
