import { describe, expect, it } from 'vitest';
import { parseStack, scriptFileName } from './stack_frames';

const SCRIPT = 'https://cdn.example:8443/ostrel/assets/index-BM9O_jXq.js';

describe('reading a stack text', () => {
  it.each([
    [
      'V8, named',
      `    at Q.is [as constructor] (${SCRIPT}:1:76922)`,
      'Q.is [as constructor]',
      76922,
    ],
    ['V8, unnamed', `    at ${SCRIPT}:1:78480`, null, 78480],
    ['V8, a constructor', `    at new Zs (${SCRIPT}:1:12)`, 'Zs', 12],
    ['V8, async', `    at async Ln (${SCRIPT}:1:7)`, 'Ln', 7],
    ['JavaScriptCore, named', `rt@${SCRIPT}:1:8657`, 'rt', 8657],
    ['JavaScriptCore, unnamed', `@${SCRIPT}:1:78493`, null, 78493],
    ['JavaScriptCore, top level', `global code@${SCRIPT}:1:86460`, 'global code', 86460],
    ['from file://', '    at file:///data/app/ostrel/assets/index-A.js:1:5', null, 5],
  ])('takes a frame of %s', (_, text, functionName, column) => {
    const [line] = parseStack(text);
    expect(line).toMatchObject({ kind: 'frame', functionName, line: 1, column, text });
  });

  it.each([['an address holding an at sign', `f@https://user@cdn.example/index-A.js:1:3`, 'f', 3]])(
    'takes a frame of %s',
    (_, text, functionName, column) => {
      const [line] = parseStack(text);
      expect(line).toMatchObject({ kind: 'frame', functionName, line: 1, column });
    },
  );

  it.each([
    // Each opening parenthesis once made the frame pattern try every place after it.
    ['one long line of parentheses that is no frame', `    at ${'x ('.repeat(100_000)}`],
    ['a line and column without an address', 'at :1:2'],
    ['an address with a blank after its at sign', 'f@index A.js:1:2'],
    ['an address with no column', `    at f (${SCRIPT}:12)`],
  ])('keeps %s as text', (_, text) => {
    expect(parseStack(text)).toEqual([{ kind: 'text', text }]);
  });

  it('keeps every other line as it is, the message first among them', () => {
    const stack = `TypeError: x is not a function\n    at f (${SCRIPT}:1:2)\nforEach@[native code]\n`;
    expect(parseStack(stack).map((line) => line.kind)).toEqual(['text', 'frame', 'text']);
  });

  it.each([
    [SCRIPT, 'index-BM9O_jXq.js'],
    [`${SCRIPT}?v=2#x`, 'index-BM9O_jXq.js'],
    ['index-A.js', 'index-A.js'],
  ])('names the script of %s by its file name', (url, name) => {
    expect(scriptFileName(url)).toBe(name);
  });

  it('names the script of an address of many question marks and a return', () => {
    expect(scriptFileName(`${SCRIPT}${'?'.repeat(100_000)}\r`)).toBe('index-BM9O_jXq.js');
  });
});
