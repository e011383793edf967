import { type CodecValue, decodeJson, encodeJson } from '@ostrel/bridge-wire';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  jsonSerializationObject,
  NSNumber,
  ostrelJSONText,
  ostrelJSONValue,
  swiftDescription,
} from './ios_json';

/** What the module's own reader makes of `text`, or "refused". */
function moduleReads(text: string): CodecValue | 'refused' {
  try {
    return decodeJson(text);
  } catch {
    return 'refused';
  }
}

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe("the iOS package's JSON, over JSONSerialization", () => {
  it.each([
    ['true and 1 apart: a CFBoolean is no NSNumber 1', '[true,1,false,0]', [true, 1n, false, 0n]],
    ['2.0 a real, 2 an integer', '[2.0,2]', [2, 2n]],
    [
      'Int64.min and Int64.max exact',
      '[-9223372036854775808,9223372036854775807]',
      [-(2n ** 63n), 2n ** 63n - 1n],
    ],
    ['-0 an integer, -0.0 a real', '[-0,-0.0]', [0n, -0]],
  ])('reads %s, as the module does', (_case, text, value) => {
    expect(ostrelJSONValue(text)).toEqual(value);
    expect(moduleReads(text)).toEqual(value);
  });

  it('refuses 2^63, which JSONSerialization types as unsigned and int64Value would wrap to -2^63', () => {
    const read = jsonSerializationObject('9223372036854775808');
    expect(read?.object).toEqual(new NSNumber('Q', 2n ** 63n));
    expect(ostrelJSONValue('[9223372036854775808]')).toBeUndefined();
    expect(moduleReads('[9223372036854775808]')).toBe('refused');
  });

  // Where the two readers differ, and what the package does so that nothing wrong gets through.
  it.each([
    [
      'an escaped lone surrogate: Foundation refuses the whole envelope (the self-test warns)',
      '["\\ud800"]',
      undefined,
      ['\ud800'],
    ],
    [
      '1e400: both read infinity; the package refuses it, as it could never write it back',
      '[1e400]',
      undefined,
      [Number.POSITIVE_INFINITY],
    ],
    ['a key given twice: Foundation keeps the last', '{"a":1,"a":2}', { a: 2n }, 'refused'],
    [
      'an integer too wide for 64 bits: Foundation makes it a double, a real no count accepts',
      '18446744073709551616',
      2 ** 64,
      'refused',
    ],
  ])('%s', (_case, text, guide, module) => {
    expect(ostrelJSONValue(text)).toEqual(guide);
    expect(moduleReads(text)).toEqual(module);
  });

  it('refuses more than 512 levels of nesting, as Foundation does', () => {
    expect(ostrelJSONValue(nested(512))).toBeDefined();
    expect(ostrelJSONValue(nested(513))).toBeUndefined();
    expect(ostrelJSONValue(nested(100_000))).toBeUndefined();
  });

  it("reads a raw unpaired surrogate of the page's text as U+FFFD, as Swift's String does", () => {
    expect(ostrelJSONValue('"a\ud800z"')).toBe('a\ufffdz');
  });

  it.each(['not json', '[1,]', '{"a" 1}', '"tab\tin a text"', '01', 'NaN', '[1] 2'])(
    'refuses %j',
    (text) => {
      expect(ostrelJSONValue(text)).toBeUndefined();
    },
  );
});

describe("the iOS package's JSON writer", () => {
  it.each([
    [2, '2.0'],
    [0.5, '0.5'],
    [-0, '-0.0'],
    [1e300, '1e+300'],
    [1e-5, '1e-05'],
    [1.5e-7, '1.5e-07'],
    [0.0001, '0.0001'],
    [2 ** 53 + 2, '9007199254740994.0'],
    [1e17, '1e+17'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])("writes the real %d as Swift's description does: %s", (value, written) => {
    expect(swiftDescription(value)).toBe(written);
    expect(moduleReads(written)).toBe(value);
  });

  it('writes infinity as no JSON text, which is why the reader refuses it', () => {
    expect(moduleReads(swiftDescription(Number.POSITIVE_INFINITY))).toBe('refused');
  });

  it('escapes only quotes, backslashes and control characters in a text', () => {
    expect(ostrelJSONText('"\\\n\u0000\u2028é')).toBe('"\\"\\\\\\u000a\\u0000\u2028é"');
  });

  it('hands back every value the module writes exactly as the module reads it', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 8 });
    const value = fc.letrec<{ value: CodecValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        text,
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(text, tie('value'), { maxKeys: 4 }),
      ),
    })).value;
    fc.assert(
      fc.property(value, (sent) => {
        const read = ostrelJSONValue(encodeJson(sent));
        if (read === undefined) throw new Error(`refused ${encodeJson(sent)}`);
        expect(decodeJson(ostrelJSONText(read))).toEqual(sent);
      }),
    );
  });
});
