import './rich_text.css';
import type { WidgetSpan } from './text_style';

/** Widths of the spans made by `gap`, so that measuring can lay them out without a renderer. */
const gapWidths = new WeakMap<WidgetSpan, number>();

/** An empty inline box of the given width. @param alignment @default 'bottom' */
export function gap(width: number, alignment: WidgetSpan['alignment'] = 'bottom'): WidgetSpan {
  // Measuring lays out the same class and width.
  const span: WidgetSpan = {
    widget: <span class="ostrel-text__gap" style={{ width: `${width}px` }} />,
    alignment,
  };
  gapWidths.set(span, width);
  return span;
}

/** The width of a span made by `gap`, or undefined for any other widget span. */
export function gapWidthOf(span: WidgetSpan): number | undefined {
  return gapWidths.get(span);
}
