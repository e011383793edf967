import { describe, expect, it } from 'vitest';
import { enclosingFunctionName, parseSource } from './function_names';

const SOURCE = `export function readArguments(args: unknown) {
  throw new TypeError('no map');
}
export class Bridge {
  constructor() { this.#ready = false; }
  receive(text: string) { return text.trim(); }
  #post(text: string) { send(text); }
  get isReady() { return this.#ready; }
  readonly #onMessage = (event: MessageEvent) => this.receive(event.data);
}
export function Bar({ label }: { label: string }) {
  const refit = () => measure();
  return <button onClick={() => tap(label)}>{label}</button>;
}
main(() => { boom(); });
const loaded = true;
`;

/** The place of `marker`'s first character, as a map gives it: 1-based line, 0-based column. */
function placeOf(marker: string) {
  const lines = SOURCE.split('\n');
  const line = lines.findIndex((text) => text.includes(marker));
  return { line: line + 1, column: lines[line]?.indexOf(marker) ?? -1 };
}

describe('the function that holds a place of the source', () => {
  const file = parseSource('src/sample.tsx', SOURCE);

  it.each([
    ['a function declaration', "throw new TypeError('no map')", 'readArguments'],
    ['a constructor', 'this.#ready = false', 'new Bridge'],
    ['a method', 'text.trim()', 'Bridge.receive'],
    ['a private method', 'send(text)', 'Bridge.#post'],
    ['a getter', 'return this.#ready', 'get Bridge.isReady'],
    ['an arrow held by a field', 'this.receive(event.data)', 'Bridge.#onMessage'],
    ['an arrow held by a variable', 'measure()', 'Bar/refit'],
    ['an arrow given as a view prop', 'tap(label)', 'Bar/onClick'],
    ['an arrow given as an argument', 'boom()', '<anonymous>'],
    ['the top level', 'const loaded', null],
  ])('names %s', (_, marker, name) => {
    expect(enclosingFunctionName(file, placeOf(marker))).toBe(name);
  });
});
