import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BundlePageHarness } from './testing/bundle_page_harness';
import { manyItems, type TestItem } from './testing/bundle_selection_json';

let harness: BundlePageHarness;

afterEach(() => harness.unmount());

const button = (name: string) => page.getByRole('button', { name, exact: true });
const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? null;
const teas: TestItem[] = ['春茶', '夏茶', '秋茶'].map((itemName, i) => ({
  variantId: `tea-${i}`,
  itemName,
}));

/** Keys from the keyboard, with focus first put on the control named. */
async function keysOn(name: string, keys: string) {
  await expect.element(button(name)).toBeInTheDocument();
  (button(name).element() as HTMLElement).focus();
  await userEvent.keyboard(keys);
}

describe('after a removal by keyboard', () => {
  it('focus goes to the next row’s first control, or the row before when it was the last', async () => {
    harness = await BundlePageHarness.mount();
    await harness.load({ items: teas });
    await harness.openFully({ press: true });
    const [spring, , autumn] = teas as [TestItem, TestItem, TestItem];

    await keysOn('移除，夏茶', '{Enter}');
    expect(harness.host.callsOf('updatedSelectionMethod')).toHaveLength(1);
    await harness.load({ items: [spring, autumn] });
    expect(focusedName()).toBe('減少數量，秋茶');

    await keysOn('移除，秋茶', '{Enter}');
    await harness.load({ items: [spring] });
    expect(focusedName()).toBe('減少數量，春茶');
  });
});

describe('a long list, built as it scrolls', () => {
  it('says each row’s place among the rows, and the introduction and the total are no items', async () => {
    harness = await BundlePageHarness.mount(640);
    await harness.load({ items: manyItems(12) });
    await harness.openFully({ press: true });
    const items = page.getByRole('dialog').getByRole('listitem').elements();
    expect(items.length).toBeGreaterThan(0);
    expect(items.map((item) => item.getAttribute('aria-setsize'))).toEqual(items.map(() => '12'));
    expect(items[0]?.getAttribute('aria-posinset')).toBe('1');
    expect(items.some((item) => /您已新增|總計/.test(item.textContent ?? ''))).toBe(false);
  });

  it('keeps every row reachable by Tab and Shift+Tab from outside it, wherever it is scrolled', async () => {
    harness = await BundlePageHarness.mount(640);
    await harness.load({ items: manyItems(30) });
    await harness.openFully({ press: true });
    const scroller = harness.dialog?.querySelector('ul')?.parentElement as HTMLElement;
    const toMiddle = async () => {
      scroller.scrollTop = scroller.scrollHeight / 2 - scroller.clientHeight / 2;
      // Scrolled to the middle: the rows near either end are not built, but for the first and
      // the last, which join once the rows in view are (on a loaded machine, some frames later).
      await expect.poll(() => button('減少數量，商品 v1').query()).toBeNull();
      await expect.poll(() => button('移除，商品 v28').query()).toBeNull();
      await expect.poll(() => button('減少數量，商品 v0').query()).not.toBeNull();
      await expect.poll(() => button('移除，商品 v29').query()).not.toBeNull();
    };
    /** Keys a person presses one after another, with the frames between them a hand leaves. */
    const press = async (key: string, expected: string) => {
      await userEvent.keyboard(key);
      await expect.poll(focusedName).toBe(expected);
      for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
    };

    await toMiddle();
    (button('關閉').element() as HTMLElement).focus();
    await press('{Tab}', '減少數量，商品 v0');
    await press('{Tab}', '增加數量，商品 v0');
    await press('{Tab}', '移除，商品 v0');
    await press('{Tab}', '減少數量，商品 v1');

    await toMiddle();
    (page.getByRole('button', { name: /共 30 件/ }).element() as HTMLElement).focus();
    await press('{Shift>}{Tab}{/Shift}', '移除，商品 v29');
    await press('{Shift>}{Tab}{/Shift}', '增加數量，商品 v29');
    await press('{Shift>}{Tab}{/Shift}', '減少數量，商品 v29');
    await press('{Shift>}{Tab}{/Shift}', '移除，商品 v28');
  });
});

describe('the keys that scroll, with focus in the sheet', () => {
  it('scroll the sheet’s list, never the page behind, also at the list’s ends', async () => {
    const restore = document.body.style.height;
    document.body.style.height = '3000px';
    onTestFinished(() => {
      document.body.style.height = restore;
      scrollTo(0, 0);
    });
    harness = await BundlePageHarness.mount(640);
    await harness.load({ items: manyItems(12) });
    await harness.openFully({ press: true });
    const scroller = harness.dialog?.querySelector('ul')?.parentElement as HTMLElement;
    (button('增加數量，商品 v0').element() as HTMLElement).focus();

    const steps: [string, (top: number) => boolean][] = [
      ['{PageDown}', (top) => top > 100],
      ['{ArrowDown}', (top) => top > 140],
      ['{End}', (top) => top + scroller.clientHeight >= scroller.scrollHeight - 1],
      ['{ArrowDown}', (top) => top + scroller.clientHeight >= scroller.scrollHeight - 1],
      ['{PageDown}', (top) => top + scroller.clientHeight >= scroller.scrollHeight - 1],
      ['{Home}', (top) => top === 0],
      ['{ArrowUp}', (top) => top === 0],
      ['{PageUp}', (top) => top === 0],
    ];
    for (const [key, isWhereExpected] of steps) {
      await userEvent.keyboard(key);
      await expect.poll(() => isWhereExpected(scroller.scrollTop), { timeout: 1000 }).toBe(true);
      expect([key, window.scrollY]).toEqual([key, 0]);
    }
    // Space presses a focused button rather than scrolling.
    await keysOn('增加數量，商品 v0', ' ');
    expect(harness.host.callsOf('updatedSelectionMethod')).toHaveLength(1);
    expect(window.scrollY).toBe(0);
  });

  it('a drag that starts on the bar scrolls no shop while the sheet is shown', async () => {
    harness = await BundlePageHarness.mount(640);
    await harness.load({ items: manyItems(12) });
    const bar = page.getByRole('button', { name: /共 12 件/ }).element();
    const barBox = bar.closest('[id]') as HTMLElement;
    expect(getComputedStyle(barBox).touchAction).toBe('auto');
    await harness.openFully({ press: true });
    expect(getComputedStyle(barBox).touchAction).toBe('none');
  });
});
