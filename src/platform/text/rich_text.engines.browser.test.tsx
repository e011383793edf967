/*
 * Draws rich text in a real browser and compares it with three things: the width measureTextWidth
 * gives, the same declarations written inline, and the wrapping, cutting, decoration and alignment
 * its options ask for. Tests that draw render into a shared container variable, which is refilled
 * before each test, then find elements by their exact text and read boxes or computed styles. The
 * root style sheet is imported because the text class takes its font family from a variable.
 * Lookups throw when nothing matches, so a comparison does not run on a missing element.
 */
import { render } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import '../root_style.css';
import { attachContainer } from '../../testing/mount';
import { measureTextWidth } from './measure_text';
import { gap, RichText, Text } from './rich_text';
import type { TextSpan } from './text_style';

let container: HTMLElement;

beforeEach(() => {
  // A new element per test keeps the text lookups from finding what an earlier test drew.
  // attachContainer registers its own cleanup, so no afterEach is needed here.
  container = attachContainer();
});

/** The drawn width of a text's pieces: the inline box that holds them all. */
function drawnWidthOf(block: Element): number {
  // The block is a div that fills its parent, so its own width says nothing about the text. Its
  // first child is the root span's inline element, which is as wide as the pieces.
  const pieces = block.firstElementChild;
  if (pieces === null) throw new Error('the text block has no pieces');
  return pieces.getBoundingClientRect().width;
}

/** The innermost element of a tag whose whole text is `text`. */
function innermost<K extends 'div' | 'span'>(tag: K, text: string): HTMLElementTagNameMap[K] {
  // Document order puts ancestors before descendants, so the reversed list meets the deepest match
  // first. In the separator test a flex div and the text block inside it both read '|', and this
  // gives the inner block.
  const element = [...container.querySelectorAll(tag)]
    .reverse()
    .find((e) => e.textContent === text);
  if (element === undefined) throw new Error(`no ${tag} reads ${text}`);
  return element;
}

/**
 * A block is a div and its pieces are spans, so asking for a div gives the block even when the
 * root span inside has the same text.
 */
function blockWithText(text: string): HTMLElement {
  return innermost('div', text);
}

const red = 0xffdf0101;
const grey = 0xff999999;

/**
 * Each entry is a label for the test name and the span to draw. The two prices have no root style,
 * so their root keeps the class's font and the children state their own; the last entry has a root
 * style that one piece overrides in weight alone.
 */
const spans: [string, TextSpan][] = [
  ['CJK label', { text: '總計', style: { color: 0xff333333, fontSize: 16, fontWeight: 700 } }],
  ['digits', { text: '1,234,567', style: { fontSize: 24, fontWeight: 700 } }],
  [
    'a price in two styles',
    {
      children: [
        { text: '$', style: { color: red, fontSize: 16, fontWeight: 700 } },
        { text: '12,345', style: { color: red, fontSize: 24, fontWeight: 700 } },
      ],
    },
  ],
  [
    'a struck-through regular price',
    {
      children: [
        { text: '$', style: { color: grey, fontSize: 14, fontWeight: 400, lineThrough: true } },
        { text: '9,990', style: { color: grey, fontSize: 14, fontWeight: 400, lineThrough: true } },
      ],
    },
  ],
  [
    'bold and regular mixed with gaps',
    {
      style: { fontSize: 16, fontWeight: 400 },
      children: [
        { text: '您已新增 ' },
        gap(4),
        { text: '3 件', style: { fontWeight: 700 } },
        gap(4),
        { text: '商品至此組合優惠' },
      ],
    },
  ],
];

