import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppLocalizations } from '../../Common/app_localizations';
import { AppLocalizationsProvider } from '../../Common/app_localizations_scope';
import { testContainer } from '../../testing/mount';
import { tap } from '../../testing/tap';
import { Selection, type SelectionFields } from '../data/bundle_campaign_selection_model';
import {
  BundleCampaignListRow,
  type BundleCampaignListRowProps,
} from './bundle_campaign_list_widget';

function selection(fields: Partial<SelectionFields> = {}): Selection {
  return new Selection({
    itemId: 'I1',
    variantId: 'V1',
    quantity: 1n,
    price: 100n,
    itemName: '經典帆布包',
    variant: ['黑色'],
    imageUrl: null,
    inventory: null,
    purchaseLimit: null,
    ...fields,
  });
}

function showRow(
  fields: Partial<SelectionFields> = {},
  overrides: Partial<BundleCampaignListRowProps> = {},
  width = 390,
): BundleCampaignListRowProps {
  const container = testContainer();
  container.style.width = `${width}px`;
  const props: BundleCampaignListRowProps = {
    selection: selection(fields),
    index: 2n,
    onQuantityChanged: vi.fn(),
    onRemove: vi.fn(),
    ...overrides,
  };
  render(
    <AppLocalizationsProvider value={new AppLocalizations()}>
      <section aria-label="商品列">
        <BundleCampaignListRow {...props} />
      </section>
    </AppLocalizationsProvider>,
    container,
  );
  return props;
}

const row = () => page.getByRole('region', { name: '商品列' }).element().getBoundingClientRect();
const plus = () => page.getByRole('button', { name: '增加數量' });
const minus = () => page.getByRole('button', { name: '減少數量' });
const removeButton = () => page.getByRole('button', { name: '移除' });
const value = () => page.getByRole('status', { name: '數量' });
/** The text block around a piece of text. */
const blockOf = (text: string) =>
  page.getByText(text, { exact: true }).element().closest('div') as HTMLElement;
const stepperBox = () => {
  const left = minus().element().getBoundingClientRect();
  const right = plus().element().getBoundingClientRect();
  return { left: left.left, right: right.right, top: left.top, bottom: left.bottom };
};

