import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { declaredDependencyLicenses, toShippedLicenses } from './licenses_plugin';

describe('toShippedLicenses', () => {
  it('ships each named package by name, with its licence file and then its notice', () => {
    expect(
      toShippedLicenses([
        { name: 'zeta', license: 'MIT', licenseText: 'MIT text', noticeText: null },
        { name: 'alpha', license: 'Apache-2.0', licenseText: 'Apache text', noticeText: 'Notice' },
        { name: 'Beta', license: 'ISC', licenseText: null, noticeText: null },
        { name: null, license: 'MIT', licenseText: 'nameless', noticeText: null },
        { name: 'bare', license: null, licenseText: null, noticeText: '  ' },
      ]),
    ).toEqual([
      { packages: ['Beta'], text: 'License: ISC' },
      { packages: ['alpha'], text: 'Apache text\n\nNotice' },
      { packages: ['zeta'], text: 'MIT text' },
    ]);
  });
});

describe('declaredDependencyLicenses', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function writePackage(name: string, files: Record<string, string>): void {
    const dir = join(root, 'node_modules', name);
    mkdirSync(dir, { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  }

  it('reads the licence and notice files of the declared dependencies only', () => {
    root = mkdtempSync(join(tmpdir(), 'licenses-'));
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({
        dependencies: { '@scope/lib': '1', plain: '1', missing: '1' },
        devDependencies: { tool: '1' },
      }),
    );
    writePackage('@scope/lib', {
      'package.json': '{"license":"Apache-2.0"}',
      'LICENSE.txt': 'Apache text',
      NOTICE: 'Notice text',
    });
    writePackage('plain', { 'package.json': '{"license":"MIT"}', LICENCE: 'MIT text' });
    writePackage('tool', { 'package.json': '{"license":"MIT"}', LICENSE: 'tool text' });

    expect(declaredDependencyLicenses(root)).toEqual([
      {
        name: '@scope/lib',
        license: 'Apache-2.0',
        licenseText: 'Apache text',
        noticeText: 'Notice text',
      },
      { name: 'plain', license: 'MIT', licenseText: 'MIT text', noticeText: null },
    ]);
  });
});
