import { gapWidthOf } from './gap';
import { gapCss, lineThroughCss, spanCss, textRootCss, widgetBoxCss } from './span_css';
import {
  type InlineSpan,
  isWidgetSpan,
  mergeTextStyles,
  type TextSpan,
  type TextStyle,
} from './text_style';

/**
 * Width in CSS pixels of a span laid out on one line with no width limit, exactly as wide as
 * `RichText` draws it. The span is built as the same elements with the same CSS in a hidden
 * block and measured by the browser's own layout; canvas text metrics can disagree with the
 * drawn text once styles mix. Inline boxes may only be gaps (`gap`): any other widget would
 * need the renderer, and rendering here could run in the middle of a component's render.
 */
export function measureTextWidth(span: TextSpan, direction: 'ltr' | 'rtl'): number {
  const host = measuringHost();
  host.dir = direction;
  const block = document.createElement('div');
  applyCss(block, { ...textRootCss(span.style), ...measuringBlockCss });
  const root = buildTextSpan(span, mergeTextStyles(span.style));
  block.append(root);
  host.replaceChildren(block);
  const { width } = root.getBoundingClientRect();
  host.replaceChildren();
  return width;
}

/** One line, spaces as written, never narrowed by the zero-size host. */
const measuringBlockCss: Readonly<Record<string, string>> = {
  display: 'block',
  position: 'absolute',
  left: '0',
  top: '0',
  width: 'max-content',
  'white-space': 'pre',
};

/**
 * A zero-size fixed box that clips its content, so text of any width is laid out without
 * widening the page or being seen.
 */
const measuringHostCss: Readonly<Record<string, string>> = {
  position: 'fixed',
  left: '0',
  top: '0',
  width: '0',
  height: '0',
  overflow: 'hidden',
  visibility: 'hidden',
  'pointer-events': 'none',
  contain: 'layout paint',
};

let host: HTMLElement | undefined;

function measuringHost(): HTMLElement {
  if (host === undefined) {
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.setAttribute('data-text-measuring', '');
    applyCss(host, measuringHostCss);
  }
  if (!host.isConnected) (document.body ?? document.documentElement).append(host);
  return host;
}

function buildSpan(span: InlineSpan, inherited: TextStyle): Node {
  if (!isWidgetSpan(span)) return buildTextSpan(span, mergeTextStyles(inherited, span.style));
  const width = gapWidthOf(span);
  if (width === undefined) {
    throw new Error('measureTextWidth measures text and gaps only, not other inline widgets');
  }
  const box = document.createElement('span');
  applyCss(box, widgetBoxCss(span.alignment));
  const gap = document.createElement('span');
  applyCss(gap, gapCss(width));
  box.append(gap);
  return box;
}

function buildTextSpan(span: TextSpan, effective: TextStyle): HTMLElement {
  const element = document.createElement('span');
  applyCss(element, spanCss(span.style));
  if (span.text) {
    if (effective.lineThrough) {
      const struck = document.createElement('span');
      applyCss(struck, lineThroughCss);
      struck.textContent = span.text;
      element.append(struck);
    } else {
      element.append(span.text);
    }
  }
  for (const child of span.children ?? []) element.append(buildSpan(child, effective));
  return element;
}

function applyCss(element: HTMLElement, css: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(css)) element.style.setProperty(name, value);
}
