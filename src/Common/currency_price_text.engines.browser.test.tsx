/*
 * Draws prices in a real browser and checks what only layout and painting can show. One test reads
 * the computed styles of the two parts, one compares screenshots of the two alignments, and one
 * compares the drawn width with the width measured from the span. The last ties the component to
 * `buildPriceInlineSpan`: code that measures that span relies on getting the width the page will
 * use.
 */
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { measureTextWidth } from '../platform/text/measure_text';
import { testContainer } from '../testing/mount';
import { createCurrencyFormat } from './currency_format';
import { CurrencyPriceText, CurrencySymbolAlignment } from './currency_price_text';

const formatter = createCurrencyFormat();
/**
 * The colour is ARGB: 0xff is full opacity, and df, 01, 01 are the 223, 1, 1 that the style test
 * reads back.
 */
const symbolStyle = { color: 0xffdf0101, fontSize: 16, fontWeight: 700 };
const amountStyle = { color: 0xffdf0101, fontSize: 24, fontWeight: 700 };

function show(tree: preact.ComponentChild): HTMLElement {
  const container = testContainer();
  render(tree, container);
  return container;
}

/** Lays the price out where its own width is not limited by the page. */
function Shrunk({ children, label }: { children: preact.ComponentChildren; label: string }) {
  // The label gives the section the role `region`, by which the tests find it; as an inline block
  // it takes its width from the price instead of filling the line.
  return (
    <section
      aria-label={label}
      style={{ display: 'inline-block', verticalAlign: 'top', background: '#fff' }}
    >
      {children}
    </section>
  );
}

describe('CurrencyPriceText', () => {
  it('draws the symbol and the amount in their own styles', async () => {
    show(
      <CurrencyPriceText
        price={1234567n}
        formatter={formatter}
        symbolStyle={symbolStyle}
        amountStyle={amountStyle}
        alignment={CurrencySymbolAlignment.bottom}
      />,
    );
    const symbol = page.getByText('$', { exact: true });
    const amount = page.getByText('1,234,567', { exact: true });
    expect(getComputedStyle(symbol.element()).fontSize).toBe('16px');
    expect(getComputedStyle(amount.element()).fontSize).toBe('24px');
    expect(getComputedStyle(amount.element()).color).toBe('rgb(223, 1, 1)');
  });

  it('draws identical pixels for the center and the bottom alignment', async () => {
    // One place on the page for both, so the two screenshots cut it at the same offsets.
    const drawAt = (alignment: CurrencySymbolAlignment) =>
      show(
        <Shrunk label="price">
          <CurrencyPriceText
            price={5970n}
            formatter={formatter}
            symbolStyle={symbolStyle}
            amountStyle={amountStyle}
            alignment={alignment}
          />
        </Shrunk>,
      );
    const shoot = async () => {
      const element = page.getByRole('region', { name: 'price' }).element();
      const box = element.getBoundingClientRect();
      const image = await page.screenshot({ element, base64: true, save: false });
      return { image, box: [box.x, box.y, box.width, box.height] };
    };

    drawAt(CurrencySymbolAlignment.center);
    const center = await shoot();
    drawAt(CurrencySymbolAlignment.bottom);
    const bottom = await shoot();
    // Compared before the pixels, so a shift or a change of size fails with readable numbers and
    // not with two long base64 texts.
    expect(bottom.box).toEqual(center.box);
    expect(bottom.image).toBe(center.image);
    // Two empty screenshots would be equal as well; this rules that out.
    expect(center.image.length).toBeGreaterThan(0);
  });

  it.each([
    ['a price', 5970n],
    ['a negative price', -1234n],
    ['a large price', 123456789n],
  ])('measures %s exactly as wide as it draws', async (_label, price) => {
    show(
      <Shrunk label="price">
        <CurrencyPriceText
          price={price}
          formatter={formatter}
          symbolStyle={symbolStyle}
          amountStyle={amountStyle}
          alignment={CurrencySymbolAlignment.center}
        />
      </Shrunk>,
    );
    const drawn = page.getByRole('region', { name: 'price' }).element().getBoundingClientRect();
    const span = CurrencyPriceText.buildPriceInlineSpan(price, symbolStyle, formatter, amountStyle);
    // No tolerance: even a fraction of a pixel between measuring and drawing fails.
    expect(measureTextWidth(span, 'ltr')).toBe(drawn.width);
  });
});
