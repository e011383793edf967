import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppLocalizations } from '../../Common/app_localizations';
import { AppLocalizationsProvider } from '../../Common/app_localizations_scope';
import { measureTextWidth } from '../../platform/text/measure_text';
import { testContainer } from '../../testing/mount';
import { ListPriceSummaryWidget } from './bundle_campaign_list_price_summary_widget';

function showLine(originalPrice: bigint, discountedPrice: bigint, maxWidth: number, width = 390) {
  const container = testContainer();
  container.style.width = `${width}px`;
  render(
    <AppLocalizationsProvider value={new AppLocalizations()}>
      <section aria-label="總計列">
        <ListPriceSummaryWidget
          originalPrice={originalPrice}
          discountedPrice={discountedPrice}
          maxWidth={maxWidth}
        />
      </section>
    </AppLocalizationsProvider>,
    container,
  );
}

/** The form the line is drawn in, once it has been laid out. */
const form = () =>
  page
    .getByRole('region', { name: '總計列' })
    .element()
    .querySelector('[data-state="oneLine"], [data-state="twoLines"]')
    ?.getAttribute('data-state');

/** A drawn price: the text block that holds its symbol and amount pieces. */
function priceBox(amountText: string): DOMRect {
  const amount = page.getByText(amountText, { exact: true }).element();
  return (amount.closest('div') as HTMLElement).getBoundingClientRect();
}

const labelStyle = { color: 0xff333333, fontSize: 16, fontWeight: 700 };
const red = {
  symbol: { color: 0xffdf0101, fontSize: 16, fontWeight: 700 },
  amount: { color: 0xffdf0101, fontSize: 24, fontWeight: 700 },
};
const grey = { color: 0xff999999, fontSize: 14, fontWeight: 400, lineThrough: true };

/** The widths the line needs, measured from the drawn pieces of a wide one-line layout. */
async function drawnWidths(
  original: bigint,
  discounted: bigint,
  originalText: string,
  discountedText: string,
) {
  showLine(original, discounted, 10_000);
  await expect.poll(form).toBe('oneLine');
  const label = page.getByText('總計', { exact: true }).element().getBoundingClientRect().width;
  const d = priceBox(discountedText).width;
  const o = priceBox(originalText).width;
  return { label, needed: d + 8 + 4 + o, d, o };
}

