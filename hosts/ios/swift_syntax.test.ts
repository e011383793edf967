import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';

// No Swift compiler runs on these machines, so the package is at least parsed: a syntax
// error in what a host team copies fails the tests. The grammar is tree-sitter-swift,
// compiled to WebAssembly, which loads without an install step of its own.

const packageRoot = import.meta.dirname;
const swiftFiles = readdirSync(packageRoot, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.swift'))
  .sort();
const grammar = createRequire(import.meta.url).resolve(
  '@repomix/tree-sitter-wasms/out/tree-sitter-swift.wasm',
);

/** Where tree-sitter-swift found an error in `source`, or had to make up a missing token. */
async function syntaxErrors(source: string): Promise<string[]> {
  const worker = new Worker(new URL('./testing/swift_parse_worker.js', import.meta.url), {
    workerData: { source, grammar },
  });
  try {
    return await new Promise<string[]>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  } finally {
    // Not awaited: the worker has posted all it had, and its exit can take seconds.
    worker.terminate().catch(() => {});
  }
}

describe.concurrent('the iOS package', () => {
  it('has its manifest and the view controller among its Swift files', () => {
    expect(swiftFiles).toContain('Package.swift');
    expect(swiftFiles).toContain(join('Sources', 'OstrelHost', 'OstrelViewController.swift'));
  });

  it.each(swiftFiles)('parses as Swift without an error: %s', async (path) => {
    const source = readFileSync(join(packageRoot, path), 'utf8');
    expect(await syntaxErrors(source)).toEqual([]);
  });

  it.each([
    ['an unclosed call', 'func f() { print("a" }\n'],
    ['a missing brace', 'final class A {\n    func f() {}\n'],
    ['a stray operator', 'let x = 1 +\n'],
    ['a raw string left open', 'let s = #"{"type":"reply"}"\n'],
    ['a guard without else', 'func f(x: Int?) {\n    guard let x { return }\n}\n'],
  ])('finds the syntax error in %s', async (_label, source) => {
    expect(await syntaxErrors(source)).not.toEqual([]);
  });
});
