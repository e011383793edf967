import { describe, expect, it } from 'vitest';
import { readLicenseDetailArguments } from './license_detail_arguments';

describe('readLicenseDetailArguments', () => {
  it('reads the package name and paragraphs', () => {
    const paragraphs = [
      { text: 'Heading', indent: -1 },
      { text: 'Body', indent: 0 },
      { text: 'Indented', indent: 3 },
    ];
    expect(readLicenseDetailArguments({ packageName: 'preact', paragraphs })).toEqual({
      packageName: 'preact',
      paragraphs,
    });
  });

  it.each<[string, unknown]>([
    ['no arguments', null],
    ['arguments that are not a map', ['preact', []]],
    ['a text instead of a map', 'preact'],
    ['no package name', { paragraphs: [] }],
    ['a package name that is not a text', { packageName: 7, paragraphs: [] }],
    ['no paragraphs', { packageName: 'preact' }],
    ['paragraphs that are not a list', { packageName: 'preact', paragraphs: 'MIT' }],
    ['a paragraph without text', { packageName: 'preact', paragraphs: [{ indent: 0 }] }],
    ['an indent below -1', { packageName: 'preact', paragraphs: [{ text: 'x', indent: -2 }] }],
    ['a fractional indent', { packageName: 'preact', paragraphs: [{ text: 'x', indent: 0.5 }] }],
  ])('refuses %s', (_, args) => {
    expect(() => readLicenseDetailArguments(args)).toThrow(TypeError);
  });
});
