import { lineThroughCss, spanCss } from './span_css';
import { type InlineSpan, isWidgetSpan, type TextStyle, type WidgetSpan } from './text_style';

/**
 * The element tree of a span, the one that drawn and measured text both build: an element
 * per text span with its own declarations, its text (struck through in an element of its own
 * when the style in effect says so), then its children, which inherit that style; a widget
 * span becomes whatever `widget` makes of it.
 */
export function buildSpanTree<T>(
  span: InlineSpan,
  inherited: TextStyle,
  element: (css: Readonly<Record<string, string>>, children: (T | string)[]) => T,
  widget: (span: WidgetSpan) => T,
): T {
  if (isWidgetSpan(span)) return widget(span);
  const effective = { ...inherited, ...span.style };
  const children: (T | string)[] = [];
  if (span.text) {
    children.push(effective.lineThrough ? element(lineThroughCss, [span.text]) : span.text);
  }
  for (const child of span.children ?? []) {
    children.push(buildSpanTree(child, effective, element, widget));
  }
  return element(spanCss(span.style), children);
}
