import { describe, expect, it } from 'vitest';
import { renameClasses, shortClassNames } from './class_names_plugin.ts';

describe('short class names', () => {
  const names = shortClassNames([
    '.ostrel-ink--box:before{} .ostrel-bundle-row__remove{} .ostrel-app{}',
    'class="ostrel-bundle-row" "ostrel-ink ostrel-ink--" + shape',
  ]);

  it('gives each block and element of the sources a short name, in sorted order', () => {
    expect([...names]).toEqual([
      ['ostrel-app', 'oa'],
      ['ostrel-bundle-row', 'ob'],
      ['ostrel-bundle-row__remove', 'oc'],
      ['ostrel-ink', 'od'],
    ]);
  });

  it.each([
    ['a selector with a modifier', '.ostrel-ink--box:before', '.od--box:before'],
    ['a modifier built from a value', '"ostrel-ink--" + shape', '"od--" + shape'],
    ['an element and its block', 'ostrel-bundle-row ostrel-bundle-row__remove', 'ob oc'],
    [
      'a custom property a host may set',
      'var(--ostrel-safe-area-bottom)',
      'var(--ostrel-safe-area-bottom)',
    ],
    ['a name inside a longer word', 'data-ostrel-app', 'data-ostrel-app'],
  ])('renames %s', (_label, text, renamed) => {
    expect(renameClasses(text, names)).toBe(renamed);
  });

  it('refuses a class name that the sources did not hold', () => {
    expect(() => renameClasses('ostrel-unknown', names)).toThrow(
      'No short name for the class ostrel-unknown',
    );
  });

  it('goes on past "oz" with a digit', () => {
    const many = shortClassNames(
      Array.from({ length: 30 }, (_, n) => `ostrel-b${String(n).padStart(2, '0')}`),
    );
    expect([...many.values()].slice(24, 30)).toEqual(['oy', 'oz', 'oa0', 'ob0', 'oc0', 'od0']);
  });
});