describe('ListPriceSummaryWidget', () => {
  it('measures each piece exactly as wide as it is drawn', async () => {
    const { label, d, o } = await drawnWidths(12345n, 9876n, '12,345', '9,876');
    expect(measureTextWidth({ text: '總計', style: labelStyle }, 'ltr')).toBe(label);
    const discountedSpan = {
      children: [
        { text: '$', style: red.symbol },
        { text: '9,876', style: red.amount },
      ],
    };
    const originalSpan = {
      children: [
        { text: '$', style: grey },
        { text: '12,345', style: grey },
      ],
    };
    expect(measureTextWidth(discountedSpan, 'ltr')).toBe(d);
    expect(measureTextWidth(originalSpan, 'ltr')).toBe(o);
  });

  it('draws one line against the right edge: label, 8, discounted price, 4, struck price', async () => {
    showLine(1500n, 1200n, 390);
    await expect.poll(form).toBe('oneLine');
    const row = page.getByRole('region', { name: '總計列' }).element().getBoundingClientRect();
    const label = page.getByText('總計', { exact: true }).element().getBoundingClientRect();
    const discounted = priceBox('1,200');
    const original = priceBox('1,500');
    expect(original.right).toBeCloseTo(row.right, 3);
    expect(original.left - discounted.right).toBeCloseTo(4, 3);
    expect(discounted.left - label.right).toBeCloseTo(8, 3);
    const struck = getComputedStyle(page.getByText('1,500', { exact: true }).element());
    expect(struck.textDecorationLine).toBe('line-through');
    expect(struck.color).toBe('rgb(153, 153, 153)');
    const amount = getComputedStyle(page.getByText('1,200', { exact: true }).element());
    expect([amount.fontSize, amount.color]).toEqual(['24px', 'rgb(223, 1, 1)']);
  });

  it('draws negative totals with the minus before the small symbol', async () => {
    showLine(-1500n, -1350n, 10_000);
    await expect.poll(form).toBe('oneLine');
    expect(page.getByRole('region', { name: '總計列' }).element().textContent).toBe(
      '總計-$1,350原價-$1,500',
    );
    const symbol = page.getByText('-$', { exact: true }).elements()[0];
    if (symbol === undefined) throw new Error('no symbol piece');
    expect(getComputedStyle(symbol).fontSize).toBe('16px');
    expect(getComputedStyle(page.getByText('1,350', { exact: true }).element()).fontSize).toBe(
      '24px',
    );
  });

  it('with equal prices, shows the label and one price only, on one line however narrow', async () => {
    showLine(1500n, 1500n, 0, 40);
    await expect.poll(form).toBe('oneLine');
    expect(page.getByText('1,500', { exact: true }).elements()).toHaveLength(1);
    expect(getComputedStyle(page.getByText('1,500', { exact: true }).element()).fontSize).toBe(
      '24px',
    );
  });

  describe('at the boundary of the room beside the label', () => {
    it.each([
      ['needing exactly the room stays on one line', 0, 'oneLine'],
      ['needing 1 more than the room goes on two lines', -1, 'twoLines'],
    ])('by maxWidth: %s', async (_label, delta, expected) => {
      const { label, needed } = await drawnWidths(12345n, 9876n, '12,345', '9,876');
      const width = needed + label + 32 + delta;
      expect(width - label - 32 - delta).toBe(needed);
      showLine(12345n, 9876n, width, 390);
      await expect.poll(form).toBe(expected);
    });

    it.each([
      ['needing exactly the room stays on one line', 0, 'oneLine'],
      ['needing 1 more than the room goes on two lines', -1, 'twoLines'],
    ])('by the parent width, maxWidth being larger: %s', async (_label, delta, expected) => {
      const { label, needed } = await drawnWidths(12345n, 9876n, '12,345', '9,876');
      showLine(12345n, 9876n, 10_000, needed + label + 32 + delta);
      await expect.poll(form).toBe(expected);
    });
  });

  it.each([
    ['a negative maxWidth counts as 0', -100, 390],
    ['a width below the label and 32 leaves no room', 40, 390],
  ])('%s, so differing prices go on two lines', async (_label, maxWidth, width) => {
    showLine(2n, 1n, maxWidth, width);
    await expect.poll(form).toBe('twoLines');
  });

  it('in two lines, puts the struck price under the discounted one, right edges aligned', async () => {
    showLine(1234567n, 1000000n, 150);
    await expect.poll(form).toBe('twoLines');
    const discounted = priceBox('1,000,000');
    const original = priceBox('1,234,567');
    const label = page.getByText('總計', { exact: true }).element().getBoundingClientRect();
    expect(original.right).toBeCloseTo(discounted.right, 3);
    expect(original.top).toBeGreaterThanOrEqual(discounted.bottom - 0.5);
    expect(discounted.left - label.right).toBeCloseTo(8, 3);
    // The label sits against the middle of the two-line block.
    const block = { top: discounted.top, bottom: original.bottom };
    expect((label.top + label.bottom) / 2).toBeGreaterThan(block.top + (discounted.height * 3) / 4);
    expect((label.top + label.bottom) / 2).toBeLessThan(block.bottom);
  });

  it('decides again when its width changes, with the same prices', async () => {
    const { label, needed } = await drawnWidths(12345n, 9876n, '12,345', '9,876');
    showLine(12345n, 9876n, 10_000, needed + label + 32);
    await expect.poll(form).toBe('oneLine');
    testContainer().style.width = `${needed + label + 31}px`;
    await expect.poll(form).toBe('twoLines');
    testContainer().style.width = '390px';
    await expect.poll(form).toBe('oneLine');
  });
});
