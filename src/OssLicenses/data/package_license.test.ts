import { describe, expect, it } from 'vitest';
import type { LicenseEntry } from '../../platform/licenses/license_entry';
import { collectPackageLicenses } from './package_license';

async function* registry(...entries: LicenseEntry[]): AsyncGenerator<LicenseEntry> {
  yield* entries;
}

const p = (text: string, indent = 0) => ({ text, indent });

describe('collectPackageLicenses', () => {
  it('lists a package named by two entries once, with both paragraph lists in order', async () => {
    expect(
      await collectPackageLicenses(
        registry(
          { packages: ['preact'], paragraphs: [p('MIT License'), p('Copyright A')] },
          { packages: ['other'], paragraphs: [p('ISC')] },
          { packages: ['preact'], paragraphs: [p('NOTICE', -1), p('Extra', 2)] },
        ),
      ),
    ).toEqual([
      { packageName: 'other', paragraphs: [p('ISC')] },
      {
        packageName: 'preact',
        paragraphs: [p('MIT License'), p('Copyright A'), p('NOTICE', -1), p('Extra', 2)],
      },
    ]);
  });

  it('gives the paragraphs of an entry that names two packages to both', async () => {
    const shared = [p('Apache License', -1), p('Body')];
    expect(
      await collectPackageLicenses(registry({ packages: ['beta', 'alpha'], paragraphs: shared })),
    ).toEqual([
      { packageName: 'alpha', paragraphs: shared },
      { packageName: 'beta', paragraphs: shared },
    ]);
  });

  it.each([
    [
      'capitals before small letters',
      ['apple', 'Zebra', 'banana', 'Apple'],
      ['Apple', 'Zebra', 'apple', 'banana'],
    ],
    [
      'a prefix before the longer name',
      ['preact-render', 'preact', 'pre'],
      ['pre', 'preact', 'preact-render'],
    ],
    [
      'by code unit, not by locale',
      ['é', 'z', '@scope/a', '_x', 'Z'],
      ['@scope/a', 'Z', '_x', 'z', 'é'],
    ],
    ['surrogate pairs by their code units', ['\uff61', '\u{1F600}'], ['\u{1F600}', '\uff61']],
  ])('sorts %s', async (_, names, sorted) => {
    const licenses = await collectPackageLicenses(
      registry(...names.map((name) => ({ packages: [name], paragraphs: [] }))),
    );
    expect(licenses.map((license) => license.packageName)).toEqual(sorted);
  });

  it('gives an empty list for an empty registry', async () => {
    expect(await collectPackageLicenses(registry())).toEqual([]);
  });

  it('fails when the registry fails', async () => {
    async function* failing(): AsyncGenerator<LicenseEntry> {
      yield { packages: ['a'], paragraphs: [] };
      throw new Error('registry broke');
    }
    await expect(collectPackageLicenses(failing())).rejects.toThrow('registry broke');
  });
});
