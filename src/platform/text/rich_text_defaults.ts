import { rootFontFamily } from '../root_style';

/**
 * The declarations of the `ostrel-text` class (rich_text.css), which every text block
 * carries: the font reset and the layout options' defaults. A block sets inline only what
 * differs from these.
 */
export const richTextDefaults: Readonly<Record<string, string>> = {
  'font-family': rootFontFamily,
  'font-size': '14px',
  'font-weight': '400',
  'font-style': 'normal',
  'font-stretch': 'normal',
  'font-variant': 'normal',
  'font-kerning': 'auto',
  'font-feature-settings': 'normal',
  'letter-spacing': 'normal',
  'word-spacing': 'normal',
  'text-transform': 'none',
  'text-indent': '0',
  'line-height': 'normal',
  display: 'block',
  'min-width': '0',
  'text-align': 'start',
  'white-space': 'pre-wrap',
  'overflow-wrap': 'break-word',
};