describe('measureTextWidth', () => {
  it.each(spans)('measures %s exactly as wide as it is drawn', (_label, span) => {
    // Without wrapping, the pieces stay on one line however narrow the page is. Wrapped pieces
    // would give the width of the lines' common box, not of the whole text.
    render(<RichText span={span} softWrap={false} />, container);
    const block = container.firstElementChild;
    if (block === null) throw new Error('nothing drawn');

    const measured = measureTextWidth(span, 'ltr');

    // Rules out an equality that holds only because both widths are zero.
    expect(measured).toBeGreaterThan(0);
    expect(measured).toBe(drawnWidthOf(block));
  });

  it('measures the same span drawn inside a button, whose own font does not leak in', () => {
    const span: TextSpan = { text: '前往結帳 $1,200', style: { fontSize: 15 } };
    render(
      <button type="button">
        <RichText span={span} />
      </button>,
      container,
    );
    // The block lies one level deeper here, since the container's first child is the button. The
    // measuring call is told nothing of that button, so equal widths show its font has no effect.
    const block = container.querySelector('button > div');
    if (block === null) throw new Error('nothing drawn');

    expect(measureTextWidth(span, 'ltr')).toBe(drawnWidthOf(block));
  });

  it('adds up the gaps it is given', () => {
    const text: TextSpan = { text: '查看', style: { fontSize: 12 } };
    const withGaps: TextSpan = { children: [gap(2), text, gap(4)] };

    // 2 + 4 = 6 pixels of gaps. The sum is floating point, so a difference below 0.000005 is
    // allowed instead of asking for the identical number.
    expect(measureTextWidth(withGaps, 'ltr')).toBeCloseTo(measureTextWidth(text, 'ltr') + 6, 5);
  });

  it('grows with a larger font size', () => {
    // 14 is also the class's default size. If font sizes were ignored, both widths would be equal
    // and the strict comparison would fail.
    const small = measureTextWidth({ text: '已達優惠', style: { fontSize: 14 } }, 'ltr');
    const large = measureTextWidth({ text: '已達優惠', style: { fontSize: 17 } }, 'ltr');

    expect(large).toBeGreaterThan(small);
  });

  it('refuses an inline widget other than a gap, which it cannot lay out', () => {
    const span: TextSpan = { children: [{ widget: <b>x</b> }] };

    expect(() => measureTextWidth(span, 'ltr')).toThrow(/gaps only/);
  });
});

/** The computed values of `names` of an element with exactly `css` inline, beside `next`. */
function computedWithInline(next: Element, css: Record<string, string>, names: string[]) {
  // The same tag gives the twin the same browser defaults, and the same parent gives it the same
  // inherited values, so a difference can come only from the declarations.
  const twin = document.createElement(next.tagName);
  for (const [name, value] of Object.entries(css)) twin.style.setProperty(name, value);
  next.parentElement?.insertBefore(twin, next);
  const style = getComputedStyle(twin);
  // Read before the twin is removed: a computed style is live and yields empty strings for a
  // detached element.
  const values = names.map((name) => `${name}: ${style.getPropertyValue(name)}`);
  twin.remove();
  return values;
}

function computed(element: Element, names: string[]): string[] {
  const style = getComputedStyle(element);
  return names.map((name) => `${name}: ${style.getPropertyValue(name)}`);
}

