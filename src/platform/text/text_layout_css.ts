/** How lines sit between the edges of their block. */
export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center';
/** What happens to text that does not fit its block. */
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface TextLayoutOptions {
  textAlign: TextAlign;
  softWrap: boolean;
  maxLines: number | undefined;
  overflow: TextOverflow;
}

/**
 * The block-level CSS of a text's line options beyond what the `ostrel-text` class declares
 * (rich_text.css): a start-aligned block that wraps, keeps spaces as written (`pre-wrap`),
 * breaks an overlong word rather than overflowing past its box, and may shrink below its text
 * in a flex row (`min-width: 0`), so a one-line text can be cut at its container's edge. A
 * list row's blocks then set a handful of declarations inline and share one computed style
 * for the rest.
 */
export function textLayoutCss({
  textAlign,
  softWrap,
  maxLines,
  overflow,
}: TextLayoutOptions): Record<string, string> {
  const css: Record<string, string> = {};
  if (textAlign !== 'start') css['text-align'] = textAlign;
  if (!softWrap) css['white-space'] = 'pre';
  const isOneLine = !softWrap || maxLines === 1;
  switch (overflow) {
    case 'visible':
      break;
    case 'clip':
      if (!softWrap || maxLines !== undefined) css.overflow = 'hidden';
      // The line box height of the root style; lines of larger pieces are cut a little short.
      if (softWrap && maxLines !== undefined) css['max-height'] = `${maxLines}lh`;
      break;
    case 'ellipsis':
      css.overflow = 'hidden';
      if (isOneLine) {
        css['white-space'] = 'pre';
        css['text-overflow'] = 'ellipsis';
      } else if (maxLines !== undefined) {
        css.display = '-webkit-box';
        css['-webkit-box-orient'] = 'vertical';
        css['-webkit-line-clamp'] = String(maxLines);
      }
      break;
    default:
      overflow satisfies never;
  }
  return css;
}
