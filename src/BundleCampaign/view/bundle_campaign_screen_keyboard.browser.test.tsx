import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { pixelsOf } from '../../testing/pixels';
import { BundlePageHarness } from './testing/bundle_page_harness';
import type { TestSelection } from './testing/bundle_selection_json';

/** Two units of a campaign of three: one short of 10 % off. */
const twoUnits: TestSelection = {
  items: [
    { variantId: 'tea', itemName: '高山烏龍茶', price: 790 },
    { variantId: 'mug', itemName: '馬克杯', price: 790 },
  ],
};
/** The host's answer to plus on the tea: three units, 2370 less 10 %. */
const threeUnits: TestSelection = {
  items: [
    { variantId: 'tea', itemName: '高山烏龍茶', price: 790, quantity: 2 },
    { variantId: 'mug', itemName: '馬克杯', price: 790 },
  ],
};

let harness: BundlePageHarness;

beforeEach(async () => {
  harness = await BundlePageHarness.mount();
  await harness.load(twoUnits);
});

afterEach(() => harness.unmount());

const button = (name: string) => page.getByRole('button', { name, exact: true });
const infoArea = () => page.getByRole('button', { name: /^未達優惠|^已達優惠/ });
const focused = () => document.activeElement;
/** What a screen reader says for the focused control. */
const focusedName = () =>
  focused()?.getAttribute('aria-label') ?? focused()?.textContent?.trim() ?? null;

