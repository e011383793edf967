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
 * The block-level CSS of a text's line options. Spaces are kept as written (`pre`/`pre-wrap`)
 * and an overlong word breaks rather than overflows, as text does in the toolkit the views
 * were designed for. `min-width: 0` lets the block shrink below its text in a flex row, so a
 * one-line text can be cut at its container's edge.
 */
export function textLayoutCss({
  textAlign,
  softWrap,
  maxLines,
  overflow,
}: TextLayoutOptions): Record<string, string> {
  const css: Record<string, string> = {
    display: 'block',
    'min-width': '0',
    'text-align': textAlign,
    'white-space': softWrap ? 'pre-wrap' : 'pre',
    'overflow-wrap': 'break-word',
  };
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
