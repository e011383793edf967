/*
 * Checks `parseJson` against randomly drawn JSON texts. Each run draws a tree, `write` turns it
 * into text, and `expected` works out the value from the same tree without parsing, so a mistake
 * in reading cannot hide in the expectation. The result is compared with that value and then, with
 * integers rounded to doubles, with what `JSON.parse` gives. The generators lean towards awkward
 * input: odd escapes, lone surrogates, special key names and white space between tokens.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CodecValue } from './codec_value';
import { parseJson } from './json_reader';

/**
 * A JSON text drawn as a tree, so that the test knows every token it wrote: integers as the
 * exact `bigint`, reals as their token, texts as their code units and how each was escaped,
 * and the white space around every token.
 */
type Node =
  | { readonly kind: 'literal'; readonly token: 'true' | 'false' | 'null' }
  | { readonly kind: 'integer'; readonly value: bigint; readonly token: string }
  | { readonly kind: 'real'; readonly token: string }
  | { readonly kind: 'text'; readonly text: Text }
  | { readonly kind: 'list'; readonly items: readonly Spaced[]; readonly inner: string }
  | {
      readonly kind: 'map';
      readonly entries: readonly (readonly [Spaced<Text>, Spaced])[];
      readonly inner: string;
    };

/**
 * The form asked for, not a promise: `textToken` falls back to another form where the character
 * does not allow this one.
 */
type Escape = 'raw' | 'short' | 'lower' | 'upper';
type Text = readonly (readonly [number, Escape])[];

/**
 * White space belongs to the node it surrounds, so a key can have its own before the colon, apart
 * from that of the member's value.
 */
interface Spaced<T = Node> {
  readonly before: string;
  readonly node: T;
  readonly after: string;
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/**
 * The empty string is listed three times among eight entries, so about three gaps in eight have no
 * white space.
 */
const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n', '  ');

function spaced<T>(node: fc.Arbitrary<T>): fc.Arbitrary<Spaced<T>> {
  return fc.record({ before: space, node, after: space });
}

/**
 * The third choice names units that uniform drawing would seldom hit: quote, backslash and slash,
 * the two line separators, the byte order mark, and surrogates that may well end up unpaired.
 */
const codeUnit = fc.oneof(
  fc.integer({ min: 0x20, max: 0x7e }),
  fc.integer({ min: 0, max: 0x1f }),
  fc.constantFrom(0x22, 0x5c, 0x2f, 0x2028, 0x2029, 0xfeff, 0xd800, 0xdbff, 0xdc00, 0xdfff),
  fc.integer({ min: 0, max: 0xffff }),
);

const text: fc.Arbitrary<Text> = fc.array(
  fc.tuple(codeUnit, fc.constantFrom<Escape>('raw', 'raw', 'raw', 'short', 'lower', 'upper')),
  { maxLength: 12 },
);

/**
 * `__proto__` would change a prototype under plain assignment, `toString` is inherited by ordinary
 * objects, and engines list index-like keys such as `0` and `7` before other names.
 */
const key: fc.Arbitrary<Text> = fc.oneof(
  text,
  fc
    .constantFrom('__proto__', 'toString', '0', '7', 'id')
    .map((name) => [...name].map((char) => [char.charCodeAt(0), 'raw'] as const)),
);

/**
 * Leading zeros are allowed here, so these digits fit only after a dot or in an exponent, not as
 * the whole part of a number.
 */
const digits = (minLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength: 20 });

/**
 * `-0` is added by hand because `String(0n)` gives `0`, so the range alone cannot produce that
 * token.
 */
const integer = fc.oneof(
  fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n).map((value) => ({
    kind: 'integer' as const,
    value,
    token: String(value),
  })),
  fc.constant({ kind: 'integer' as const, value: 0n, token: '-0' }),
);

/**
 * The filter drops draws with neither fraction nor exponent, as `12` alone would be an integer
 * token. Whole parts are `0` or start from 1, which keeps leading zeros out.
 */
const real = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.bigInt(1n, 10n ** 20n).map(String)),
    fc.option(digits(1)),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1))),
  )
  .filter(([, , fraction, exponent]) => fraction !== null || exponent !== null)
  .map(([negative, whole, fraction, exponent]) => ({
    kind: 'real' as const,
    token: `${negative ? '-' : ''}${whole}${fraction === null ? '' : `.${fraction}`}${
      exponent === null ? '' : exponent.join('')
    }`,
  }));

/**
 * `depthSize` holds the recursion down, and `withCrossShrink` lets a failing tree shrink to the
 * first choice, a bare literal.
 */
