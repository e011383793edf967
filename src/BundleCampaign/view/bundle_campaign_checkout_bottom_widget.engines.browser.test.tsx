/*
 * Renders the checkout bar in a real browser and checks its text, measured layout, computed
 * colours and clicks. Helpers turn a few figures into props, mount the bar with its strings and
 * find its parts by role or text. The later tests spy on the handler's prototype to count
 * decisions and disposals across repeated renders. Those counts hold only if a second render
 * updates the mounted bar, and if each spy is removed after its test.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppLocalizations } from '../../Common/app_localizations';
import { AppLocalizationsProvider } from '../../Common/app_localizations_scope';
import { inWebKit, notInWebKit } from '../../testing/engine';
import { testContainer } from '../../testing/mount';
import {
  BundleSelectionModel,
  BundleSelectionSummary,
  CampaignRule,
} from '../data/bundle_campaign_selection_model';
import { CheckoutBottomBarStateHandler } from '../state/checkout_bottom_bar_state_handler';
import {
  CheckoutBottomBar,
  type CheckoutBottomBarProps,
} from './bundle_campaign_checkout_bottom_widget';

/**
 * Rendering again is how the tests hand new props to a mounted bar, so a second call within a test
 * must reach the same tree. The width is in CSS pixels and sets the room the bar has.
 */
function show(tree: preact.ComponentChild, width = 390): HTMLElement {
  const container = testContainer();
  container.style.width = `${width}px`;
  render(tree, container);
  return container;
}

// Several tests spy on shared prototypes; without this, a spy and its call count would carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const strings = new AppLocalizations();

/** A campaign that needs `minimum` units; the bar takes everything else from the summary. */
function selectionWithMinimum(minimum: bigint): BundleSelectionModel {
  // The rule has no discount and the list no lines, so the prices under test must come from a
  // summary.
  return new BundleSelectionModel('C1', new CampaignRule(null, minimum, null), [], null);
}

interface Figures {
  total: bigint;
  original: bigint;
  discounted: bigint;
}

/**
 * Null figures stand for a bar with no selection and no summary, which is the empty state.
 * Otherwise the minimum is 3, so a total of 2 is one short and 3 reaches it. The callbacks are new
 * mocks on every call, and the overrides are spread last so that they win.
 */
function barProps(
  figures: Figures | null,
  overrides: Partial<CheckoutBottomBarProps> = {},
): CheckoutBottomBarProps {
  return {
    selection: figures === null ? null : selectionWithMinimum(3n),
    summary:
      figures === null
        ? null
        : new BundleSelectionSummary(figures.total, figures.original, figures.discounted),
    isSheetOpen: false,
    onInfoTap: vi.fn(),
    onCheckout: vi.fn(),
    ...overrides,
  };
}

/**
 * The spread gives the bar a new props object on every call, so each call counts as a new
 * configuration even when the values are the same.
 */
function showBar(props: CheckoutBottomBarProps, width = 390): void {
  show(
    <AppLocalizationsProvider value={strings}>
      <CheckoutBottomBar {...props} />
    </AppLocalizationsProvider>,
    width,
  );
}

const checkoutButton = () => page.getByRole('button', { name: '前往結帳' });
/** The info area is the bar's other button; its name is everything it shows. */
const infoArea = () => page.getByRole('button', { name: /件|尚未選擇商品/ });
/**
 * The bar has no role or text of its own, so it is reached as the info area's parent.
 */
const bar = () => infoArea().element().parentElement as HTMLElement;
/** Everything the info area shows, exactly. */
const infoText = () => infoArea().query()?.textContent;
/**
 * The match must be exact: the status line can contain an amount too, and a partial match could
 * hit it instead of the price.
 */
const boxOf = (text: string) =>
  page.getByText(text, { exact: true }).element().getBoundingClientRect();

