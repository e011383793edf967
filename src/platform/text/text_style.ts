import type { ComponentChild } from 'preact';

/**
 * A text style as the views state it: colour as 32-bit ARGB, size in CSS pixels, weight on
 * the 100–900 scale. No style names a font family: every text uses the module's root font.
 */
export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineThrough?: boolean;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

/** A piece of rich text: its own text and style, then its children, which inherit the style. */
export interface TextSpan {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly InlineSpan[];
}

/** A box placed inline in a line of text (a gap, or a small row of its own). */
export interface WidgetSpan {
  readonly widget: ComponentChild;
  /** How the box sits on the line. @default 'bottom' */
  readonly alignment?: 'baseline' | 'bottom' | 'middle';
}

export type InlineSpan = TextSpan | WidgetSpan;

export function isWidgetSpan(span: InlineSpan): span is WidgetSpan {
  return 'widget' in span;
}

/** `0xAARRGGBB` as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