const tree: fc.Arbitrary<Spaced> = fc.letrec<{ value: Spaced }>((tie) => ({
  value: spaced(
    fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc
        .constantFrom('true', 'false', 'null')
        .map((token) => ({ kind: 'literal' as const, token })),
      integer,
      real,
      text.map((units) => ({ kind: 'text' as const, text: units })),
      fc.record({
        kind: fc.constant('list' as const),
        items: fc.array(tie('value'), { maxLength: 5 }),
        inner: space,
      }),
      fc.record({
        kind: fc.constant('map' as const),
        entries: fc.uniqueArray(fc.tuple(spaced(key), tie('value')), {
          maxLength: 5,
          selector: ([name]) => textValue(name.node),
        }),
        inner: space,
      }),
    ),
  ),
})).value;

function hex(unit: number, form: Escape): string {
  const digits4 = unit.toString(16).padStart(4, '0');
  return `\\u${form === 'upper' ? digits4.toUpperCase() : digits4}`;
}

function textToken(units: Text): string {
  const parts = units.map(([unit, form]) => {
    const short = SHORT_ESCAPES[String.fromCharCode(unit)];
    if (form === 'raw' && unit >= 0x20 && unit !== 0x22 && unit !== 0x5c) {
      return String.fromCharCode(unit);
    }
    if (short !== undefined && (form === 'short' || form === 'raw')) return short;
    return hex(unit, form === 'upper' ? 'upper' : 'lower');
  });
  return `"${parts.join('')}"`;
}

function textValue(units: Text): string {
  return String.fromCharCode(...units.map(([unit]) => unit));
}

function write({ before, node, after }: Spaced): string {
  return `${before}${token(node)}${after}`;
}

function token(node: Node): string {
  switch (node.kind) {
    case 'literal':
    case 'integer':
    case 'real':
      return node.token;
    case 'text':
      return textToken(node.text);
    case 'list':
      // Items carry their own white space, so `inner` is needed only between the brackets of an
      // empty list.
      return `[${node.items.length === 0 ? node.inner : node.items.map(write).join(',')}]`;
    case 'map': {
      if (node.entries.length === 0) return `{${node.inner}}`;
      const members = node.entries.map(
        ([name, value]) => `${name.before}${textToken(name.node)}${name.after}:${write(value)}`,
      );
      return `{${members.join(',')}}`;
    }
    default:
      // Stops compiling when a kind is added to `Node` without a case here.
      return node satisfies never;
  }
}

/** The value each token stands for, worked out from the tree alone. */
function expected(node: Node): CodecValue {
  switch (node.kind) {
    case 'literal':
      return node.token === 'null' ? null : node.token === 'true';
    case 'integer':
      return node.value;
    case 'real':
      return Number(node.token);
    case 'text':
      return textValue(node.text);
    case 'list':
      return node.items.map((item) => expected(item.node));
    case 'map': {
      const map: Record<string, CodecValue> = {};
      for (const [name, value] of node.entries) {
        // Defining the property makes `__proto__` an own key, as the reader does; assignment would
        // set the prototype of `map` instead.
        Object.defineProperty(map, textValue(name.node), {
          value: expected(value.node),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
      return map;
    }
    default:
      return node satisfies never;
  }
}

/**
 * A value with maps as their entries in order, so that key order is compared too, and
 * integers as the doubles `JSON.parse` gives for them. `JSON.parse` reads "-0" as -0, an
 * integer has no sign of zero; so zeros are compared without it (reals' -0 has its own case).
 */
function asDoubles(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value) + 0;
  // Adding 0 turns -0 into 0 and changes no other number.
  if (typeof value === 'number') return value + 0;
  if (Array.isArray(value)) return value.map(asDoubles);
  if (typeof value === 'object' && value !== null) {
    return Object.keys(value).map((name) => [
      name,
      asDoubles((value as Record<string, unknown>)[name]),
    ]);
  }
  return value;
}

describe('parseJson on valid texts', () => {
  it('reads the same values as JSON.parse, in the same key order, with integers exact', () => {
    fc.assert(
      fc.property(tree, (root) => {
        const text = write(root);
        const value = parseJson(text);
        // The strict comparison catches an integer read as a real or rounded. The next one adds
        // key order, and takes the platform's reader as a second opinion.
        expect(value).toStrictEqual(expected(root.node));
        expect(asDoubles(value)).toEqual(asDoubles(JSON.parse(text)));
      }),
      { numRuns: 2000 },
    );
  });
});
