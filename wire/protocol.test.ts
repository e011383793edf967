import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import * as protocol from './protocol';

const root = join(import.meta.dirname, '..');

/** Folders that hold no source of ours. */
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'coverage', 'test-results', '.git']);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Where a protocol name may be written out: the protocol module itself, tests and their
 * fixtures (which say what goes over the wire), the example shop the guides show, and the
 * iOS package's JavaScript twin, which spells each name as the Swift it mirrors does.
 */
function mayNameTheProtocol(path: string): boolean {
  return (
    path === 'wire/protocol.ts' ||
    /\.test\.tsx?$/.test(path) ||
    path.split('/').includes('testing') ||
    path.startsWith('examples/') ||
    path.startsWith('docs/')
  );
}

/** The texts of a file's code that could carry a name: literals, identifiers, JSX text. */
function codeTexts(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(join(root, path), 'utf-8'), {
    languageVersion: ts.ScriptTarget.Latest,
  });
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isIdentifier(node) ||
      ts.isTemplateLiteralToken(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

const protocolNames = Object.values(protocol as Record<string, unknown>).filter(
  (value): value is string => typeof value === 'string',
);

describe('the protocol module', () => {
  it('exports the name of every channel and method', () => {
    expect(protocolNames).toEqual(
      expect.arrayContaining([
        'bundleCampaignChannel',
        'loadBundleSelectionMethod',
        'onFlutterError',
      ]),
    );
  });

  it('is the one place in the code that writes out a channel or method name', () => {
    const pattern = new RegExp(`\\b(${protocolNames.join('|')})\\b`);
    const written = sourceFiles(root)
      .map((file) => relative(root, file).split('\\').join('/'))
      .filter((path) => !mayNameTheProtocol(path))
      .flatMap((path) =>
        codeTexts(path)
          .map((text) => pattern.exec(text)?.[1])
          .filter((name) => name !== undefined)
          .map((name) => `${path}: ${name}`),
      );
    expect(written).toEqual([]);
  });
});

describe('the method table', () => {
  const named = (list: readonly protocol.ChannelMethod[]) =>
    list.map(({ channel, method }) => `${channel} ${method}`);

  it('holds each method of a channel once', () => {
    const keys = named(protocol.PROTOCOL_METHODS);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [
      'a page sends',
      protocol.PAGE_CALLS,
      'bundleCampaignChannel goToCheckoutMethod',
      [
        'bundleCampaignChannel loadBundleSelectionMethod',
        'layoutChannel touchAreaChangedMethod',
        'diagnosticsChannel echoMethod',
      ],
    ],
    [
      'a host may ignore',
      protocol.ANSWERED_BY_DEFAULT,
      'layoutChannel touchAreaChangedMethod',
      ['bundleCampaignChannel goToCheckoutMethod', 'diagnosticsChannel echoMethod'],
    ],
  ])('lists the calls %s', (_label, list, member, others) => {
    expect(named(list)).toContain(member);
    for (const other of others) expect(named(list)).not.toContain(other);
  });

  it.each([
    ['layoutChannel', 'touchAreaChangedMethod', true],
    ['navigationChannel', 'popRouteMethod', true],
    ['bundleCampaignChannel', 'goToCheckoutMethod', false],
    ['bundleCampaignChannel', 'noSuchMethod', false],
  ])('says whether %s %s may be unknown to an older receiver: %s', (channel, method, expected) => {
    expect(protocol.mayBeUnknown(channel, method)).toBe(expected);
  });
});
