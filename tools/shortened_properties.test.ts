import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SHORTENED_PROPERTIES } from './shortened_properties';

const root = resolve(import.meta.dirname, '..');

/** The sources that the shipped script is built from, by path: no tests, no test helpers. */
function shippedSources(dir: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name))
      continue;
    if (path.split('/').includes('testing')) continue;
    sources.set(path, readFileSync(path, 'utf8'));
  }
  return sources;
}

function parse(path: string, text: string): ts.SourceFile {
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

function eachNode(file: ts.SourceFile, visit: (node: ts.Node) => void): void {
  const walk = (node: ts.Node): void => {
    visit(node);
    ts.forEachChild(node, walk);
  };
  walk(file);
}

/** Attribute names given to page elements (lower-case tags) anywhere in the views. */
function elementAttributes(file: ts.SourceFile): string[] {
  const names: string[] = [];
  eachNode(file, (node) => {
    if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      /^[a-z]/.test(node.tagName.getText(file))
    ) {
      for (const attribute of node.attributes.properties) {
        if (ts.isJsxAttribute(attribute)) names.push(attribute.name.getText(file));
      }
    }
  });
  return names;
}

/** The texts of the strings and templates that run, not those of types (`Pick<T, 'a'>`). */
function runtimeStrings(file: ts.SourceFile): string[] {
  const texts: string[] = [];
  eachNode(file, (node) => {
    if (ts.isLiteralTypeNode(node.parent ?? node)) return;
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) texts.push(node.text);
  });
  return texts;
}

/**
 * Every member name that the page and the language declare (DOM interfaces, option bags such
 * as `{ duration, easing }` for `animate`, built-in objects), as TypeScript's libraries give them.
 */
function platformNames(): Set<string> {
  const libDir = join(root, 'node_modules/typescript/lib');
  const names = new Set<string>();
  for (const name of readdirSync(libDir)) {
    if (!/^lib\.(?:dom|es\d{4}|esnext|webworker)[\w.]*\.d\.ts$/.test(name)) continue;
    const file = parse(name, readFileSync(join(libDir, name), 'utf8'));
    eachNode(file, (node) => {
      if (ts.isPropertySignature(node) || ts.isMethodSignature(node)) {
        names.add(node.name.getText(file));
      }
    });
  }
  return names;
}

describe('the property names that the shipped script shortens', () => {
  const sources = new Map([...shippedSources('src'), ...shippedSources('wire')]);
  const code = [...sources.values()].join('\n');
  const files = [...sources].map(([path, text]) => parse(path, text));

  it('are each still a property of the module', () => {
    const unused = SHORTENED_PROPERTIES.filter(
      (name) => !new RegExp(`[.{,\\s]${name}\\b\\??[:(,=;}\\s]`).test(code),
    );
    expect(unused).toEqual([]);
  });

  it('are never held in a string, where code could reach a property by it', () => {
    const strings = files.flatMap(runtimeStrings);
    expect(strings).toContain('bundleCampaignChannel');
    const held = SHORTENED_PROPERTIES.filter((name) =>
      strings.some((text) => new RegExp(`\\b${name}\\b`).test(text)),
    );
    expect(held).toEqual([]);
  });

  it('are no attribute of a page element', () => {
    const attributes = new Set(files.flatMap(elementAttributes));
    expect(attributes).toContain('class');
    expect(SHORTENED_PROPERTIES.filter((name) => attributes.has(name))).toEqual([]);
  });

  it('are no member of the page or the language, where an option bag could pass them', () => {
    const platform = platformNames();
    expect(platform).toContain('easing');
    expect(SHORTENED_PROPERTIES.filter((name) => platform.has(name))).toEqual([]);
  });

  it('are named nowhere in what hosts are told', () => {
    const documents = [
      'README.md',
      'host/README.md',
      'docs/protocol.md',
      'docs/hosts/android.md',
      'docs/hosts/ios.md',
      'docs/hosts/web.md',
      'docs/self-test.md',
    ]
      .map((path) => readFileSync(join(root, path), 'utf8'))
      .join('\n');
    const named = SHORTENED_PROPERTIES.filter((name) =>
      new RegExp(`\\b${name}\\b`).test(documents),
    );
    expect(named).toEqual([]);
  });
});
