import { rootFontFamily } from '../root_style';
import { cssOfTextStyle, type TextStyle, type WidgetSpan } from './text_style';

/**
 * The CSS shared by drawn and measured rich text. Both build the same element tree with these
 * declarations, which is what makes a measured width equal the drawn one.
 */

/**
 * Every inherited property that changes glyph advances is set at the root of a text block, so
 * a block is drawn alike wherever it sits (a button's own font, for instance, never leaks in)
 * and the hidden measuring block needs nothing from its surroundings.
 */
export const textRootReset: Readonly<Record<string, string>> = {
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
};

/** The root block of a piece of rich text, before its layout options. */
export function textRootCss(rootStyle: TextStyle | undefined): Record<string, string> {
  return { ...textRootReset, ...spanCss(rootStyle) };
}

/**
 * The declarations of one span's element. Line-through is left out: CSS cannot take a
 * decoration back from the descendants of a decorated element, so it goes on the text alone.
 */
export function spanCss(style: TextStyle | undefined): Record<string, string> {
  if (style === undefined) return {};
  const { 'text-decoration': _decoration, ...css } = cssOfTextStyle(style);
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

/** An empty box of a given width, for gaps between pieces of text. */
export function gapCss(width: number): Record<string, string> {
  return { display: 'block', width: `${width}px`, height: '0', 'flex-shrink': '0' };
}
