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

/** How many characters of a text an error message quotes. */
const EXCERPT_LENGTH = 40;

/**
 * A text for an error message: whole when short, else its first characters and its length,
 * so a message never repeats the megabytes a host sent. `show` writes the part quoted.
 */
export function excerpt(text: string, show: (part: string) => string = String): string {
  if (text.length <= EXCERPT_LENGTH) return show(text);
  return `${show(text.slice(0, EXCERPT_LENGTH))}… (${text.length} characters)`;
}

/** An integer outside the signed 64-bit range: the codec has no value or text for it. */
export class IntegerRangeError extends JsonLimitError {
  constructor(token: string) {
    super(`Integer out of the signed 64-bit range: ${excerpt(token)}`);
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
const BACKSLASH = 0x5c;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_L = 0x6c;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
/** `]` and `}` follow their opening brackets by two code points. */
const CLOSING_OFFSET = 2;

/**
 * A long list is gathered in chunks and joined once at its end: growing one array of 4
 * million integers copied each of them several times, and took Chromium twice as long as
 * the integers themselves. Its first chunk grows to `FIRST_CHUNK_LENGTH`, so that the many
 * short lists cost no more; each further chunk is made `CHUNK_LENGTH` long at once.
 */
const FIRST_CHUNK_LENGTH = 1024;
const CHUNK_LENGTH = 65536;

/**
 * Texts up to this length are slices of the JSON text; longer ones are copied. A slice keeps
 * the whole text it was cut from alive, in two bytes a character if any of it is past Latin-1,
 * so an 8 MB item name sliced from a selection would keep 16 MB or more.
 */
const LONGEST_SLICE = 4096;

/**
 * `text` as a string that keeps nothing else alive. A text the reader gave may be a slice of
 * the JSON text (one of up to `LONGEST_SLICE` characters), and a record that kept a
 * 13-character name sliced from a 30-million-character selection would keep the selection.
 * Concatenating makes a pair of strings that slicing then flattens into a copy of its own.
 */
export function ownText(text: string): string {
  return text.length > LONGEST_SLICE ? text : ' '.concat(text).slice(1);
}

/** What a skimmed text's nested lists and maps read as. */
const SKIMMED: CodecValue[] = [];

/** Short keys are looked up in a small cache of the keys read before. */
const LONGEST_CACHED = 24;
const CACHE_SLOTS = 256;

/**
 * Integer tokens of at most this many characters are exact as doubles and fit 64 bits, so
 * they are read as doubles first.
 */
const SAFE_DIGITS = 15;

/**
 * An integer token of more digits than this lies outside the signed 64-bit range, and is
 * known to without `BigInt`, whose time grows faster than the token's length (and which
 * WebKit refuses from about 300,000 digits). JSON integers have no leading zeros.
 */
const INT64_DIGITS = 19;

/** The largest power of ten that a double holds exactly. */
const MAX_EXACT_POWER = 22;
/** Read from their texts, which are exact, rather than worked out. */
const POWERS_OF_TEN = Array.from({ length: MAX_EXACT_POWER + 1 }, (_, power) =>
  Number(`1e${power}`),
);

/** An integer token of more digits than this is past the largest double. */
const FINITE_DIGITS = 309;

/** How many small integers are kept: quantities and limits are mostly among them. */
const SMALL_INTEGER_COUNT = 1024;
/** The small integers read so far, each made once, as it is first read (not at start-up). */
const smallIntegers: (bigint | undefined)[] = new Array(SMALL_INTEGER_COUNT);

/** `whole` as an integer; a small one is made once, as it is first read (not at start-up). */
function integerOf(whole: number): bigint {
  if (whole >= SMALL_INTEGER_COUNT) return BigInt(whole);
  let small = smallIntegers[whole];
  if (small === undefined) {
    small = BigInt(whole);
    smallIntegers[whole] = small;
  }
  return small;
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}

/** The highest code point of JSON white space. */
const SPACE_CODE = 0x20;

/** JSON white space, found by a search that runs in native code. */
const SPACE = /[ \n\r\t]*/y;

/**
 * Blanks past this many in a row are skipped by `SPACE`: a loop over 33 million took x9 of
 * `JSON.parse`.
 */
const LONGEST_SPACE_LOOP = 8;

/** The index of the first character at or after `from` that is not JSON white space. */
function skipSpace(text: string, from: number): number {
  let i = from;
  let code = text.charCodeAt(i);
  // Space, line feed, return and tab.
  while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
    if (i - from === LONGEST_SPACE_LOOP) {
      SPACE.lastIndex = i;
      SPACE.test(text);
      return SPACE.lastIndex;
    }
    code = text.charCodeAt(++i);
  }
  return i;
}

function syntaxError(text: string, at: number, expected: string): JsonSyntaxError {
  const found = at < text.length ? JSON.stringify(text.charAt(at)) : 'the end of the text';
  return new JsonSyntaxError(`Expected ${expected} at position ${at}, found ${found}`);
}

/** A run of digits, found by a search that runs in native code: several times a loop's speed. */
const DIGITS = /[0-9]*/y;

/** The index just past the digits (maybe none) that start at `from`. */
function digitRunEnd(text: string, from: number): number {
  DIGITS.lastIndex = from;
  DIGITS.test(text);
  return DIGITS.lastIndex;
}

/**
 * The index just past the text that opens at `quote`, or -1 when it never closes: the first
 * quote after it that an even run of backslashes goes before. Quotes are found by
 * `indexOf`, which both engines run at memory speed; a pattern took WebKit 15 ns a
 * character.
 */
function stringEnd(text: string, quote: number): number {
  let candidate = text.indexOf('"', quote + 1);
  while (candidate >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(candidate - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return candidate + 1;
    candidate = text.indexOf('"', candidate + 1);
  }
  return -1;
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
  return readJsonText(text, wideIntegers, false);
}

/**
 * Checks a JSON text whole but keeps only its top level: a map as the list of its
 * `[key, value]` members in text order, keys given twice included, with every list or map
 * nested in it empty. There is no depth limit, and wide integers are read as reals.
 */
export function skimJson(text: string): CodecValue {
  return readJsonText(text, 'real', true);
}

function readJsonText(text: string, wideIntegers: WideIntegers, skim: boolean): CodecValue {
  const cache: (string | undefined)[] = new Array(CACHE_SLOTS);
  let i = skipSpace(text, 0);

  function readString(isKey = false): string {
    const quote = i;
    let end = quote + 1;
    for (let code = text.charCodeAt(end); code !== QUOTE; code = text.charCodeAt(++end)) {
      // An escape, a control character, the end of the text (NaN) or a long text: the
      // platform's reader checks and decodes it.
      if (code === BACKSLASH || !(code >= 0x20) || end - quote > LONGEST_SLICE) {
        i = stringEnd(text, quote);
        try {
          // Unclosed, the rest of the text is no JSON string either.
          return JSON.parse(text.slice(quote, i < 0 ? text.length : i)) as string;
        } catch {
          throw new JsonSyntaxError(`Bad text at position ${quote}`);
        }
      }
    }
    i = end + 1;
    return isKey ? keyed(quote + 1, end) : text.slice(quote + 1, end);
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
    if (text.charCodeAt(i) !== QUOTE) throw syntaxError(text, i, 'a quoted key');
    const key = readString(true);
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COLON) throw syntaxError(text, i, "':'");
    i = skipSpace(text, i + 1);
    return key;
  }

  /** The number that starts at `i` with `first`. */
  function readNumber(first: number): bigint | number {
    const start = i;
    let j = i;
    const negative = first === MINUS;
    let code = negative ? text.charCodeAt(++j) : first;
    // The value of the digits read, exact while they are few.
    let whole = 0;
    if (code === ZERO) {
      code = text.charCodeAt(++j);
    } else {
      if (!isDigit(code)) throw syntaxError(text, j, 'a digit');
      do {
        whole = whole * 10 + code - ZERO;
        code = text.charCodeAt(++j);
      } while (isDigit(code) && j - start <= SAFE_DIGITS);
      // A token this long is read from its text; only its end is looked for here.
      if (isDigit(code)) {
        j = digitRunEnd(text, j);
        code = text.charCodeAt(j);
      }
    }
    if (code === DOT || (code | 0x20) === LOWER_E) return readReal(start, j, negative, whole);
    i = j;
    if (j - start <= SAFE_DIGITS) {
      const value = integerOf(whole);
      return negative ? -value : value;
    }
    return wideInteger(start, negative);
  }

  /**
   * The rest of a real whose sign and whole part (of value `readWhole`) end at `from`. Short
   * ones are worked out here, as slicing and converting each took x4 of `JSON.parse` over a
   * list of them. Apart from `readNumber`, so that integers are read by code small enough for
   * the engines to inline.
   */
  function readReal(start: number, from: number, negative: boolean, readWhole: number): number {
    let j = from;
    let whole = readWhole;
    let code = text.charCodeAt(j);
    let digits = j - start - (negative ? 1 : 0);
    let power = 0;
    if (code === DOT) {
      const fractionStart = j + 1;
      code = text.charCodeAt(++j);
      while (isDigit(code) && digits < SAFE_DIGITS) {
        whole = whole * 10 + code - ZERO;
        digits++;
        code = text.charCodeAt(++j);
      }
      if (j === fractionStart && !isDigit(code)) throw syntaxError(text, j, 'a digit');
      power = fractionStart - j;
      if (isDigit(code)) {
        digits = Number.POSITIVE_INFINITY;
        j = digitRunEnd(text, j);
        code = text.charCodeAt(j);
      }
    }
    // `| 0x20` makes "E" lower case.
    if ((code | 0x20) === LOWER_E) {
      code = text.charCodeAt(++j);
      const exponentSign = code === MINUS ? -1 : 1;
      if (code === PLUS || code === MINUS) code = text.charCodeAt(++j);
      const exponentStart = j;
      let exponent = 0;
      while (isDigit(code) && j - exponentStart < 3) {
        exponent = exponent * 10 + code - ZERO;
        code = text.charCodeAt(++j);
      }
      if (j === exponentStart) throw syntaxError(text, j, 'a digit');
      if (isDigit(code)) {
        digits = Number.POSITIVE_INFINITY;
        j = digitRunEnd(text, j);
      }
      power += exponentSign * exponent;
    }
    i = j;
    // Below 10^15 and scaled by at most 10^22, both factors are exact doubles, so one
    // multiplication or division rounds as correctly as reading the whole text.
    if (digits <= SAFE_DIGITS && power >= -MAX_EXACT_POWER && power <= MAX_EXACT_POWER) {
      const magnitude =
        power < 0 ? whole / (POWERS_OF_TEN[-power] ?? 1) : whole * (POWERS_OF_TEN[power] ?? 1);
      return negative ? -magnitude : magnitude;
    }
    return Number(text.slice(start, j));
  }

  /** The integer token from `start` to `i`, too long to be exact as a double. */
  function wideInteger(start: number, negative: boolean): bigint | number {
    const token = text.slice(start, i);
    const digits = negative ? token.length - 1 : token.length;
    if (digits <= INT64_DIGITS) {
      const value = BigInt(token);
      if (isInt64(value)) return value;
    }
    if (wideIntegers === 'refuse' && !skim) throw new IntegerRangeError(token);
    if (digits <= FINITE_DIGITS) return Number(token);
    return negative ? -Infinity : Infinity;
  }

  /** A value that opens no list or map, starting with `code`. */
  function readScalar(code: number): CodecValue {
    if (code === QUOTE) return readString();
    if (code === MINUS || isDigit(code)) return readNumber(code);
    // Letter by letter: `startsWith` took WebKit x8 of `JSON.parse` over a list of trues.
    if (
      code === LOWER_T &&
      text.charCodeAt(i + 1) === 0x72 &&
      text.charCodeAt(i + 2) === 0x75 &&
      text.charCodeAt(i + 3) === LOWER_E
    ) {
      i += 4;
      return true;
    }
    if (code === LOWER_F && text.startsWith('alse', i + 1)) {
      i += 5;
      return false;
    }
    if (
      code === LOWER_N &&
      text.charCodeAt(i + 1) === 0x75 &&
      text.charCodeAt(i + 2) === LOWER_L &&
      text.charCodeAt(i + 3) === LOWER_L
    ) {
      i += 4;
      return null;
    }
    throw syntaxError(text, i, 'a value');
  }

  /** Open lists and maps, innermost last; an open list is its last chunk. */
  const containers: (CodecValue[] | MutableMap)[] = [];
  /** For each open map the key whose value is being read; null for an open list. */
  const keys: (string | null)[] = [];
  /** For each open list its full chunks, or null while it has none. */
  const fullChunks: (CodecValue[][] | null)[] = [];
  /** For each open list the items in its last chunk, or -1 while that is its first. */
  const counts: number[] = [];

  read: for (;;) {
    // Read one value, or open a list or map and go round for its first element.
    let value: CodecValue;
    let code = text.charCodeAt(i);
    if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (containers.length === MAX_JSON_DEPTH && !skim) {
        throw new JsonLimitError(`Nesting deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
      i = skipSpace(text, i + 1);
      const isList = code === OPEN_BRACKET;
      if (text.charCodeAt(i) === code + CLOSING_OFFSET) {
        i++;
        value = isList ? [] : {};
      } else {
        // Skimming keeps nothing below the top level, and a top-level map is kept as a list of
        // its members: one shared empty list stands for all the rest.
        containers.push(skim ? (containers.length === 0 ? [] : SKIMMED) : isList ? [] : {});
        keys.push(isList ? null : readKey());
        fullChunks.push(null);
        counts.push(-1);
        continue;
      }
    } else {
      value = readScalar(code);
    }

    // Hand the value to its container; close every container that ends here.
    for (;;) {
      i = skipSpace(text, i);
      const top = containers.length - 1;
      let container = containers[top];
      if (container === undefined) {
        if (i < text.length) throw syntaxError(text, i, 'the end of the text');
        return value;
      }
      const key = keys[top] ?? null;
      const keeps = !skim || top === 0;
      if (key === null) {
        // The items of a list, as long as they are neither lists nor maps, in one loop.
        let list = container as CodecValue[];
        let count = counts[top] ?? -1;
        // Each character is read once: reading one costs about as much as the rest of an item.
        let next = text.charCodeAt(i);
        for (;;) {
          if (keeps) {
            if (count >= 0) {
              list[count++] = value;
            } else {
              list.push(value);
              if (list.length === FIRST_CHUNK_LENGTH) count = CHUNK_LENGTH;
            }
            if (count === CHUNK_LENGTH) {
              const chunks = fullChunks[top] ?? [];
              chunks.push(list);
              fullChunks[top] = chunks;
              list = new Array<CodecValue>(CHUNK_LENGTH);
              containers[top] = list;
              count = 0;
            }
          }
          if (next !== COMMA) break;
          // Blanks are looked for only where there can be some: the call cost a list of
          // one-digit integers an eighth of its time.
          code = text.charCodeAt(++i);
          if (code <= SPACE_CODE) {
            i = skipSpace(text, i);
            code = text.charCodeAt(i);
          }
          // Short integers and reals, the commonest items, are read here: calling
          // `readScalar` for each cost WebKit half a list's time. Any other token, and an
          // integer that white space follows, is read again by `readScalar`.
          if (isDigit(code)) {
            let whole = code - ZERO;
            let j = i + 1;
            next = text.charCodeAt(j);
            if (whole !== 0) {
              while (isDigit(next) && j - i < SAFE_DIGITS) {
                whole = whole * 10 + next - ZERO;
                next = text.charCodeAt(++j);
              }
            }
            if (next === COMMA || next === CLOSE_BRACKET) {
              value = integerOf(whole);
              i = j;
              continue;
            }
            if (next === DOT || (next | 0x20) === LOWER_E) {
              value = readReal(i, j, false, whole);
              next = text.charCodeAt(i);
              if (next <= SPACE_CODE) {
                i = skipSpace(text, i);
                next = text.charCodeAt(i);
              }
              continue;
            }
          }
          if (code === OPEN_BRACKET || code === OPEN_BRACE) {
            counts[top] = count;
            continue read;
          }
          value = readScalar(code);
          next = text.charCodeAt(i);
          if (next <= SPACE_CODE) {
            i = skipSpace(text, i);
            next = text.charCodeAt(i);
          }
        }
        if (next !== CLOSE_BRACKET) throw syntaxError(text, i, "',' or ']'");
        const chunks = fullChunks[top] ?? null;
        if (chunks !== null) {
          list.length = count;
          container = joined(chunks, list);
        } else {
          container = list;
        }
      } else {
        if (skim) {
          if (top === 0) (container as CodecValue[]).push([key, value]);
        } else setMember(container as MutableMap, key, value);
        if (text.charCodeAt(i) === COMMA) {
          i = skipSpace(text, i + 1);
          keys[top] = readKey();
          break;
        }
        if (text.charCodeAt(i) !== CLOSE_BRACE) throw syntaxError(text, i, "',' or '}'");
      }
      i++;
      value = skim && top > 0 ? SKIMMED : container;
      containers.pop();
      keys.pop();
      fullChunks.pop();
      counts.pop();
    }
  }
}

/** The items of `chunks` and then of `last`, in one list; `flat` took V8 longer than reading them. */
function joined(chunks: readonly CodecValue[][], last: readonly CodecValue[]): CodecValue[] {
  let length = last.length;
  for (const chunk of chunks) length += chunk.length;
  const list = new Array<CodecValue>(length);
  let at = 0;
  for (const chunk of [...chunks, last]) {
    for (let index = 0; index < chunk.length; index++) list[at++] = chunk[index] ?? null;
  }
  return list;
}

function setMember(map: MutableMap, key: string, value: CodecValue): void {
  if (Object.hasOwn(map, key)) {
    if (!isSameValue(map[key] ?? null, value)) {
      throw new JsonLimitError(
        `Key ${excerpt(key, JSON.stringify)} given twice with different values`,
      );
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
 * Deep equality of two values read from JSON, maps compared whatever their key order. Lists go
 * by index and maps by `for…in`, so nothing is allocated for each element: `Object.keys` of a
 * list of 8 million items makes 8 million index strings. Values nest at most `MAX_JSON_DEPTH`
 * deep, so the recursion is bounded.
 */
function isSameValue(a: CodecValue, b: CodecValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) {
      const left = a[index] ?? null;
      const right = b[index] ?? null;
      // Most items are the same integer or text: no call for them.
      if (left !== right && !isSameValue(left, right)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as MutableMap;
  const right = b as MutableMap;
  let unmatched = 0;
  for (const name in left) {
    if (!Object.hasOwn(left, name)) continue;
    if (!Object.hasOwn(right, name) || !isSameValue(left[name] ?? null, right[name] ?? null)) {
      return false;
    }
    unmatched++;
  }
  for (const name in right) {
    if (Object.hasOwn(right, name) && --unmatched < 0) return false;
  }
  return unmatched === 0;
}