describe('CheckoutBottomBar', () => {
  // The top line is part of the 76, because the box is sized to its border.
  it('is 76 high, white, with a 1-pixel top line inside the box', async () => {
    showBar(barProps(null));
    await expect.element(infoArea()).toBeVisible();
    const box = bar().getBoundingClientRect();
    expect(box.height).toBe(76);
    expect(box.width).toBe(390);
    const css = getComputedStyle(bar());
    expect(css.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(css.borderTop).toBe('1px solid rgb(225, 225, 225)');
    expect([css.borderBottomWidth, css.borderLeftWidth, css.borderRightWidth]).toEqual([
      '0px',
      '0px',
      '0px',
    ]);
    expect(css.boxSizing).toBe('border-box');
  });

  // `closed` and `open` are the text after the status line with the sheet in that position. The
  // pieces follow one another without separators, since the gaps between them add no text. Only
  // the hint differs between the two, and the empty state has no price line at all.
  describe.each([
    {
      kind: 'empty',
      figures: null,
      status: '尚未選擇商品',
      closed: '',
      open: '',
    },
    {
      kind: 'notDiscount',
      figures: { total: 2n, original: 1000n, discounted: 1000n },
      status: '未達優惠，差 1 件',
      closed: '共 2 件$1,000查看',
      open: '共 2 件$1,000',
    },
    {
      kind: 'reachedButNoDiscount',
      figures: { total: 3n, original: 1500n, discounted: 1500n },
      status: '未符合優惠價格',
      closed: '共 3 件$1,500查看',
      open: '共 3 件$1,500',
    },
    {
      kind: 'haveDiscount',
      figures: { total: 3n, original: 1500n, discounted: 1200n },
      status: '已達優惠，省 $300',
      closed: '共 3 件$1,200$1,500查看',
      open: '共 3 件$1,200$1,500',
    },
  ])('in the $kind state', ({ kind, figures, status, closed, open }) => {
    it.each([
      ['closed', false, closed],
      ['open', true, open],
    ])('shows the status line and the price line with the sheet %s', async (_l, isOpen, line) => {
      showBar(barProps(figures, { isSheetOpen: isOpen }));
      // Compares the whole text, so a piece too many fails as surely as a missing one.
      await expect.poll(infoText).toBe(`${status}${line}`);
      expect(bar().dataset.state).toBe(kind);
      await expect.element(infoArea().getByText(status, { exact: true })).toBeVisible();
      await expect.element(infoArea()).toHaveAttribute('aria-expanded', String(isOpen));
    });

    it('enables the checkout button unless nothing is selected', async () => {
      const props = barProps(figures);
      showBar(props);
      if (kind === 'empty') {
        await expect.element(checkoutButton()).toBeDisabled();
        // A normal click would wait for the button to become enabled, which never happens here;
        // forcing it skips that wait.
        await userEvent.click(checkoutButton(), { force: true });
        expect(props.onCheckout).not.toHaveBeenCalled();
      } else {
        await expect.element(checkoutButton()).toBeEnabled();
        await userEvent.click(checkoutButton());
        expect(props.onCheckout).toHaveBeenCalledOnce();
      }
      // The button sits beside the info area, not inside it, so pressing it must not open the
      // details.
      expect(props.onInfoTap).not.toHaveBeenCalled();
    });
  });

  // The distances are measured between the drawn boxes, to within half a thousandth of a pixel.
  it('puts 2 between count and price and 4 before the hint', async () => {
    showBar(barProps({ total: 2n, original: 1000n, discounted: 1000n }));
    const count = boxOf('共 2 件');
    const price = boxOf('$1,000');
    const hint = boxOf('查看');
    expect(price.left - count.right).toBeCloseTo(2, 3);
    expect(hint.left - price.right).toBeCloseTo(4, 3);
    expect(hint.right).toBeLessThanOrEqual(infoArea().element().getBoundingClientRect().right);
  });

  // Without a saving, the gap of 4 is a piece of the line itself and stays when the hint is
  // replaced by empty text. With a saving, the gap is drawn only together with the hint, so the
  // line ends right at the struck-through price.
  it.each([
    ['not reached', 4, { total: 2n, original: 1000n, discounted: 1000n }, '$1,000'],
    ['reached without saving', 4, { total: 3n, original: 1500n, discounted: 1500n }, '$1,500'],
    ['saving', 0, { total: 3n, original: 1500n, discounted: 1200n }, '$1,500'],
  ])(
    '%s, with the sheet open, ends the line %i after its last price',
    async (_l, gap, figures, last) => {
      showBar(barProps(figures, { isSheetOpen: true }));
      const end = infoArea().element().getBoundingClientRect().right;
      expect(end - boxOf(last).right).toBeCloseTo(gap, 3);
    },
  );

  it('strikes the price before discount through in grey, right after the discounted price', async () => {
    showBar(barProps({ total: 3n, original: 1500n, discounted: 1200n }));
    const struck = page.getByText('$1,500', { exact: true }).element();
    const css = getComputedStyle(struck);
    expect(css.textDecorationLine).toBe('line-through');
    expect(css.color).toBe('rgb(153, 153, 153)');
    expect(css.fontSize).toBe('14px');
    const discounted = page.getByText('$1,200', { exact: true }).element();
    expect(getComputedStyle(discounted).color).toBe('rgb(191, 0, 0)');
    expect(getComputedStyle(discounted).fontWeight).toBe('700');
    // No gap separates the two prices: the row with the struck-through price directly follows the
    // discounted one.
    expect(struck.getBoundingClientRect().left).toBeCloseTo(
      discounted.getBoundingClientRect().right,
      3,
    );
    expect(boxOf('查看').left - struck.getBoundingClientRect().right).toBeCloseTo(4, 3);
    const hintCss = getComputedStyle(page.getByText('查看', { exact: true }).element());
    expect([hintCss.color, hintCss.fontSize]).toEqual(['rgb(0, 160, 240)', '12px']);
  });

  // Both sides of the limit, with a discounted price of 1000000: 1999999 saves 999999, which is
  // not above the limit, and 2000000 saves 1000000, which is.
  it.each([
    ['999999 keeps the large status line', 1999999n, '已達優惠，省 $999,999', '17px'],
    ['1000000 gets the small status line', 2000000n, '已達優惠，省 $1,000,000', '14px'],
  ])('a saving of %s', async (_label, original, status, fontSize) => {
    showBar(barProps({ total: 3n, original, discounted: 1000000n }));
    const line = infoArea().getByText(status, { exact: true }).element();
    expect(getComputedStyle(line).fontSize).toBe(fontSize);
    expect(getComputedStyle(line).fontWeight).toBe('700');
    expect(getComputedStyle(line).color).toBe('rgb(51, 51, 51)');
  });

  // The discounted price is set 100 below the original, so the bar still reports a saving of 100.
  // An original price that is not above 0 is left out, and the gap before the hint goes with it.
  describe('with a price before discount of 0 or below', () => {
    it.each([0n, -50n])(
      'and the sheet closed, shows only the hint after the price (%s)',
      async (original) => {
        showBar(barProps({ total: 3n, original, discounted: original - 100n }));
        const discountedText = original === 0n ? '-$100' : '-$150';
        await expect.poll(infoText).toBe(`已達優惠，省 $100共 3 件${discountedText}查看`);
        // The hint touches the discounted price, because the gap of 4 belongs to the
        // struck-through price that is not drawn.
        expect(boxOf('查看').left).toBeCloseTo(boxOf(discountedText).right, 3);
      },
    );

    // With neither an original price nor a hint to show, the trailing row is dropped and the
    // discounted price ends the line.
    it('and the sheet open, ends the line at the discounted price', async () => {
      showBar(barProps({ total: 3n, original: 0n, discounted: -100n }, { isSheetOpen: true }));
      await expect.poll(infoText).toBe('已達優惠，省 $100共 3 件-$100');
      expect(page.getByText('查看').elements()).toHaveLength(0);
    });
  });

  // The minimum less the 1 unit selected leaves 1000000000000000 units missing, a count too long
  // for the narrow bar. The message prints it without grouping.
  it('ends a long status line in an ellipsis at the right edge of the info area, keeping its beginning', async () => {
    const props = barProps(null, {
      selection: selectionWithMinimum(1_000_000_000_000_001n),
      summary: new BundleSelectionSummary(1n, 10n, 10n),
    });
    showBar(props, 260);
    const text = infoArea()
      .getByText('未達優惠，差 1000000000000000 件', { exact: true })
      .element();
    // The line is the block around the text: what does not fit gives way to "…".
    const line = text.parentElement as HTMLElement;
    const lineBox = line.getBoundingClientRect();
    const area = infoArea().element().getBoundingClientRect();
    const oneLine = page.getByText('共 1 件', { exact: true }).element().getBoundingClientRect();
    // Less than two lines high means the text did not wrap.
    expect(lineBox.height).toBeLessThan(oneLine.height * 2);
    // The text starts at the area's left edge, so what gets cut is its end.
    expect(text.getBoundingClientRect().left).toBeCloseTo(area.left, 3);
    expect(lineBox.right).toBeLessThanOrEqual(area.right);
    // The content is wider than its box, which shows that the ellipsis really applies here and is
    // not just set in the style.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
    expect(getComputedStyle(line).overflow).toBe('hidden');
    expect(getComputedStyle(line).textOverflow).toBe('ellipsis');
  });

  // The line is cut only where the font draws it wider than the room: WebKitGTK's system-ui
  // font draws it narrower than Chromium's here, and it fits. The cut itself is also tested
  // above with a count that fits no font.
  it.skipIf(inWebKit)(
    `at 320 wide, ends a saving of $1,000,000 in an ellipsis rather than a shorter amount${notInWebKit('its system-ui font draws the line narrower, and it fits')}`,
    async () => {
      // The saving of 1000000 already gets the smaller status style, and at this width that is
      // still too wide.
      showBar(barProps({ total: 3n, original: 2000000n, discounted: 1000000n }), 320);
      const text = infoArea().getByText('已達優惠，省 $1,000,000', { exact: true }).element();
      const line = text.parentElement as HTMLElement;
      expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
      expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(
        infoArea().element().getBoundingClientRect().right,
      );
      expect(getComputedStyle(line).textOverflow).toBe('ellipsis');
      // This value forbids wrapping, so the ellipsis is the only way for the line to fit.
      expect(getComputedStyle(line).whiteSpace).toBe('pre');
    },
  );

  // The whole area is one button, so a tap beside the text counts as well.
  it('calls onInfoTap for a tap on an empty part of the info area', async () => {
    const props = barProps({ total: 2n, original: 1000n, discounted: 1000n });
    showBar(props);
    const area = infoArea().element().getBoundingClientRect();
    // The content sits at the right end, so the top-left corner is empty.
    expect(document.elementFromPoint(area.left + 4, area.top + 4)).toBe(infoArea().element());
    await userEvent.click(infoArea(), { position: { x: 4, y: 4 } });
    expect(props.onInfoTap).toHaveBeenCalledOnce();
    expect(area.left).toBe(bar().getBoundingClientRect().left);
    // The bar's 76 less its 1-pixel top line: the info area fills the full height that remains.
    expect(area.height).toBe(75);
  });

  // Only the checkout button is disabled when nothing is selected; the info area still answers.
  it('calls onInfoTap in the empty state too', async () => {
    const props = barProps(null);
    showBar(props);
    await userEvent.click(infoArea());
    expect(props.onInfoTap).toHaveBeenCalledOnce();
  });

  it('draws the checkout button in its colours, at least 120 × 44, 16 from the right edge', async () => {
    showBar(barProps({ total: 2n, original: 1000n, discounted: 1000n }));
    const enabled = getComputedStyle(checkoutButton().element());
    expect(enabled.backgroundColor).toBe('rgb(191, 0, 0)');
    expect(getComputedStyle(page.getByText('前往結帳').element()).color).toBe('rgb(255, 255, 255)');
    expect(enabled.borderRadius).toBe('4px');
    expect(enabled.boxShadow).toBe('none');
    const box = checkoutButton().element().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(120);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The same gap element stands on both sides of the button, hence 16 here and 16 towards the
    // info area.
    expect(bar().getBoundingClientRect().right - box.right).toBe(16);
    expect(box.left - infoArea().element().getBoundingClientRect().right).toBe(16);

    // The shadow is absent until the pointer is over the button, so it was checked as none before
    // this step.
    await userEvent.hover(checkoutButton());
    await expect
      .poll(() => getComputedStyle(checkoutButton().element()).boxShadow)
      .not.toBe('none');

    // Switches the mounted bar to the empty state, which disables the button and swaps both of its
    // colours.
    showBar(barProps(null));
    const disabled = getComputedStyle(checkoutButton().element());
    expect(disabled.backgroundColor).toBe('rgb(235, 235, 235)');
    expect(getComputedStyle(page.getByText('前往結帳').element()).color).toBe('rgb(153, 153, 153)');
  });

  describe('keeping its decision up to date', () => {
    it('decides once per new configuration, also when only the sheet flag changed', async () => {
      // The spy still runs the real method, so the bar keeps working while calls are counted.
      const update = vi.spyOn(CheckoutBottomBarStateHandler.prototype, 'updateDiscount');
      const props = barProps({ total: 2n, original: 1000n, discounted: 1000n });
      showBar(props);
      // The first decision is made in the handler's constructor, which does not go through
      // `updateDiscount`.
      expect(update).not.toHaveBeenCalled();
      await expect.element(page.getByText('查看')).toBeVisible();

      // The selection and summary are the same objects as before, yet the new props object alone
      // makes the bar decide again.
      showBar({ ...props, isSheetOpen: true });
      await expect.poll(infoText).toBe('未達優惠，差 1 件共 2 件$1,000');
      expect(update).toHaveBeenCalledOnce();
      expect(update).toHaveBeenLastCalledWith(props.selection, props.summary);

      const summary = new BundleSelectionSummary(3n, 1500n, 1200n);
      showBar({ ...props, summary, isSheetOpen: false });
      await expect.poll(infoText).toBe('已達優惠，省 $300共 3 件$1,200$1,500查看');
      // One decision for the sheet flag and one for the new summary; the first render added none.
      expect(update).toHaveBeenCalledTimes(2);
    });

    // Deciding notifies the bar while it is already rendering. That notification must not cause
    // another drawing, since the current one shows the new state.
    it('draws a new configuration once, not again for its own decision', async () => {
      const props = barProps({ total: 2n, original: 1000n, discounted: 1000n });
      showBar(props);
      await expect.element(page.getByText('共 2 件')).toBeVisible();
      // The price line asks for its count text once per drawing of the bar.
      const drawings = vi.spyOn(AppLocalizations.prototype, 'totalItems');

      // The spy was set after the first drawing, so the count covers this configuration alone.
      showBar({ ...props, summary: new BundleSelectionSummary(4n, 2000n, 2000n) });
      await expect.element(page.getByText('共 4 件')).toBeVisible();
      expect(drawings).toHaveBeenCalledOnce();
    });

    // Rendered without the provider, the bar finds no strings, makes no handler and draws only its
    // placeholder.
    it('takes up no space without strings, then starts from the configuration it has then', async () => {
      const update = vi.spyOn(CheckoutBottomBarStateHandler.prototype, 'updateDiscount');
      const first = barProps({ total: 2n, original: 1000n, discounted: 1000n });
      const host = show(<CheckoutBottomBar {...first} />);
      const emptyBox = (host.firstElementChild as HTMLElement).getBoundingClientRect();
      expect([emptyBox.width, emptyBox.height]).toEqual([0, 0]);
      expect(page.getByRole('button').elements()).toHaveLength(0);

      // The provider is now the root in place of the bar, so Preact mounts a new bar. Its handler
      // is constructed from these props, which is why `updateDiscount` is never called.
      showBar(barProps({ total: 3n, original: 1500n, discounted: 1200n }));
      await expect.poll(infoText).toBe('已達優惠，省 $300共 3 件$1,200$1,500查看');
      expect(update).not.toHaveBeenCalled();
    });

    it('releases its handler when it goes away', async () => {
      const dispose = vi.spyOn(CheckoutBottomBarStateHandler.prototype, 'dispose');
      showBar(barProps(null));
      await expect.element(infoArea()).toBeVisible();
      expect(dispose).not.toHaveBeenCalled();
      // Keeps the provider and removes only the bar. The cleanup runs during this render, so the
      // count can be read at once without polling.
      show(<AppLocalizationsProvider value={strings}>{null}</AppLocalizationsProvider>);
      expect(dispose).toHaveBeenCalledOnce();
    });
  });
});
