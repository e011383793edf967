import { minify } from 'terser';
import { describe, expect, it } from 'vitest';
import { shortenedNamesOf } from './shortened_names';

const SOURCE = `
export function mount(view) {
  const state = { isSheetOpen: false, sheetOffset: 0, label: view.label };
  view.onInfoTap = () => {
    state.isSheetOpen = !state.isSheetOpen;
    state.sheetOffset += view.height;
  };
  return state;
}
`;

describe('the short names a minified script gives long property names', () => {
  it('are read from its source map, as the minifier chose them', async () => {
    const nameCache: { props?: { props?: Record<string, string> } } = {};
    const { code = '', map } = await minify(SOURCE, {
      module: true,
      sourceMap: { includeSources: true },
      mangle: { properties: { regex: /^(?:isSheetOpen|sheetOffset|onInfoTap)$/ } },
      nameCache,
    });
    const chosen = Object.entries(nameCache.props?.props ?? {}).map(([long, short]) => [
      short,
      long.slice(1),
    ]);
    expect(chosen).toHaveLength(3);
    const shortened = new Set(['isSheetOpen', 'sheetOffset', 'onInfoTap', 'label']);
    expect(shortenedNamesOf(code, String(map), shortened)).toEqual(Object.fromEntries(chosen));
  });
});
