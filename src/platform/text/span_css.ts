// The font family of the text class and of every text block is the root's.
import '../root_style.css';
import type { TextStyle, WidgetSpan } from './text_style';
import { argbToCss } from './text_style';

/**
 * The CSS shared by drawn and measured rich text. Both build the same element tree with these
 * declarations inside a block of the `ostrel-text` class (rich_text.css), whose font reset
 * makes a block draw alike wherever it sits (a button's own font never leaks in) and lets the
 * hidden measuring block need nothing from its surroundings: a measured width equals the
 * drawn one.
 */

/**
 * The declarations of one span's element. Line-through is left out: CSS cannot take a
 * decoration back from the descendants of a decorated element, so it goes on the text alone.
 */
export function spanCss({
  color,
  fontSize,
  fontWeight,
  height,
}: TextStyle = {}): Record<string, string> {
  const css: Record<string, string> = {};
  if (color !== undefined) css.color = argbToCss(color);
  if (fontSize !== undefined) css['font-size'] = `${fontSize}px`;
  if (fontWeight !== undefined) css['font-weight'] = String(fontWeight);
  if (height !== undefined) css['line-height'] = String(height);
  return css;
}

/** The element around a span's own text when the style in effect strikes it through. */
export const lineThroughCss: Readonly<Record<string, string>> = {
  'text-decoration': 'line-through',
};

/**
 * The inline box around a widget placed in a line of text. CSS has no alignment to the middle
 * of the line box (`vertical-align: middle` uses the parent's x-height, and a box centred that
 * way makes a line with a forced height taller). So a middle-aligned widget sits in a box at
 * least one line high, standing on the bottom of the line and centring the widget: on a line
 * of the surrounding text's height, that centres the widget on the line.
 */
export function widgetBoxCss(
  alignment: WidgetSpan['alignment'] = 'bottom',
): Record<string, string> {
  switch (alignment) {
    case 'baseline':
      return { display: 'inline-flex', 'vertical-align': 'baseline' };
    case 'bottom':
      return { display: 'inline-flex', 'vertical-align': 'bottom' };
    case 'middle':
      return {
        display: 'inline-flex',
        'vertical-align': 'bottom',
        'min-height': '1lh',
        'align-items': 'center',
      };
    default:
      return alignment satisfies never;
  }
}