describe('given a page with two items', () => {
  it('names the info area by what it shows, in reading order', async () => {
    await expect.element(button('未達優惠，差 1 件，共 2 件 $1,580，查看')).toBeInTheDocument();
    await harness.load(threeUnits);
    // The struck-through price is said to be the price before discount.
    await expect
      .element(button('已達優惠，省 $237，共 3 件 $2,133 (原價) $2,370，查看'))
      .toBeInTheDocument();
  });

  describe('after opening the sheet', () => {
    beforeEach(async () => {
      await harness.openFully();
    });

    it('is a modal dialog, named by its title, with focus on its close button', async () => {
      const dialog = page.getByRole('dialog', { name: '編輯組合優惠商品', exact: true });
      await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
      const titleId = dialog.element().getAttribute('aria-labelledby') ?? '';
      expect(document.getElementById(titleId)?.textContent).toBe('編輯組合優惠商品');
      expect(dialog.element().hasAttribute('aria-label')).toBe(false);
      expect(focused()).toBe(button('關閉').element());
    });

    it('names each control of a row with its item', async () => {
      for (const item of ['高山烏龍茶', '馬克杯']) {
        await expect.element(button(`減少數量，${item}`)).toBeInTheDocument();
        await expect.element(button(`增加數量，${item}`)).toBeInTheDocument();
        await expect.element(button(`移除，${item}`)).toBeInTheDocument();
        await expect
          .element(page.getByRole('status', { name: `數量，${item}`, exact: true }))
          .toHaveTextContent('1');
      }
    });

    it('keeps Tab and Shift+Tab going round the sheet and the bar beneath it', async () => {
      const round = [
        '關閉',
        '減少數量，高山烏龍茶',
        '增加數量，高山烏龍茶',
        '移除，高山烏龍茶',
        '減少數量，馬克杯',
        '增加數量，馬克杯',
        '移除，馬克杯',
        // With the sheet open the hint is not shown, nor said.
        '未達優惠，差 1 件，共 2 件 $1,580',
        '前往結帳',
      ];
      const forwards: (string | null)[] = [];
      for (let i = 0; i < round.length; i++) {
        await userEvent.keyboard('{Tab}');
        forwards.push(focusedName());
      }
      expect(forwards).toEqual([...round.slice(1), '關閉']);

      const backwards: (string | null)[] = [];
      for (let i = 0; i < round.length; i++) {
        await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
        backwards.push(focusedName());
      }
      expect(backwards).toEqual([...round].reverse());
    });

    it('rings every control that Tab reaches, in a dark ring at its edge', async () => {
      /** Whether the ring's dark line crosses the middle of the control's top edge, inside or out. */
      const hasRing = async (control: Element) => {
        const box = control.getBoundingClientRect();
        const pixels = await pixelsOf(harness.container);
        const x = box.left + box.width / 2;
        // Dark on every channel; the ring's own colour is (29, 27, 32), less at a blended edge.
        const isDark = (y: number) => pixels.at(x, y).every((channel) => channel < 80);
        return [-4, -3, -2, -1, 0, 1].some((dy) => isDark(box.top + dy + 0.5));
      };
      const firstInRound = button('減少數量，高山烏龍茶').element();
      expect(await hasRing(firstInRound)).toBe(false);

      const ringed: string[] = [];
      for (let i = 0; i < 9; i++) {
        await userEvent.keyboard('{Tab}');
        if (await hasRing(focused() as Element)) ringed.push(focusedName() ?? '');
      }
      expect(ringed).toEqual([
        '減少數量，高山烏龍茶',
        '增加數量，高山烏龍茶',
        '移除，高山烏龍茶',
        '減少數量，馬克杯',
        '增加數量，馬克杯',
        '移除，馬克杯',
        '未達優惠，差 1 件，共 2 件 $1,580',
        '前往結帳',
        '關閉',
      ]);
    });

    it('keeps the bar usable: Tab reaches the checkout button, and Enter checks out', async () => {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      expect(focused()).toBe(button('前往結帳').element());
      await userEvent.keyboard('{Enter}');
      expect(harness.sentOf('goToCheckoutMethod')).toEqual(['goToCheckoutMethod']);
      expect(harness.sheetState).toBe('Open');
    });

    it.each([
      ['Escape', false, () => userEvent.keyboard('{Escape}')],
      ['Escape with focus on no control', true, () => userEvent.keyboard('{Escape}')],
      ['the close button', false, () => userEvent.click(button('關閉'))],
    ])(
      'hides on %s, telling the host, and gives focus back to the info area',
      async (_l, blur, hide) => {
        if (blur) (focused() as HTMLElement | null)?.blur();
        await hide();
        await harness.frame();
        expect(harness.sheetCalls).toEqual([
          'showSelectedItemSheetMethod',
          'hideSelectedItemSheetMethod',
        ]);
        expect(harness.sheetState).toBe('Closing');
        expect(focused()).toBe(infoArea().element());
        await harness.frame(420);
        expect(harness.sheetState).toBe('Closed');
        expect(harness.dialog).toBeNull();
        expect(focused()).toBe(infoArea().element());
      },
    );

    it('gives focus to the info area when the host empties the selection under the checkout button', async () => {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      expect(focused()).toBe(button('前往結帳').element());
      await harness.load({ items: [] });
      await harness.frame();
      await harness.frame(420);
      expect(focused()).toBe(button('尚未選擇商品').element());
    });

    it('says a new status line politely once the host answers a tap on plus', async () => {
      const live = page.getByRole('status').filter({ hasText: /優惠/ });
      await expect.element(live).toHaveTextContent('未達優惠，差 1 件');
      expect(live.element().getAttribute('aria-live') ?? 'polite').toBe('polite');
      await userEvent.click(button('增加數量，高山烏龍茶'));
      await harness.load(threeUnits);
      await expect.element(live).toHaveTextContent(/^已達優惠，省 \$237$/);
    });
  });

  it('opens from the keyboard: Enter on the info area, then focus in the sheet', async () => {
    (infoArea().element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(harness.sheetCalls).toEqual(['showSelectedItemSheetMethod']);
    // Focus goes in as the built sheet starts to move, at the frame after it is built.
    await harness.sheetBuilt();
    await harness.frame();
    expect(focused()).toBe(button('關閉').element());
    // Closed, Tab is the page's own again: nothing is held.
    await userEvent.keyboard('{Escape}');
    await harness.frame();
    await harness.frame(420);
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe(button('前往結帳').element());
  });
});

describe('with less motion asked for', () => {
  beforeEach(async () => {
    await commands.emulateReducedMotion(true);
  });
  afterEach(async () => {
    await commands.emulateReducedMotion(false);
  });

  it('fades the sheet in and out in place, on the same run, with the same host calls', async () => {
    const seen: { state: string | null; offset: number; opacity: number }[] = [];
    const look = () =>
      seen.push({
        state: harness.sheetState,
        offset: harness.sheetOffset,
        opacity: harness.sheetOpacity,
      });
    await harness.tapInfoArea();
    look();
    await harness.frame();
    await harness.frame();
    await harness.frame(210);
    look();
    await harness.frame(210);
    look();
    await harness.tapClose();
    await harness.frame();
    await harness.frame(210);
    look();
    expect(seen.map(({ state }) => state)).toEqual(['Waiting to open', 'Open', 'Open', 'Closing']);
    expect(seen.map(({ offset }) => offset)).toEqual([0, 0, 0, 0]);
    // The opacity runs on its own curves: 0 at first, part-way half-way, then 1, and on the
    // way out it holds until the run falls below 0.55.
    expect(seen[0]?.opacity).toBe(0);
    expect(seen[1]?.opacity).toBeGreaterThan(0);
    expect(seen[1]?.opacity).toBeLessThan(1);
    expect(seen[2]?.opacity).toBe(1);
    expect(seen[3]?.opacity).toBeGreaterThan(0);
    await harness.frame(210);
    expect(harness.sheetState).toBe('Closed');
    expect(harness.sheetLayer).toBeNull();
    expect(harness.sheetCalls).toEqual([
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
    ]);
  });
});
