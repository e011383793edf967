import { describe, expect, it } from 'vitest';
import { withLongNames } from './symbolicate';

const NAMES = { Ln: 'onFirstPageMounted', Hn: 'signalReady' };

describe('an error text that names a shortened property', () => {
  it.each([
    [
      "V8's read of a missing object",
      "Cannot read properties of undefined (reading 'Ln')",
      "Cannot read properties of undefined (reading 'onFirstPageMounted')",
      ['Ln'],
    ],
    [
      "JavaScriptCore's call of a missing method",
      "t.Hn is not a function. (In 't.Hn()', 't.Hn' is undefined)",
      "t.signalReady is not a function. (In 't.signalReady()', 't.signalReady' is undefined)",
      ['Hn'],
    ],
    [
      'a word that only looks like one',
      'Ln is not a property here',
      'Ln is not a property here',
      [],
    ],
    ['a longer name that starts like one', "reading 'Lnx'", "reading 'Lnx'", []],
  ])('reads back the names of %s, and says which', (_, text, read, short) => {
    const used = new Map<string, string>();
    expect(withLongNames(text, NAMES, used)).toBe(read);
    expect([...used.keys()]).toEqual(short);
  });
});
