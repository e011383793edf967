import type { ComponentChild, JSX } from 'preact';
import { spanCss, widgetBoxCss } from './span_css';
import { buildSpanTree } from './span_tree';
import { type TextAlign, type TextOverflow, textLayoutCss } from './text_layout_css';
import './rich_text.css';
import { type InlineSpan, isWidgetSpan, type TextStyle, type WidgetSpan } from './text_style';

export { gap } from './gap';
export type { TextAlign, TextOverflow };

export interface RichTextProps {
  /** The root span; its style is the base style of every piece. */
  span: InlineSpan;
  /** How lines sit between the edges. @default 'start' */
  textAlign?: TextAlign;
  /** Whether lines may break; false keeps the text on one line. @default true */
  softWrap?: boolean;
  /** The most lines shown; more are cut off. */
  maxLines?: number;
  /** What happens to text that does not fit. @default 'clip' */
  overflow?: TextOverflow;
  /** Class of the text's block. */
  class?: string;
  /** Extra CSS of the text's block, applied last. */
  style?: JSX.CSSProperties;
  /** What assistive technology reads instead of the pieces. */
  'aria-label'?: string;
}

/**
 * A block of styled text pieces and inline boxes. It sets every font property itself, so it
 * draws the same wherever it is placed and exactly as wide as `measureTextWidth` says.
 */
export function RichText({
  span,
  textAlign = 'start',
  softWrap = true,
  maxLines,
  overflow = 'clip',
  class: className,
  style,
  'aria-label': ariaLabel,
}: RichTextProps) {
  // The class declares the font reset and the layout defaults; inline goes only what differs.
  const css = {
    ...spanCss(isWidgetSpan(span) ? undefined : span.style),
    ...textLayoutCss({ textAlign, softWrap, maxLines, overflow }),
    ...(style as Record<string, string> | undefined),
  };
  // A generic block cannot carry a name, so a labelled text is announced as one group.
  const labelProps =
    ariaLabel === undefined ? {} : { role: 'group' as const, 'aria-label': ariaLabel };
  return (
    <div
      class={className === undefined ? 'ostrel-text' : `ostrel-text ${className}`}
      style={css}
      {...labelProps}
    >
      {buildSpanTree<ComponentChild>(span, {}, renderElement, renderWidget)}
    </div>
  );
}

export interface TextProps {
  /** The text, drawn as written (spaces kept). */
  text: string;
  /** Its one style. */
  style: TextStyle;
  /** Whether lines may break. @default true */
  softWrap?: boolean;
  /** The most lines shown. */
  maxLines?: number;
  /** What happens to text that does not fit. @default 'clip' */
  overflow?: TextOverflow;
  /** How lines sit between the edges. @default 'start' */
  textAlign?: TextAlign;
}

/** One run of text in one style. */
export function Text({ text, style, ...options }: TextProps) {
  return <RichText span={{ text, style }} {...options} />;
}

function renderElement(css: Readonly<Record<string, string>>, children: ComponentChild[]) {
  return <span style={css}>{children}</span>;
}

function renderWidget(span: WidgetSpan): ComponentChild {
  return <span style={widgetBoxCss(span.alignment)}>{span.widget}</span>;
}
