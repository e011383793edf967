import { describe, expect, it, vi } from 'vitest';
import {
  IntegerRangeError,
  JsonLimitError,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseJson,
  skimJson,
} from './json_reader';

describe('parseJson on the edges of valid JSON', () => {
  it.each([
    ['a lone high surrogate, raw', '"\ud800"', '\ud800'],
    ['a lone low surrogate, escaped', '"\\uDC00"', '\udc00'],
    ['a surrogate pair in the wrong order', '"\\udc00\\ud800"', '\udc00\ud800'],
    ['an escaped surrogate pair', '"\\ud83d\\ude00"', '😀'],
    ['an escaped slash', '"\\/"', '/'],
    ['U+2028, U+2029 and DEL raw', '"\u2028\u2029\u007f"', '\u2028\u2029\u007f'],
    ['an escaped NUL', '"a\\u0000b"', 'a\u0000b'],
    ['negative zero as a real', '-0.0', -0],
    ['an upper-case exponent', '1E2', 100],
    ['an exponent below the doubles', '1e-400', 0],
    ['an exponent above the doubles', '1e400', Number.POSITIVE_INFINITY],
    ['an integer with a minus zero', '-0', 0n],
    ['white space of all four kinds', ' \t\r\n[ 1 ,\t2\n]\r ', [1n, 2n]],
    ['an empty list and an empty map', '[[],{}]', [[], {}]],
    [
      'reals of few digits',
      '[0.1,-12.5e-3,4E+2,0.30000000000000004,1e22,3e-22]',
      [0.1, -0.0125, 400, 0.30000000000000004, 1e22, 3e-22],
    ],
    [
      'reals past the exact doubles',
      '[9007199254740993.0,123456789012345.67,1e23,1.7976931348623157e308,5e-324,1e0001]',
      [9007199254740992, 123456789012345.67, 1e23, 1.7976931348623157e308, 5e-324, 10],
    ],
  ])('reads %s as JSON.parse does', (_label, text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  it('reads a key named twice with equal values once', () => {
    const value = parseJson('{"a":[1,{"b":2.5}],"c":0,"a":[1,{"b":25e-1}]}');
    expect(value).toStrictEqual({ a: [1n, { b: 2.5 }], c: 0n });
    expect(Object.keys(value as object)).toEqual(['a', 'c']);
  });

  it.each([
    ['maps in another key order', '{"a":{"x":1,"y":[2]},"a":{"y":[2],"x":1}}'],
    ['maps that hold "__proto__"', '{"a":{"__proto__":1},"a":{"__proto__":1}}'],
    ['long lists', `{"a":[${'0,'.repeat(10_000)}1],"a":[${'0,'.repeat(10_000)}1]}`],
  ])(
    'compares the two values of a key named twice item by item, listing no keys: %s',
    (_label, text) => {
      // Listing the indices of a list of 8 million items made 8 million strings.
      const keys = vi.spyOn(Object, 'keys');
      const entries = vi.spyOn(Object, 'entries');
      try {
        expect(() => parseJson(text)).not.toThrow();
        expect(keys).not.toHaveBeenCalled();
        expect(entries).not.toHaveBeenCalled();
      } finally {
        keys.mockRestore();
        entries.mockRestore();
      }
    },
  );

  it.each([
    ['two integers', '{"a":1,"a":2}'],
    ['an integer and a real of the same size', '{"a":2,"a":2.0}'],
    ['maps of different keys', '{"a":{"b":1},"a":{"b":1,"c":1}}'],
    ['maps of the same size but other keys', '{"a":{"b":1},"a":{"c":1}}'],
    ['lists of different lengths', '{"a":[1],"a":[1,1]}'],
    ['a list and a map', '{"a":[],"a":{}}'],
    ['null and false', '{"a":null,"a":false}'],
    ['inside a list', '[{"x":"1","x":"2"}]'],
    ['maps that hold "__proto__" of other values', '{"a":{"__proto__":1},"a":{"__proto__":2}}'],
    ['lists that differ in their last item', '{"a":[0,0,1],"a":[0,0,2]}'],
  ])('refuses a key named twice with different values: %s', (_label, text) => {
    expect(() => parseJson(text)).toThrow(JsonLimitError);
  });
});

describe('parseJson on long lists', () => {
  it.each([1023, 1024, 1025, 1024 + 65536, 1024 + 65536 + 1, 200_000])(
    'reads a list of %i integers, reals and lists in order',
    (length) => {
      const items = Array.from({ length }, (_, index) =>
        index % 3 === 0 ? index : index % 3 === 1 ? index + 0.5 : [index],
      );
      const text = JSON.stringify(items).replace(/\[(\d+)\]/g, '[$1 ]');
      const expected = items.map((item) =>
        typeof item === 'number' && Number.isInteger(item)
          ? BigInt(item)
          : Array.isArray(item)
            ? [BigInt(item[0] ?? 0)]
            : item,
      );
      expect(parseJson(text)).toEqual(expected);
    },
  );
});

describe('parseJson on the numbers that follow a comma in a list', () => {
  /** What reading `text` gives: its value, or its error with every position moved by `shift`. */
  function outcome(text: string, shift = 0): unknown {
    try {
      return parseJson(text);
    } catch (error) {
      const { name, message } = error as Error;
      const moved = message.replace(/position (\d+)/, (_, at) => `position ${Number(at) + shift}`);
      return { name, message: moved, kind: error?.constructor };
    }
  }

  // Such items are read by a path of their own, the first item by the general one.
  it.each([
    '0',
    '7',
    '10',
    '999999999999999',
    '1000000000000000',
    '9999999999999999',
    '7 ',
    '9223372036854775807',
    '9223372036854775808',
    '-3',
    '2.5',
    '7e2',
    '7E-2',
    '123456789012345.5',
    '1234567890123456.5',
    '12345678901234567890e-5',
    '00',
    '01',
    '1.',
    '1.e5',
    '1e',
    '1e+',
    '0x10',
    '1a',
    '1"',
  ])('reads %s there as the first item', (token) => {
    const first = (text: string, value: (items: unknown[]) => unknown[], shift = 0) => {
      const read = outcome(text, shift);
      return Array.isArray(read) ? value(read) : read;
    };
    expect(first(`[0,${token},0]`, (items) => items.slice(1), -2)).toStrictEqual(
      first(`[${token},0]`, (items) => items),
    );
    expect(first(`[0,${token}]`, (items) => items.slice(1), -2)).toStrictEqual(
      first(`[${token}]`, (items) => items),
    );
  });
});

describe('parseJson on texts longer than a slice', () => {
  const long = 'x'.repeat(5000);

  it.each([
    ['plain', `"${long}"`],
    ['ending in an escaped backslash', `"${long}\\\\"`],
    ['holding escaped quotes', `"${long}\\"${long}\\""`],
    ['ending in three backslashes and a quote', `"${long}\\\\\\""`],
    ['followed by another text', `["${long}\\\\","b\\"c"]`],
    ['with a unicode escape near its start', `"\\u00e9${long}"`],
  ])('reads one %s as JSON.parse does', (_label, text) => {
    expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  it.each([
    ['a raw tab', `"${long}\t"`],
    ['no closing quote', `"${long}`],
    ['only an escaped closing quote', `"${long}\\"`],
    ['a bad escape', `"${long}\\x"`],
    ['trailing text', `"${long}" x`],
  ])('refuses one with %s, as JSON.parse does', (_label, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('parseJson on invalid texts', () => {
  it.each([
    ['an empty text', ''],
    ['white space alone', ' \n'],
    ['a trailing comma in a list', '[1,]'],
    ['a trailing comma in a map', '{"a":1,}'],
    ['a leading comma', '[,1]'],
    ['a double comma', '[1,,2]'],
    ['a missing comma', '[1 2]'],
    ['a leading zero', '012'],
    ['a negative leading zero', '[-01]'],
    ['a lone minus', '-'],
    ['a plus sign', '+1'],
    ['a fraction without digits', '1.'],
    ['a fraction without a whole part', '.5'],
    ['an exponent without digits', '1e'],
    ['an exponent with a sign alone', '1e+'],
    ['a dot before the exponent', '1.e5'],
    ['a hexadecimal number', '0x10'],
    ['NaN', 'NaN'],
    ['Infinity', '[-Infinity]'],
    ['a cut-off literal', 'tru'],
    ['a capitalised literal', 'True'],
    ['a literal with trailing letters', 'nulls'],
    ['an unterminated text', '"abc'],
    ['a raw tab in a text', '"a\tb"'],
    ['a raw line feed in a text', '"a\nb"'],
    ['a raw NUL in a text', '"\u0000"'],
    ['an unknown escape', '"\\x41"'],
    ['an upper-case unicode escape', '"\\U0041"'],
    ['a short unicode escape', '"\\u12"'],
    ['a unicode escape with a non-hex digit', '"\\u12G4"'],
    ['an escaped line break', '"a\\\nb"'],
    ['a backslash at the end', '"\\'],
    ['single quotes', "'a'"],
    ['an unquoted key', '{a:1}'],
    ['a number as key', '{1:1}'],
    ['a missing colon', '{"a" 1}'],
    ['a missing value', '{"a":}'],
    ['a missing comma between members', '{"a":1 "b":2}'],
    ['an unclosed list', '[1'],
    ['an unclosed map', '{"a":1'],
    ['a closing bracket alone', ']'],
    ['a mismatched bracket', '[1}'],
    ['one closing bracket too many', '[1]]'],
    ['trailing text', '{} x'],
    ['two values', '1 2'],
    ['a byte order mark', '\ufeff{}'],
    ['a comment', '[1]//'],
    ['a no-break space as white space', '\u00a0[1]'],
    ['a vertical tab as white space', '[\u000b1]'],
    ['a form feed as white space', '[\f1]'],
  ])('refuses %s, as JSON.parse does', (_label, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('says where the text went wrong', () => {
    expect(() => parseJson('[1,]')).toThrow('Expected a value at position 3, found "]"');
    expect(() => parseJson('{"a":1')).toThrow(
      "Expected ',' or '}' at position 6, found the end of the text",
    );
  });
});

describe('parseJson limits', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it(`reads lists nested ${MAX_JSON_DEPTH} deep`, () => {
    let value = parseJson(nested(MAX_JSON_DEPTH));
    let depth = 0;
    while (Array.isArray(value)) {
      depth++;
      value = value[0] ?? null;
    }
    expect(depth).toBe(512);
  });

  it.each([
    ['one level too deep', nested(MAX_JSON_DEPTH + 1), 512],
    ['maps one level too deep', `${'{"a":'.repeat(513)}1${'}'.repeat(513)}`, 2560],
    ['100,000 levels deep, without overflowing the stack', nested(100_000), 512],
    ['100,000 levels deep and never closed', '['.repeat(100_000), 512],
  ])('refuses nesting %s', (_label, text, position) => {
    expect(() => parseJson(text)).toThrow(`Nesting deeper than 512 levels at position ${position}`);
  });

  it.each([
    ['the largest integer plus one', '9223372036854775808'],
    ['the smallest integer minus one', '-9223372036854775809'],
    ['a 40-digit integer inside a map', '{"a":[1234567890123456789012345678901234567890]}'],
    ['the largest power of ten a double holds', `1${'0'.repeat(308)}`],
    ['an integer past the largest double', `[1${'0'.repeat(309)}]`],
    ['a negative integer of ten million digits', `[-${'7'.repeat(10_000_000)}]`],
  ])('refuses %s, or reads it as a real when asked', (_label, text) => {
    expect(() => parseJson(text)).toThrow(IntegerRangeError);
    expect(JSON.stringify(parseJson(text, 'real'))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it.each([
    ['19 digits', '1000000000000000000', 1000000000000000000n],
    ['19 digits and a minus', '-9223372036854775808', -9223372036854775808n],
    ['leading zeros of a fraction', '0.000', 0],
  ])('reads %s near the edge of the range', (_label, text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });
});

describe('parseJson skimming', () => {
  it.each([
    [
      'keys given twice, in text order',
      '{"id":1,"type":"call","id":"1"}',
      [
        ['id', 1n],
        ['type', 'call'],
        ['id', '1'],
      ],
    ],
    [
      'nested lists and maps, left empty',
      '{"a":[1,{"b":2}],"c":{"d":[3]},"e":null}',
      [
        ['a', []],
        ['c', []],
        ['e', null],
      ],
    ],
    ['nesting past the limit', `{"a":${'['.repeat(600)}${']'.repeat(600)}}`, [['a', []]]],
    ['an integer outside 64 bits, as a real', '{"a":18446744073709551616}', [['a', 2 ** 64]]],
    ['a top-level list', '[1,[2],"x"]', [1n, [], 'x']],
  ])('keeps only the top level of %s', (_label, text, members) => {
    expect(skimJson(text)).toStrictEqual(members);
  });

  it.each([
    ['a nested syntax error', '{"a":[1 2],"id":1}'],
    ['an unclosed text', '{"id":1,"a":"x'],
  ])('still refuses %s', (_label, text) => {
    expect(() => skimJson(text)).toThrow(JsonSyntaxError);
  });
});