describe('BundleCampaignListRow', () => {
  describe('variant line', () => {
    it('leaves out empty and blank variants', async () => {
      showRow({ variant: ['', '  ', '霧面黑'] });
      const line = blockOf('霧面黑');
      expect(line.textContent).toBe('霧面黑');
      expect(page.getByText('|').elements()).toHaveLength(0);
    });

    it('separates visible variants by a grey bar with 2 on each side, each line 18 high', async () => {
      showRow({ variant: ['霧面黑', 'XL'] });
      const line = blockOf('霧面黑');
      expect(line.textContent).toBe('霧面黑|XL');
      expect(line.getBoundingClientRect().height).toBe(18);
      const first = page.getByText('霧面黑', { exact: true }).element().getBoundingClientRect();
      const bar = page.getByText('|', { exact: true }).element();
      const second = page.getByText('XL', { exact: true }).element().getBoundingClientRect();
      const barBox = bar.getBoundingClientRect();
      expect(barBox.left - first.right).toBeCloseTo(2, 3);
      expect(second.left - barBox.right).toBeCloseTo(2, 3);
      expect(getComputedStyle(bar).color).toBe('rgb(204, 204, 204)');
      const text = getComputedStyle(page.getByText('XL', { exact: true }).element());
      expect([text.color, text.fontSize]).toEqual(['rgb(120, 120, 120)', '14px']);
    });

    it('wraps long variant lists onto further lines of 18 each', async () => {
      const variants = ['霧面黑色款式', '特大尺寸版本', '限量聯名設計', '加厚防水材質'];
      showRow({ variant: variants }, {}, 300);
      const height = blockOf('霧面黑色款式').getBoundingClientRect().height;
      expect(height).toBeGreaterThan(18);
      expect(height % 18).toBe(0);
    });

    it.each([
      ['no variants', []],
      ['blank variants only', [' ', '']],
    ])('with %s, has no variant line and no gap for it', async (_label, variant) => {
      showRow({ variant, itemName: '帆布包' });
      const name = blockOf('帆布包').getBoundingClientRect();
      expect(stepperBox().top - name.bottom).toBeCloseTo(4, 3);
    });

    it('sits 4 below the name and 4 above the stepper', async () => {
      showRow({ variant: ['霧面黑'], itemName: '帆布包' });
      const name = blockOf('帆布包').getBoundingClientRect();
      const line = blockOf('霧面黑').getBoundingClientRect();
      expect(line.top - name.bottom).toBeCloseTo(4, 3);
      expect(stepperBox().top - line.bottom).toBeCloseTo(4, 3);
    });
  });

  describe('stepper maximum', () => {
    // The rule's cases are a table in Node; these prove the row hands the stepper its result.
    it.each([
      ['purchase limit 3 and stock 10 give 3', 3n, 10n, 3n],
      ['purchase limit 1500 alone gives 999', 1500n, null, 999n],
    ])('%s', async (_label, purchaseLimit, inventory, maximum) => {
      const props = showRow({ purchaseLimit, inventory, quantity: maximum - 1n });
      await tap(plus());
      await expect.element(value()).toHaveTextContent(String(maximum));
      await expect.element(plus()).toHaveAttribute('data-disabled-look', 'true');
      await tap(plus());
      expect(props.onQuantityChanged).toHaveBeenCalledExactlyOnceWith(2n, maximum);
    });

    it('stock 0 never lets plus act', async () => {
      const props = showRow({ inventory: 0n, quantity: 1n });
      await expect.element(plus()).toHaveAttribute('data-disabled-look', 'true');
      await tap(plus());
      await expect.element(value()).toHaveTextContent('1');
      expect(props.onQuantityChanged).not.toHaveBeenCalled();
    });

    it('starts at the quantity with 1 as the minimum and reports steps with the row index', async () => {
      const props = showRow({ quantity: 2n });
      await expect.element(value()).toHaveTextContent('2');
      await tap(minus());
      await expect.element(minus()).toHaveAttribute('data-disabled-look', 'true');
      expect(props.onQuantityChanged).toHaveBeenCalledExactlyOnceWith(2n, 1n);
    });
  });

  describe('limit line', () => {
    it.each([
      ['purchase limit 3, stock 10, quantity 1', 3n, 10n, 1n, ['限購 3 件']],
      ['purchase limit 3, stock 10, quantity 10', 3n, 10n, 10n, ['限購 3 件', '庫存 10 件']],
      ['stock 5, quantity 5', null, 5n, 5n, ['庫存 5 件']],
      ['stock 5, quantity 6', null, 5n, 6n, []],
      ['stock 5, quantity 4', null, 5n, 4n, []],
      ['purchase limit 2, quantity 1', 2n, null, 1n, ['限購 2 件']],
      ['no limits', null, null, 1n, []],
    ])('with %s', async (_label, purchaseLimit, inventory, quantity, texts) => {
      showRow({ purchaseLimit, inventory, quantity });
      for (const text of ['限購', '庫存']) {
        const shown = page
          .getByText(text)
          .elements()
          .map((element) => element.textContent);
        expect(shown).toEqual(texts.filter((t) => t.startsWith(text)));
      }
      if (texts.length === 2) {
        const first = blockOf(texts[0] as string).getBoundingClientRect();
        const second = blockOf(texts[1] as string).getBoundingClientRect();
        expect(second.left - first.right).toBeCloseTo(8, 3);
      }
    });

    it('draws the purchase limit in red and the stock in grey, both 12 high', async () => {
      showRow({ purchaseLimit: 3n, inventory: 3n, quantity: 3n });
      const limit = getComputedStyle(page.getByText('限購 3 件').element());
      const stock = getComputedStyle(page.getByText('庫存 3 件').element());
      expect([limit.color, limit.fontSize, limit.fontWeight]).toEqual([
        'rgb(223, 1, 1)',
        '12px',
        '400',
      ]);
      expect([stock.color, stock.fontSize, stock.fontWeight]).toEqual([
        'rgb(153, 153, 153)',
        '12px',
        '400',
      ]);
    });
  });

  it('shows the line price, unit price times quantity, in black', async () => {
    showRow({ price: 1990n, quantity: 3n });
    const amount = page.getByText('5,970', { exact: true }).element();
    expect(amount.closest('div')?.textContent).toBe('$5,970');
    const amountCss = getComputedStyle(amount);
    const symbolCss = getComputedStyle(page.getByText('$', { exact: true }).element());
    expect([amountCss.fontSize, amountCss.fontWeight, amountCss.color]).toEqual([
      '17px',
      '700',
      'rgb(0, 0, 0)',
    ]);
    expect([symbolCss.fontSize, symbolCss.fontWeight]).toEqual(['14px', '700']);
  });

  it('draws a negative line price as -$1,350, the minus with the small symbol', async () => {
    showRow({ price: -450n, quantity: 3n });
    const amount = page.getByText('1,350', { exact: true }).element();
    expect(amount.closest('div')?.textContent).toBe('-$1,350');
    expect(getComputedStyle(amount).fontSize).toBe('17px');
    expect(getComputedStyle(page.getByText('-$', { exact: true }).element()).fontSize).toBe('14px');
  });

  describe('price placement', () => {
    it('puts the price at the end edge beside the stepper when both fit', async () => {
      showRow({ price: 1990n, quantity: 3n }, {}, 390);
      const price = blockOf('5,970').getBoundingClientRect();
      const remove = removeButton().element().getBoundingClientRect();
      const stepper = stepperBox();
      expect(price.right).toBeCloseTo(remove.left - 8, 3);
      expect(price.left - stepper.right).toBeGreaterThanOrEqual(16);
      expect(price.top).toBeLessThan(stepper.bottom);
    });

    it('moves the price below the stepper, at the start edge, when the column is too narrow', async () => {
      // Column 156 wide: the stepper (122) fits, stepper + 16 + price does not.
      showRow({ price: 1990n, quantity: 3n }, {}, 300);
      const price = blockOf('5,970').getBoundingClientRect();
      const stepper = stepperBox();
      expect(price.left).toBeCloseTo(stepper.left, 3);
      expect(price.top - stepper.bottom).toBeCloseTo(8, 3);
    });
  });

  it('cuts a long name to one line with an ellipsis, in size 15 and weight 600', async () => {
    const name = '超長名稱的經典帆布托特包限量聯名款式加厚防水材質大容量';
    showRow({ itemName: name });
    const block = blockOf(name);
    const css = getComputedStyle(block);
    expect(css.textOverflow).toBe('ellipsis');
    expect(css.whiteSpace).toBe('pre');
    expect(block.scrollWidth).toBeGreaterThan(block.clientWidth);
    const text = getComputedStyle(page.getByText(name, { exact: true }).element());
    expect([text.fontSize, text.fontWeight]).toEqual(['15px', '600']);
    // The theme's small title: its colour, line height 1.43 and letter spacing 0.1.
    expect([text.color, text.letterSpacing]).toEqual(['rgb(29, 27, 32)', '0.1px']);
    // A number, not a text: WebKit writes the same height as "21.450001px".
    expect(Number.parseFloat(text.lineHeight)).toBeCloseTo(21.45, 4);
    const stepper = stepperBox();
    expect(block.getBoundingClientRect().right).toBeLessThanOrEqual(stepper.left + 400);
    expect(block.getBoundingClientRect().height).toBeLessThan(30);
  });

  it('has a 24 × 24 remove button at the top right, in grey, that reports the row index', async () => {
    const props = showRow();
    const button = removeButton().element();
    const box = button.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
    expect(row().right - box.right).toBe(16);
    expect(box.top).toBe(row().top);
    // The tinted picture's own test checks its pixels; here, that the row asks for the grey.
    const picture = button.querySelector('image');
    const filter = picture?.getAttribute('filter')?.match(/^url\(#(.+)\)$/)?.[1] ?? '';
    const flood = document.getElementById(filter)?.querySelector('feFlood');
    expect(flood?.getAttribute('flood-color')).toBe('rgb(153, 153, 153)');
    expect(picture?.getAttribute('href')).toContain('assets/item_delete.png');
    await userEvent.click(removeButton());
    expect(props.onRemove).toHaveBeenCalledExactlyOnceWith(2n);
    expect(props.onQuantityChanged).not.toHaveBeenCalled();
  });

  describe('thumbnail', () => {
    const pictures = () =>
      Array.from(
        page.getByRole('region', { name: '商品列' }).element().querySelectorAll('img'),
        (img) => new URL(img.src).pathname,
      );

    it.each([
      ['absent', null],
      ['empty', ''],
    ])('with the address %s, shows the placeholder and loads nothing', async (_label, imageUrl) => {
      showRow({ imageUrl });
      expect(pictures()).toEqual(['/assets/placeholder_product.png']);
    });

    it('loads the picture from its address over the placeholder', async () => {
      showRow({ imageUrl: 'https://images.example/bag.png' });
      expect(pictures()).toEqual(['/assets/placeholder_product.png', '/bag.png']);
    });

    it('is 72 × 72 with a thin rounded frame, 16 from the left and at the top', async () => {
      showRow();
      const frame = page
        .getByRole('region', { name: '商品列' })
        .element()
        .querySelector('img')
        ?.closest('div')?.parentElement as HTMLElement;
      const box = frame.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([72, 72]);
      expect(box.left - row().left).toBe(16);
      expect(box.top).toBe(row().top);
      const css = getComputedStyle(frame);
      expect(css.border).toBe('1px solid rgb(225, 225, 225)');
      expect(css.borderRadius).toBe('4px');
      expect(css.overflow).toBe('hidden');
    });
  });

  it('keeps 12 free below its content', async () => {
    showRow({ purchaseLimit: null, inventory: null });
    const price = blockOf('100').getBoundingClientRect();
    // The gap of 4 and an empty limit line come before the inset.
    expect(row().bottom - Math.max(price.bottom, stepperBox().bottom)).toBeCloseTo(4 + 12, 3);
  });
});
