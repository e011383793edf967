import { gapWidthOf } from './gap';
import { spanCss, widgetBoxCss } from './span_css';
import { buildSpanTree } from './span_tree';
// The measuring block takes its font reset and gap boxes from the text class, as drawn text does.
import './rich_text.css';
import type { TextSpan, WidgetSpan } from './text_style';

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
  const block = element({ ...spanCss(span.style), ...measuringBlockCss }, [], 'div');
  block.className = 'ostrel-text';
  const root = buildSpanTree<HTMLElement>(span, {}, element, gapBox);
  block.append(root);
  host.replaceChildren(block);
  const { width } = root.getBoundingClientRect();
  host.replaceChildren();
  return width;
}

/** One line, spaces as written, never narrowed by the zero-size host. */
const measuringBlockCss: Readonly<Record<string, string>> = {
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
    host = element(measuringHostCss, [], 'div');
    host.setAttribute('aria-hidden', 'true');
    host.setAttribute('data-text-measuring', '');
  }
  if (!host.isConnected) (document.body ?? document.documentElement).append(host);
  return host;
}

function gapBox(span: WidgetSpan): HTMLElement {
  const width = gapWidthOf(span);
  if (width === undefined) {
    throw new Error('measureTextWidth measures text and gaps only, not other inline widgets');
  }
  const gap = element({ width: `${width}px` }, []);
  gap.className = 'ostrel-text__gap';
  return element(widgetBoxCss(span.alignment), [gap]);
}

function element(
  css: Readonly<Record<string, string>>,
  children: (HTMLElement | string)[],
  tag = 'span',
): HTMLElement {
  const made = document.createElement(tag);
  for (const name in css) made.style.setProperty(name, css[name] ?? '');
  made.append(...children);
  return made;
}
