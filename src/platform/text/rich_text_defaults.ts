import { textRootReset } from './span_css';

/**
 * The declarations of the `ostrel-text` class (rich_text.css), which every text block
 * carries: the font reset and the layout options' defaults. A block sets inline only what
 * differs from these.
 */
export const richTextDefaults: Readonly<Record<string, string>> = {
  ...textRootReset,
  display: 'block',
  'min-width': '0',
  'text-align': 'start',
  'white-space': 'pre-wrap',
  'overflow-wrap': 'break-word',
};
