import type { ComponentChild, JSX } from 'preact';
import { richTextDefaults } from './rich_text_defaults';
import { lineThroughCss, spanCss, textRootCss, widgetBoxCss } from './span_css';
import { type TextAlign, type TextOverflow, textLayoutCss } from './text_layout_css';
import './rich_text.css';
import {
  type InlineSpan,
  isWidgetSpan,
  mergeTextStyles,
  type TextSpan,
  type TextStyle,
} from './text_style';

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
  const rootStyle = isWidgetSpan(span) ? undefined : span.style;
  const css = beyondClassDefaults({
    ...textRootCss(rootStyle),
    ...textLayoutCss({ textAlign, softWrap, maxLines, overflow }),
    ...(style as Record<string, string> | undefined),
  });
  // A generic block cannot carry a name, so a labelled text is announced as one group.
  const labelProps =
    ariaLabel === undefined ? {} : { role: 'group' as const, 'aria-label': ariaLabel };
  return (
    <div
      class={className === undefined ? 'ostrel-text' : `ostrel-text ${className}`}
      style={css}
      {...labelProps}
    >
      {renderSpan(span, {})}
    </div>
  );
}

/**
 * The declarations of `css` that the `ostrel-text` class does not already make: a row of a
 * long list then sets a handful of properties per block instead of twenty.
 */
function beyondClassDefaults(css: Record<string, string>): Record<string, string> {
  const own: Record<string, string> = {};
  for (const name in css) {
    const value = css[name];
    if (value !== undefined && richTextDefaults[name] !== value) own[name] = value;
  }
  return own;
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

function renderSpan(span: InlineSpan, inherited: TextStyle): ComponentChild {
  if (isWidgetSpan(span)) {
    return <span style={widgetBoxCss(span.alignment)}>{span.widget}</span>;
  }
  return renderTextSpan(span, mergeTextStyles(inherited, span.style));
}

function renderTextSpan(span: TextSpan, effective: TextStyle): ComponentChild {
  const ownText = span.text ? (
    effective.lineThrough ? (
      <span style={lineThroughCss}>{span.text}</span>
    ) : (
      span.text
    )
  ) : null;
  return (
    <span style={spanCss(span.style)}>
      {ownText}
      {span.children?.map((child) => renderSpan(child, effective))}
    </span>
  );
}
