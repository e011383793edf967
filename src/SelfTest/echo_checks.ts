import type { CodecValue } from '@ostrel/bridge-wire';

/** One value that "echoMethod" must send back unchanged. */
export interface EchoProbe {
  /** How a detail line names the value, where its own text would not say it. */
  readonly label?: string;
  readonly value: CodecValue;
}

/** A named line of the self-test: values sent one call each, all at once. */
export interface EchoCheck {
  readonly name: string;
  readonly probes: readonly EchoProbe[];
  /**
   * A value some platforms cannot carry at all: what came back instead is a warning, not a
   * failure, and so is no reply, from a JSON reader that refuses the whole envelope.
   */
  readonly isCarriedOnlyBySome?: boolean;
  /**
   * A whole real that comes back as the same integer is a warning: common codecs write 2.0
   * as 2, and no value the host sends the module today is a real.
   */
  readonly mayLoseWholeFractions?: boolean;
  /** Longer than the usual wait for a reply. */
  readonly isLarge?: boolean;
}

/** 1 MiB of text in UTF-16 code units, half of it outside ASCII, as a long description is. */
const LARGE_TEXT_LENGTH = 1024 * 1024;

function largeText(): string {
  const pattern = 'Ostrel 1 MB echo 0123456789 高山烏龍茶禮盒組，每盒二十入。';
  return pattern.repeat(Math.ceil(LARGE_TEXT_LENGTH / pattern.length)).slice(0, LARGE_TEXT_LENGTH);
}

const TWO_POW_53 = 2n ** 53n;

/** Every C0 control character and DEL, NUL first. */
const CONTROL_CHARACTERS = `${Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join('')}\u007f`;

/**
 * The values that break a naive bridge: each way a text can end a script literal or be
 * misread on the way, each way an integer can lose its kind or its digits, and the shapes
 * a codec may drop. Grouped so that each common fault fails exactly one line.
 */
export function echoChecks(): readonly EchoCheck[] {
  return [
    {
      name: 'Echo: quotes',
      probes: [{ value: '"' }, { value: "'" }, { value: '`' }, { value: 'say "hi", it\'s `me`' }],
    },
    {
      name: 'Echo: backslashes',
      probes: [
        { value: '\\' },
        { value: '\\\\' },
        { value: '\\"' },
        { label: 'a backslash and "n"', value: '\\n' },
        { label: 'a backslash and "u2028"', value: '\\u2028' },
      ],
    },
    {
      name: 'Echo: </script>',
      probes: [{ value: '</script><script>alert(1)</script>' }, { value: '<!-- <script>' }],
    },
    {
      name: 'Echo: line separators U+2028 and U+2029',
      probes: [{ value: '\u2028' }, { value: '\u2029' }, { value: 'a\u2028b\u2029c' }],
    },
    {
      name: 'Echo: NUL and control characters',
      probes: [
        { label: 'NUL', value: '\u0000' },
        { label: 'a NUL between letters', value: 'a\u0000b' },
        { label: 'every control character', value: CONTROL_CHARACTERS },
      ],
    },
    {
      name: 'Echo: emoji',
      probes: [
        { value: '🍵' },
        { label: 'emoji with a skin tone, a family, a flag', value: '👍🏽 👨‍👩‍👧‍👦 🇹🇼' },
      ],
    },
    {
      name: 'Echo: lone surrogate',
      isCarriedOnlyBySome: true,
      probes: [{ value: '\ud800' }, { value: 'a\udfffz' }],
    },
    {
      name: 'Echo: 1 MB text',
      isLarge: true,
      probes: [{ label: '1 MB text', value: largeText() }],
    },
    {
      name: 'Echo: 64-bit integers',
      probes: [
        { label: '-2^63', value: -(2n ** 63n) },
        { label: '2^63 - 1', value: 2n ** 63n - 1n },
        { label: '2^53 + 1', value: TWO_POW_53 + 1n },
        { label: '-(2^53 + 1)', value: -(TWO_POW_53 + 1n) },
      ],
    },
    {
      name: 'Echo: 2 against 2.0',
      mayLoseWholeFractions: true,
      probes: [
        { label: 'the integer 2', value: 2n },
        { label: 'the real 2.0', value: 2 },
        { label: '[2, 2.0]', value: [2n, 2] },
      ],
    },
    {
      name: 'Echo: nested lists and maps',
      probes: [
        {
          label: 'lists and maps 6 deep',
          value: {
            items: [
              { itemId: 'A', quantity: 3n, price: 1.5, tags: ['tea', ['gift', { boxed: true }]] },
              { itemId: 'B', quantity: -1n, note: null, more: { a: { b: { c: [false] } } } },
            ],
            count: 2n,
          },
        },
        { label: 'a list of lists', value: [[1n, [2n, [3n, [4n]]]], 'x'] },
      ],
    },
    {
      name: 'Echo: empty lists, maps and texts',
      probes: [
        { label: 'an empty list', value: [] },
        { label: 'an empty map', value: {} },
        { label: 'an empty text', value: '' },
        { label: 'empty ones inside', value: { list: [], map: {}, text: '', nested: [[], {}] } },
      ],
    },
    {
      name: 'Echo: null',
      probes: [{ value: null }, { value: [null] }, { value: { key: null } }],
    },
  ];
}