describe('RichText classes', () => {
  /** Every inherited property that changes glyph advances, as a text block must set it. */
  const fontReset = {
    'font-family': 'var(--ostrel-font-family)',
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
  // Pairs of options and the full CSS they must amount to, one per cutting method: a height limit
  // of 3lh, a one-line ellipsis, and a two-line clamp. The const assertion keeps the literal types
  // that the component's props require.
  const layouts = [
    [
      { textAlign: 'start', softWrap: true, maxLines: 3, overflow: 'clip' },
      {
        display: 'block',
        'min-width': '0',
        'text-align': 'start',
        'white-space': 'pre-wrap',
        'overflow-wrap': 'break-word',
        overflow: 'hidden',
        'max-height': '3lh',
      },
    ],
    [
      { textAlign: 'center', softWrap: false, maxLines: 1, overflow: 'ellipsis' },
      {
        display: 'block',
        'min-width': '0',
        'text-align': 'center',
        'white-space': 'pre',
        'overflow-wrap': 'break-word',
        overflow: 'hidden',
        'text-overflow': 'ellipsis',
      },
    ],
    [
      { textAlign: 'end', softWrap: true, maxLines: 2, overflow: 'ellipsis' },
      {
        display: '-webkit-box',
        'min-width': '0',
        'text-align': 'end',
        'white-space': 'pre-wrap',
        'overflow-wrap': 'break-word',
        overflow: 'hidden',
        '-webkit-box-orient': 'vertical',
        '-webkit-line-clamp': '2',
      },
    ],
  ] as const;

  it.each(layouts)('draw a block as its declarations inline would: %o', (layout, layoutCss) => {
    render(
      <button type="button">
        <RichText span={{ text: '商品', style: { fontSize: 15, fontWeight: 600 } }} {...layout} />
      </button>,
      container,
    );
    const block = blockWithText('商品');
    // Later spreads win: the reset's 14px and 400 give way to the 15px and 600 of the span's
    // style, then the layout's declarations are added.
    const css = { ...fontReset, 'font-size': '15px', 'font-weight': '600', ...layoutCss };
    // Only these names are compared, so a property must be listed in a case to be checked there.
    const names = Object.keys(css);

    expect(computed(block, names)).toEqual(computedWithInline(block, css, names));
  });

  it.each(['baseline', 'bottom', 'middle'] as const)(
    'draw a gap beside a %s widget as its declarations inline would',
    (alignment) => {
      render(
        <RichText
          span={{
            text: 'a',
            children: [gap(3), { widget: <i>w</i>, alignment }],
          }}
        />,
        container,
      );
      // A gap has no text to be found by, so it is looked up by its class.
      const gapBox = container.querySelector('.ostrel-text__gap');
      if (!gapBox) throw new Error('no gap drawn');
      const gapCss = { display: 'block', width: '3px', height: '0', 'flex-shrink': '0' };
      const gapNames = Object.keys(gapCss);

      expect(computed(gapBox, gapNames)).toEqual(computedWithInline(gapBox, gapCss, gapNames));
    },
  );
});

describe('RichText', () => {
  // Must be far wider than 120px at size 17: its 17 full-width characters come to about 289px at
  // one em each.
  const status = '未達優惠，差 1 件，再買一件就有折扣喔';

  it('keeps a one-line clipped text on one line, cut at the right edge with its beginning kept', () => {
    const style = { fontSize: 17, fontWeight: 700 };
    render(
      <div style={{ width: '120px' }}>
        <Text text={status} style={style} softWrap={false} textAlign="right" />
        <Text text="未" style={style} softWrap={false} />
      </div>,
      container,
    );
    const clipped = blockWithText(status);
    const oneLine = blockWithText('未');
    const pieces = clipped.firstElementChild?.getBoundingClientRect();

    expect(clipped.getBoundingClientRect().width).toBe(120);
    expect(clipped.getBoundingClientRect().height).toBe(oneLine.getBoundingClientRect().height);
    // In left-to-right text an overflowing line spills to the right even when right-aligned, so
    // the beginning stays visible.
    expect(pieces?.left).toBe(clipped.getBoundingClientRect().left);
    expect(pieces?.width).toBeGreaterThan(120);
    expect(getComputedStyle(clipped).overflow).toBe('hidden');
    expect(getComputedStyle(clipped).textOverflow).toBe('clip');
  });

  it('wraps by default when the text is too wide', () => {
    render(
      <div style={{ width: '120px' }}>
        <Text text={status} style={{ fontSize: 17 }} />
        <Text text="未" style={{ fontSize: 17 }} />
      </div>,
      container,
    );

    const wrappedHeight = blockWithText(status).getBoundingClientRect().height;
    const lineHeight = blockWithText('未').getBoundingClientRect().height;
    // A lower bound only, because the number of lines depends on the font.
    expect(wrappedHeight).toBeGreaterThanOrEqual(2 * lineHeight);
  });

  it('ends a long one-line name with an ellipsis', () => {
    const name = '經典款保溫杯 500ml 霧面黑 附提把與替換杯蓋';
    render(
      <div style={{ width: '150px' }}>
        <Text text={name} style={{ fontSize: 15 }} maxLines={1} overflow="ellipsis" />
      </div>,
      container,
    );
    const block = blockWithText(name);

    expect(getComputedStyle(block).textOverflow).toBe('ellipsis');
    // Wrapping was left on, but a limit of one line makes textLayoutCss set 'pre' as well.
    expect(getComputedStyle(block).whiteSpace).toBe('pre');
    // The computed style would read the same for a short name; this shows that the text really
    // overflows.
    expect(block.scrollWidth).toBeGreaterThan(block.clientWidth);
  });

  it('children inherit the root style and override it piece by piece', () => {
    render(
      <RichText
        span={{
          style: { color: 0xff000000, fontSize: 16, fontWeight: 400 },
          children: [{ text: '您已新增 ' }, { text: '3 件', style: { fontWeight: 700 } }],
        }}
      />,
      container,
    );
    const plain = innermost('span', '您已新增 ');
    const bold = innermost('span', '3 件');

    expect(getComputedStyle(plain)).toMatchObject({ fontSize: '16px', fontWeight: '400' });
    // The piece states only its weight. Size and colour come from the root, where 0xff000000 has
    // full alpha and so becomes rgb rather than rgba.
    expect(getComputedStyle(bold)).toMatchObject({
      fontSize: '16px',
      fontWeight: '700',
      color: 'rgb(0, 0, 0)',
    });
  });

  it('strikes through only the pieces whose style says so, even under a struck parent', () => {
    render(
      <RichText
        span={{
          style: { lineThrough: true },
          children: [{ text: '$1,500' }, { text: '查看', style: { lineThrough: false } }],
        }}
      />,
      container,
    );
    const decorationOf = (text: string) => {
      const lines: string[] = [];
      // A decoration is painted across descendants but is not inherited as a computed value, so
      // the ancestors up to the container must be looked at too.
      for (let e: Element | null = innermost('span', text); e !== container; e = e.parentElement) {
        if (e === null) break;
        lines.push(getComputedStyle(e).textDecorationLine);
      }
      return lines.includes('line-through');
    };

    expect(decorationOf('$1,500')).toBe(true);
    expect(decorationOf('查看')).toBe(false);
  });

  it.each([
    ['baseline', 'baseline'],
    ['bottom', 'bottom'],
  ] as const)('places a %s-aligned inline widget with vertical-align %s', (alignment, css) => {
    render(
      <RichText
        span={{ children: [{ text: '共 3 件' }, { widget: <span>查看</span>, alignment }] }}
      />,
      container,
    );
    // The innermost match is the widget itself; its parent is the box that renderWidget puts
    // around it.
    const box = innermost('span', '查看').parentElement;
    if (box === null) throw new Error('widget box missing');

    expect(getComputedStyle(box).verticalAlign).toBe(css);
  });

  it('centres a middle-aligned widget on a line of forced height, which stays that high', () => {
    // 14 × 18/14 gives a line height of 18px, the same as the separator's own height.
    const variantStyle = { color: 0xff787878, fontSize: 14, height: 18 / 14 };
    const separator = (
      <div style={{ height: '18px', display: 'flex', alignItems: 'center' }}>
        <Text text="|" style={{ color: 0xffcccccc, fontSize: 14, height: 18 / 14 }} />
      </div>
    );
    render(
      <RichText
        span={{
          style: variantStyle,
          children: [
            { text: '霧面黑' },
            gap(2),
            { widget: separator, alignment: 'middle' },
            gap(2),
            { text: 'XL' },
          ],
        }}
      />,
      container,
    );
    const block = container.firstElementChild;
    // Two steps up from the separator's text block: first its flex div, then the widget box. The
    // loose comparison also catches the undefined that optional chaining can give.
    const box = innermost('div', '|').parentElement?.parentElement;
    if (block === null || box == null) throw new Error('text missing');

    expect(block.getBoundingClientRect().height).toBe(18);
    // The box is 18px high and stands on the bottom of an 18px line, so their tops must meet.
    expect(box.getBoundingClientRect().top).toBe(block.getBoundingClientRect().top);
    expect(box.getBoundingClientRect().height).toBe(18);
  });

  it('names the text for assistive technology when asked', () => {
    render(<Text text="$1,200" style={{}} />, container);
    // Replaces the first text in the same container, leaving only the labelled one to find.
    render(
      <RichText span={{ children: [{ text: '$' }, { text: '1,200' }] }} aria-label="1200 元" />,
      container,
    );

    expect(container.querySelector('[aria-label="1200 元"]')?.textContent).toBe('$1,200');
  });
});
