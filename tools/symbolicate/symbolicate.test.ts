import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoggedReport } from './report_input';
import { SourceMaps } from './source_maps';
import { Symbolicator, withLongNames } from './symbolicate';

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

describe('reading reports back through a folder of maps', () => {
  const SOURCE = 'export function readSelection() {\n  boom();\n}\n';
  let dir = '';
  let maps: SourceMaps;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'symbolicate-'));
    mkdirSync(join(dir, 'assets'));
    // The whole first line of index-A.js comes from the function's first line.
    const map = {
      version: 3,
      sources: ['src/a.ts'],
      names: [],
      mappings: 'AAAA',
      sourcesContent: [SOURCE],
    };
    writeFileSync(join(dir, 'assets', 'index-A.js.map'), JSON.stringify(map));
    writeFileSync(join(dir, 'assets', 'index-B.js.map'), '{"version":3,"mappings":');
    maps = new SourceMaps([dir]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const report = (stack: string, exception: string | null = null): LoggedReport => ({
    exception,
    stack,
    library: null,
    module: null,
  });

  it('prints the control characters a report carries escaped', () => {
    const lines = new Symbolicator(maps).readReport(
      report(
        'at x (https://cdn.example/index-Z.js:1:2)\u001b[1A\r    at forged (src/main.tsx:1:1)',
        'Error: \u001b]0;title\u0007\u001b[2J\u009b\u202e',
      ),
    );
    expect(lines).toEqual([
      'Error: \\x1b]0;title\\x07\\x1b[2J\\x9b\\u202e',
      'at x (https://cdn.example/index-Z.js:1:2)\\x1b[1A\\x0d    at forged (src/main.tsx:1:1)',
    ]);
  });

  it('prints a frame at line 0 or column 0 as it stands, with a note', () => {
    const lines = new Symbolicator(maps).readReport(
      report(
        [
          '    at f (https://cdn.example/assets/index-A.js:0:5)',
          'g@https://cdn.example/assets/index-A.js:1:0',
          '    at h (https://cdn.example/assets/index-A.js:1:1)',
        ].join('\n'),
      ),
    );
    expect(lines).toEqual([
      '    at f (https://cdn.example/assets/index-A.js:0:5)    (line or column 0, which no script has: not read back)',
      'g@https://cdn.example/assets/index-A.js:1:0    (line or column 0, which no script has: not read back)',
      '    at readSelection (src/a.ts:1:1)',
    ]);
  });

  it('reads frames of the other maps when one is malformed, and names it', () => {
    const symbolicator = new Symbolicator(maps);
    const stack = [
      '    at b (https://cdn.example/assets/index-B.js:1:7)',
      '    at a (https://cdn.example/assets/index-A.js:1:1)',
    ].join('\n');
    expect(symbolicator.readReport(report(stack))).toEqual([
      '    at b (https://cdn.example/assets/index-B.js:1:7)',
      '    at readSelection (src/a.ts:1:1)',
    ]);
    expect([...maps.unreadableMaps.keys()]).toEqual([join(dir, 'assets', 'index-B.js.map')]);
  });
});
