/*
 * Covers both ends of the shipped licences: the registry that turns loaded texts into entries, and
 * the script source with the check of its shape. The loaders are passed in as functions, so no
 * script has to be loaded from a page.
 */
import { describe, expect, it } from 'vitest';
import type { LicenseEntry } from './license_entry';
import { shippedLicenseRegistry } from './shipped_license_registry';
import { isShippedLicenseList, licensesScriptSource } from './shipped_licenses';

async function collect(entries: AsyncIterable<LicenseEntry>): Promise<LicenseEntry[]> {
  const all: LicenseEntry[] = [];
  for await (const entry of entries) all.push(entry);
  return all;
}

describe('shippedLicenseRegistry', () => {
  it('yields the shipped texts in order, split into paragraphs', async () => {
    const registry = shippedLicenseRegistry(async () => [
      { packages: ['preact'], text: 'The MIT License\n\nCopyright Jason' },
      { packages: ['a', 'b'], text: '  Shared text' },
    ]);
    // The two leading spaces of the shared text are 2 / 3 of a step, which rounds to indent 1.
    expect(await collect(registry.licenses())).toEqual([
      {
        packages: ['preact'],
        paragraphs: [
          { text: 'The MIT License', indent: 0 },
          { text: 'Copyright Jason', indent: 0 },
        ],
      },
      { packages: ['a', 'b'], paragraphs: [{ text: 'Shared text', indent: 1 }] },
    ]);
  });

  it('fails the sequence when the texts cannot be loaded', async () => {
    const registry = shippedLicenseRegistry(() => Promise.reject(new Error('no licences.js')));
    // The generator calls `load()` only when the first entry is asked for, so the failure surfaces
    // while iterating, not from `licenses()` itself.
    await expect(collect(registry.licenses())).rejects.toThrow('no licences.js');
  });
});

describe('the licences script', () => {
  it('assigns the list to the global that the registry reads', () => {
    // The quotes and the line break must come out escaped to stay inside the string literal.
    // `JSON.stringify` leaves U+2028 as it is, which a JavaScript string may hold since ES2019.
    const licenses = [{ packages: ['x'], text: 'Line "one"\n\u2028next' }];
    const window: Record<string, unknown> = {};
    // The source runs with this plain object as its `window` parameter, so the assignment lands
    // there and no real global is touched.
    new Function('window', licensesScriptSource(licenses))(window);
    expect(window.ostrelLicenses).toEqual(licenses);
    expect(isShippedLicenseList(window.ostrelLicenses)).toBe(true);
  });

  // The last two are arrays, so only the checks on each item and each package name turn them down.
  it.each([
    ['not a list', { packages: ['x'], text: '' }],
    ['an entry without text', [{ packages: ['x'] }]],
    ['a package name that is not a text', [{ packages: [1], text: '' }]],
  ])('rejects a value that is %s', (_, value) => {
    expect(isShippedLicenseList(value)).toBe(false);
  });
});
