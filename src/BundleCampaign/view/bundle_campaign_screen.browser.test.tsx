import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type RecordedCall, settle } from '../../platform/bridge/testing/fake_host';
import { BundleCampaignBottomBar } from './bundle_campaign_screen';
import { BundlePageHarness } from './testing/bundle_page_harness';
import { manyItems } from './testing/bundle_selection_json';

const twoItems = { items: [{ variantId: 'red-S' }, { variantId: 'red-M' }] };

/** Real frames, for the lists' own measuring to settle before renders are counted. */
const realFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

let harness: BundlePageHarness;

afterEach(() => harness.unmount());

describe('given a page with a selection of two items', () => {
  beforeEach(async () => {
    harness = await BundlePageHarness.mount();
    await harness.load(twoItems);
  });

  it('opens the sheet on a tap of the info area, after laying it out once hidden', async () => {
    await harness.tapInfoArea();
    expect(harness.sheetCalls).toEqual(['showSelectedItemSheetMethod']);
    expect(harness.sheetState).toBe('Waiting to open');
    expect(harness.sheetOffset).toBeCloseTo(1.18, 2);
    await harness.frame();
    expect(harness.sheetState).toBe('Open');
    await harness.frame(420);
    expect(harness.sheetOffset).toBeCloseTo(0, 3);
    await expect.element(page.getByRole('dialog', { name: '編輯組合優惠商品' })).toBeVisible();
  });

  it('shows and hides within one frame: the sheet never moves and the late frame does nothing', async () => {
    await harness.tapInfoArea();
    await harness.tapInfoArea();
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
    ]);
    expect(harness.sheetState).toBe('Closed');
    expect(harness.sheetLayer).toBeNull();
    for (let i = 0; i < 5; i++) await harness.frame();
    expect(harness.sheetState).toBe('Closed');
    expect(harness.sheetLayer).toBeNull();
    expect(harness.backdropAlpha).toBe(0);
    expect(harness.sheetCalls).toHaveLength(2);
  });

  it('replays the whole opening from t = 0 when shown while closing', async () => {
    await harness.openFully();
    await harness.tapClose();
    await harness.seekAnimations(210);
    expect(harness.sheetState).toBe('Closing');
    await harness.tapInfoArea();
    expect(harness.sheetState).toBe('Waiting to open');
    expect(harness.sheetOffset).toBeCloseTo(1.18, 2);
    expect(harness.sheetOpacity).toBe(0);
    expect(harness.backdropAlpha).toBe(0);
    await harness.frame();
    await harness.seekAnimations(210);
    // Halfway through a fresh opening: 1.18 × (1 − easeOutQuart(0.5)).
    expect(harness.sheetOffset).toBeCloseTo(0.100808, 3);
    // Well past the end of the overtaken closing, the sheet is still there and open.
    await harness.frame(420);
    expect(harness.sheetState).toBe('Open');
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
      'showSelectedItemSheetMethod',
    ]);
  });

  it('hides again on a tap above a closing sheet, going on from where it was', async () => {
    await harness.openFully();
    await harness.tapClose();
    await harness.seekAnimations(210);
    await harness.tapAboveSheet();
    expect(harness.sentOf('hideSelectedItemSheetMethod')).toHaveLength(2);
    expect(harness.sheetState).toBe('Closing');
    await harness.seekAnimations(315);
    // From t = 0.5 the run goes on down: 105 ms later t = 0.25, on the reverse curve.
    expect(harness.sheetOffset).toBeCloseTo(1.161691, 3);
    expect(harness.sheetState).toBe('Closing');
    await harness.frame(105);
    expect(harness.sheetState).toBe('Closed');
    expect(harness.sheetLayer).toBeNull();
  });

  it('closes on a tap above the sheet', async () => {
    await harness.openFully();
    await harness.tapAboveSheet();
    expect(harness.sheetCalls.at(-1)).toBe('hideSelectedItemSheetMethod');
    expect(harness.sheetState).toBe('Closing');
    await harness.frame();
    await harness.frame(420);
    expect(harness.sheetState).toBe('Closed');
  });

  it('takes no input above the bar once the sheet is unmounted, and does while closing', async () => {
    const pointAboveSheet = () => {
      const area = harness.sheetArea.getBoundingClientRect();
      return document.elementFromPoint(area.left + 100, area.top + 24);
    };
    expect(harness.sheetArea.contains(pointAboveSheet())).toBe(false);
    await harness.openFully();
    await harness.tapClose();
    await harness.frame();
    expect(harness.sheetArea.contains(pointAboveSheet())).toBe(true);
    await harness.frame(420);
    expect(harness.sheetArea.contains(pointAboveSheet())).toBe(false);
  });

  it('closes by itself, telling the host "auto hide" only, when the items run out', async () => {
    await harness.openFully();
    const reply = await harness.load({ items: [] });
    expect(reply).toEqual({ kind: 'success', result: true });
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'autoHideSelectedItemSheetMethod',
    ]);
    expect(harness.sheetState).toBe('Closing');
    await harness.frame();
    await harness.frame(420);
    expect(harness.sheetState).toBe('Closed');
    expect(harness.sheetLayer).toBeNull();
  });

  it('keeps its selection and sends nothing when a selection cannot be priced', async () => {
    // A minimum of 0 with a discount present has no price.
    const reply = await harness.load({ items: [], minimumPurchaseQuantity: 0 });
    expect(reply).toEqual({ kind: 'success', result: false });
    expect(harness.sheetCalls).toEqual([]);
    await expect.element(page.getByRole('button', { name: /共 2 件/ })).toBeVisible();
  });

  it('asks the host to go to checkout', async () => {
    await harness.load({ items: [{ variantId: 'red-S', quantity: 3 }] });
    await page.getByRole('button', { name: '前往結帳' }).click();
    expect(harness.sentOf('goToCheckoutMethod')).toEqual(['goToCheckoutMethod']);
  });

  it('goes to checkout once for a double tap, and again only 500 ms on and once the host has answered, looking busy until then', async () => {
    let now = 1_000;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    onTestFinished(() => clock.mockRestore());
    const unanswered: RecordedCall[] = [];
    harness.host.answer = (call) => {
      unanswered.push(call);
      return 'silent';
    };
    await harness.load({ items: [{ variantId: 'red-S', quantity: 3 }] });
    const checkout = page.getByRole('button', { name: '前往結帳' });
    const checkoutsSent = () => harness.sentMethods.filter((m) => m === 'goToCheckoutMethod');
    await userEvent.dblClick(checkout);
    expect(checkoutsSent()).toHaveLength(1);
    await expect.element(checkout).toHaveAttribute('aria-busy', 'true');

    // Answered at once, yet a tap within 500 ms is still the same intent.
    for (const call of unanswered.splice(0)) harness.host.reply(call, { result: null });
    await settle();
    await expect.element(checkout).not.toHaveAttribute('aria-busy');
    now = 1_499;
    await userEvent.click(checkout);
    expect(checkoutsSent()).toHaveLength(1);
    now = 1_500;
    await userEvent.click(checkout);
    expect(checkoutsSent()).toHaveLength(2);

    // Left unanswered, it holds taps back however long the host takes: 1.2 s, a minute.
    for (const at of [2_700, 61_500]) {
      now = at;
      await userEvent.click(checkout);
      expect(checkoutsSent()).toHaveLength(2);
    }
    await expect.element(checkout).toHaveAttribute('aria-busy', 'true');
    // A failure frees it as an answer does, and is read out.
    for (const call of unanswered.splice(0)) {
      harness.host.reply(call, { error: { code: 'DOWN', message: null } });
    }
    await settle();
    await expect.element(checkout).not.toHaveAttribute('aria-busy');
    expect(document.body.textContent).toContain('無法前往結帳，請再試一次');
    now = 62_000;
    await userEvent.click(checkout);
    expect(checkoutsSent()).toHaveLength(3);
  });

  it('answers false to a selection that arrives after the page is gone', async () => {
    harness.discardPage();
    const reply = await harness.load(twoItems);
    expect(reply).toEqual({ kind: 'success', result: false });
  });
});

