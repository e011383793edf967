import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moduleBuild, packageVersion } from './module_build';

const root = resolve(import.meta.dirname, '..');

describe('the build named by OSTREL_BUILD', () => {
  it.each([
    ['a CI run', 'ci-4711', 'ci-4711'],
    ['words joined by dots', '4711.2.rc-1', '4711.2.rc-1'],
    ['blanks around it', '  ci-4711\n', 'ci-4711'],
  ])('takes %s', (_, named, build) => {
    expect(moduleBuild(root, { OSTREL_BUILD: named })).toBe(`${packageVersion(root)}+${build}`);
  });

  it.each([
    ['a way out of the maps folder', '../../escaped'],
    ['a folder below', 'ci/4711'],
    ['a backslash', 'ci\\4711'],
    ['a lone dot', '.'],
    ['an empty word', 'ci..4711'],
    ['a blank inside', 'ci 4711'],
    ['a control character', 'ci\u001b4711'],
  ])('refuses %s', (_, named) => {
    expect(() => moduleBuild(root, { OSTREL_BUILD: named })).toThrow(
      /OSTREL_BUILD must be a build name/,
    );
  });
});