describe('given a page that has built its sheet ahead, while Closed', () => {
  beforeEach(async () => {
    harness = await BundlePageHarness.mount();
    await harness.load({ items: manyItems(10) });
  });

  const standbyRows = () =>
    harness.standbySheet?.querySelectorAll('button[aria-label^="移除"]').length ?? 0;

  it('keeps it out of sight, out of reach and out of the accessibility tree', async () => {
    const standby = harness.standbySheet;
    expect(standby).not.toBeNull();
    expect(standbyRows()).toBeGreaterThan(0);
    expect(harness.sheetState).toBe('Closed');
    expect(standby?.matches('[inert][aria-hidden="true"]')).toBe(true);
    expect(getComputedStyle(standby as HTMLElement).opacity).toBe('0');
    expect(harness.backdropAlpha).toBe(0);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // No touch reaches it, nor can any of its controls take focus.
    const area = harness.sheetArea.getBoundingClientRect();
    expect(harness.sheetArea.contains(document.elementFromPoint(195, area.bottom - 40))).toBe(
      false,
    );
    const remove = standby?.querySelector<HTMLElement>('button[aria-label^="移除"]');
    remove?.focus();
    expect(document.activeElement).not.toBe(remove);
    expect(harness.sheetCalls).toEqual([]);
  });

  it('opens with the rows it built: they are there before the sheet moves', async () => {
    const rows = standbyRows();
    await harness.tapInfoArea();
    expect(harness.sheetState).toBe('Waiting to open');
    expect(harness.dialog?.querySelectorAll('button[aria-label^="移除"]').length).toBe(rows);
    await harness.frame();
    expect(harness.sheetState).toBe('Open');
    await expect.element(page.getByRole('dialog', { name: '編輯組合優惠商品' })).toBeVisible();
  });

  it('builds it again for a selection that arrives while Closed', async () => {
    await harness.load({ items: manyItems(2) });
    expect(standbyRows()).toBe(2);
  });

  it('builds a new one, scrolled to its top, once a closing has ended', async () => {
    await harness.openFully();
    const scroller = harness.dialog?.querySelector<HTMLElement>('.ostrel-lazy-list');
    scroller?.scrollTo({ top: 400 });
    await harness.tapClose();
    await harness.frame(420);
    expect(harness.sheetLayer).toBeNull();
    await expect.poll(() => harness.standbySheet).not.toBeNull();
    await harness.sheetBuilt();
    expect(harness.standbySheet?.querySelector('.ostrel-lazy-list')?.scrollTop).toBe(0);
  });
});

describe('set-up', () => {
  it("takes over the channel's one listener slot from whoever held it", async () => {
    const earlierListener = vi.fn();
    harness = await BundlePageHarness.mount(844, {
      beforeMount: ({ channel }) => {
        channel.onSelectionLoaded = earlierListener;
      },
    });
    const reply = await harness.load(twoItems);
    expect(reply).toEqual({ kind: 'success', result: true });
    expect(earlierListener).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: /共 2 件/ })).toBeVisible();
  });
});

describe('given a page without items', () => {
  it.each([
    ['no selection yet', null, []],
    ['a selection without items', { items: [] }, ['autoHideSelectedItemSheetMethod']],
  ] as const)('a tap of the info area with %s sends nothing', async (_label, selection, sent) => {
    harness = await BundlePageHarness.mount();
    if (selection) await harness.load(selection);
    expect(harness.sheetCalls).toEqual(sent);
    await harness.tapInfoArea();
    await harness.frame();
    expect(harness.sheetCalls).toEqual(sent);
    expect(harness.sheetState).toBe('Closed');
  });
});

describe('the sheet height limit', () => {
  it.each([
    ['V = 80 keeps 90 %, which is not above 76', 80, 72],
    ['V = 200 takes the bar off 90 %', 200, 104],
  ])('%s: X = %s', async (_label, viewHeight, expected) => {
    harness = await BundlePageHarness.mount(viewHeight);
    await harness.load({ items: manyItems(10) });
    await harness.openFully();
    expect(harness.dialog?.getBoundingClientRect().height).toBeCloseTo(expected, 1);
  });
});

describe('rendering during the animation', () => {
  it('renders no component at any tick of a whole opening and closing', async () => {
    harness = await BundlePageHarness.mount();
    await harness.load({ items: manyItems(3) });
    let componentRenders = 0;
    let pageRenders = 0;
    const previousDiffed = options.diffed;
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === 'function') componentRenders++;
      if (vnode.type === BundleCampaignBottomBar) pageRenders++;
      previousDiffed?.(vnode);
    };
    try {
      const rendersPerFrame: number[] = [];
      const countFrame = async (ms: number) => {
        const before = componentRenders;
        await harness.frame(ms);
        rendersPerFrame.push(componentRenders - before);
      };

      await harness.tapInfoArea();
      await realFrames(3);
      for (let i = 0; i < 30; i++) await countFrame(16);
      expect(harness.sheetState).toBe('Open');
      expect(harness.sheetOffset).toBeCloseTo(0, 3);

      await harness.tapClose();
      await realFrames(3);
      // The tap starts the closing; 26 frames reach 416 ms, one more ends it and unmounts.
      for (let i = 0; i < 26; i++) await countFrame(16);
      expect(harness.sheetState).toBe('Closing');
      await harness.frame(16);
      expect(harness.sheetState).toBe('Closed');

      expect(rendersPerFrame).toEqual(Array(56).fill(0));
      // Show, hide, the unmount at the end of the closing, and the sheet built ahead again
      // once its idle time has come.
      expect(pageRenders).toBe(harness.standbySheet ? 4 : 3);
    } finally {
      if (previousDiffed) options.diffed = previousDiffed;
      else delete options.diffed;
    }
  });

  it('writes nothing to the page at a tick: the animations play on their own', async () => {
    harness = await BundlePageHarness.mount();
    await harness.load({ items: manyItems(3) });
    const nameOf = (node: Node) =>
      node instanceof HTMLElement ? (node.dataset.testid ?? node.tagName) : node.nodeName;
    const writes = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        writes.add(`${nameOf(record.target)} ${record.type} ${record.attributeName ?? ''}`.trim());
      }
    });
    const watchTicks = async (frames: number) => {
      observer.observe(harness.container, {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
      for (let i = 0; i < frames; i++) await harness.frame(16);
      observer.takeRecords();
      observer.disconnect();
    };

    await harness.tapInfoArea();
    // This frame starts the run, which the state name shows; the ticks follow.
    await harness.frame();
    await realFrames(3);
    await watchTicks(20);
    expect(harness.sheetState).toBe('Open');
    await harness.frame(420);

    await harness.tapClose();
    await realFrames(3);
    await watchTicks(20);
    expect(harness.sheetState).toBe('Closing');

    expect([...writes]).toEqual([]);
  });
});
