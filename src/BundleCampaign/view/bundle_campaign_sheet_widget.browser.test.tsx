import { render } from 'preact';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { AppLocalizations } from '../../Common/app_localizations';
import { AppLocalizationsProvider } from '../../Common/app_localizations_scope';
import { FakeHost, settle } from '../../platform/bridge/testing/fake_host';
import { setDebugPrint } from '../../platform/debug_log';
import { attachContainer } from '../../testing/mount';
import { pixelsOf } from '../../testing/pixels';
import { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import type { BundleSelectionModel } from '../data/bundle_campaign_selection_model';
import { selectionModelOf } from '../data/testing/selection_model_of';
import { PromoBundleEditModal } from './bundle_campaign_sheet_widget';
import {
  bundleSelectionJson,
  manyItems,
  type TestSelection,
} from './testing/bundle_selection_json';

function model(selection: TestSelection): BundleSelectionModel {
  return selectionModelOf(bundleSelectionJson(selection));
}

let host: FakeHost;
let channel: BundleCampaignChannel;
let container: HTMLElement;

beforeEach(() => {
  const restoreDebugPrint = setDebugPrint(() => {});
  // Registered before the container, so it runs after the tree is unmounted.
  onTestFinished(() => void setDebugPrint(restoreDebugPrint));
  host = new FakeHost();
  channel = BundleCampaignChannel._internal(host.channel('bundleCampaignChannel'));
  container = attachContainer('position: fixed; left: 0; top: 0; width: 390px');
});

async function show(
  selection: BundleSelectionModel | undefined,
  { maxHeight = 700, onClose = () => {} }: { maxHeight?: number; onClose?: () => void } = {},
) {
  render(
    <AppLocalizationsProvider value={new AppLocalizations()}>
      <PromoBundleEditModal
        channel={channel}
        onClose={onClose}
        selection={selection}
        maxHeight={maxHeight}
      />
    </AppLocalizationsProvider>,
    container,
  );
  await settle();
  // A long list builds what it first shows over a few frames.
  await expect.poll(() => container.querySelector('ul[data-state="building"]')).toBeNull();
}

const dialog = () => page.getByRole('dialog', { name: '編輯組合優惠商品' });
const entries = () =>
  [...container.querySelectorAll('[role="dialog"] li')].map((li) => li.textContent ?? '');
const updatesSent = () => host.callsOf('updatedSelectionMethod').map((call) => call.arguments);

describe('PromoBundleEditModal', () => {
  it('shows nothing without a selection', async () => {
    await show(undefined);
    expect(container.textContent).toBe('');
    expect(dialog().query()).toBeNull();
  });

  describe('the scrolling decision, for three rows (full estimate F = 565)', () => {
    const scrollerOf = (list: Element) => {
      for (let el = list.parentElement; el && el !== container; el = el.parentElement) {
        if (getComputedStyle(el).overflowY === 'auto') return el;
      }
      return null;
    };

    it('just below F: the sheet is exactly maxHeight tall and its list scrolls', async () => {
      await show(model({ items: manyItems(3) }), { maxHeight: 564.5 });
      const sheet = dialog().element();
      expect(sheet.getBoundingClientRect().height).toBeCloseTo(564.5, 1);
      expect(scrollerOf(page.getByRole('list').element())).not.toBeNull();
    });

    it('at F: the sheet takes the height of its content and nothing scrolls', async () => {
      await show(model({ items: manyItems(3) }), { maxHeight: 565 });
      const sheet = dialog().element();
      const list = page.getByRole('list').element();
      expect(scrollerOf(list)).toBeNull();
      // Header 56 and divider 1 above the list, nothing below it.
      expect(sheet.getBoundingClientRect().height).toBeCloseTo(
        56 + 1 + list.getBoundingClientRect().height,
        1,
      );
      expect(page.getByRole('list').element().querySelectorAll('li')).toHaveLength(5);
    });
  });

  it('lists the introduction, the rows in order and the total line', async () => {
    await show(
      model({
        items: [
          { variantId: 'a', quantity: 2, itemName: '襯衫' },
          { variantId: 'b', quantity: 1, itemName: '長褲' },
        ],
      }),
    );
    const [intro, first, second, total, ...rest] = entries();
    expect(intro).toBe('您已新增 3 件商品至此組合優惠');
    expect(first).toContain('襯衫');
    expect(second).toContain('長褲');
    expect(total).toContain('總計');
    expect(rest).toEqual([]);
  });

  it.each([
    ['no items and the limit unmet: the price box is at index 1', [], null, false],
    [
      'T / minimum exactly the maximum: the notice at index 1',
      [{ variantId: 'a', quantity: 6 }],
      2,
      true,
    ],
    ['below the maximum: no notice', [{ variantId: 'a', quantity: 5 }], 2, false],
    ['no maximum: no notice', [{ variantId: 'a', quantity: 60 }], null, false],
  ])('%s', async (_label, items, maximumQuantity, hasNotice) => {
    await show(model({ items, minimumPurchaseQuantity: 3, maximumQuantity }));
    const list = entries();
    expect(list[0]).toMatch(/^您已新增 \d+ 件商品至此組合優惠$/);
    if (hasNotice) expect(list[1]).toBe(`可購買的組合上限：${maximumQuantity}組`);
    else expect(list.some((text) => text.includes('可購買的組合上限'))).toBe(false);
    expect(list).toHaveLength(1 + (hasNotice ? 1 : 0) + items.length + 1);
    expect(list.at(-1)).toContain('總計');
  });

  it('sends a changed quantity for its item and changes nothing itself', async () => {
    await show(model({ items: [{ variantId: 'a' }, { variantId: 'b', quantity: 2 }] }));
    // The rows are the list's items; the introduction and the total line are not.
    const plusOfB = page.getByRole('listitem').nth(1).getByRole('button', { name: '增加數量' });
    await userEvent.click(plusOfB);
    await settle();
    expect(updatesSent()).toEqual([
      { bundleCampaignChannel: { itemId: 'item-b', variantId: 'b', quantity: 3n } },
    ]);
    expect(entries()[0]).toBe('您已新增 3 件商品至此組合優惠');
  });

  it('sends a removal as quantity 0 and keeps the row until the host answers', async () => {
    await show(model({ items: [{ variantId: 'a', quantity: 4 }, { variantId: 'b' }] }));
    await userEvent.click(page.getByRole('listitem').nth(0).getByRole('button', { name: '移除' }));
    await settle();
    expect(updatesSent()).toEqual([
      { bundleCampaignChannel: { itemId: 'item-a', variantId: 'a', quantity: 0n } },
    ]);
    expect(entries()).toHaveLength(4);
  });

  it('calls the close callback it was first given', async () => {
    const first = vi.fn();
    const later = vi.fn();
    const selection = model({ items: manyItems(1) });
    await show(selection, { onClose: first });
    await show(selection, { onClose: later });
    await userEvent.click(page.getByRole('button', { name: '關閉' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  describe('drawn, with one item of 7 units at a minimum of 3 and a maximum of 2', () => {
    beforeEach(async () => {
      await show(model({ items: [{ variantId: 'a', quantity: 7 }], maximumQuantity: 2 }));
    });
    const box = (element: Element) => element.getBoundingClientRect();
    const entry = (text: RegExp) => {
      const li = [...container.querySelectorAll('[role="dialog"] li')].find((item) =>
        text.test(item.textContent ?? ''),
      );
      if (!li) throw new Error(`no entry ${text}`);
      return li;
    };

    it('has a 56 high header: the title, then a 48 × 48 close button with a grey 24 icon', () => {
      const title = page.getByText('編輯組合優惠商品').element();
      const close = page.getByRole('button', { name: '關閉' }).element();
      const icon = close.querySelector('svg');
      if (!icon) throw new Error('the close button has no icon');
      const sheet = box(dialog().element());
      expect(getComputedStyle(title)).toMatchObject({
        fontSize: '18px',
        fontWeight: '600',
        color: 'rgb(51, 51, 51)',
      });
      expect(box(close)).toMatchObject({ width: 48, height: 48, right: sheet.right });
      expect(box(close).top - sheet.top).toBeCloseTo(4, 1);
      expect(box(icon)).toMatchObject({ width: 24, height: 24 });
      expect(icon.getAttribute('stroke')).toBe('rgb(153, 153, 153)');
      // The divider under the header, across the sheet.
      const first = box(entry(/^您已新增/));
      expect(first.top - sheet.top).toBeCloseTo(57, 1);
    });

    it('writes the count in bold between gaps of 4', () => {
      const piece = (text: string) => page.getByText(text, { exact: true }).element();
      const [added, count, rest] = ['您已新增', '7 件', '商品至此組合優惠'].map(piece);
      if (!added || !count || !rest) throw new Error('a piece is missing');
      expect(getComputedStyle(count)).toMatchObject({ fontSize: '16px', fontWeight: '700' });
      expect(getComputedStyle(rest)).toMatchObject({
        fontSize: '16px',
        fontWeight: '400',
        color: 'rgb(0, 0, 0)',
      });
      expect(box(count).left - box(added).right).toBeCloseTo(4, 1);
      expect(box(rest).left - box(count).right).toBeCloseTo(4, 1);
    });

    it('shows the limit notice in dark yellow on light yellow, with 8 below it', () => {
      const li = entry(/^可購買的組合上限/);
      const text = page.getByText('可購買的組合上限：2組').element();
      const notice = li.firstElementChild?.firstElementChild;
      const icon = li.querySelector('svg');
      if (!notice || !icon) throw new Error('the notice is not drawn');
      expect(getComputedStyle(notice)).toMatchObject({
        backgroundColor: 'rgb(255, 244, 210)',
        borderRadius: '4px',
      });
      expect(box(icon)).toMatchObject({ width: 20, height: 20, left: box(li).left });
      expect(icon.getAttribute('stroke')).toBe('rgb(125, 110, 0)');
      expect(getComputedStyle(text)).toMatchObject({ fontSize: '14px', color: 'rgb(125, 110, 0)' });
      expect(box(text).left - box(icon).right).toBeCloseTo(8, 1);
      expect(box(li).bottom - box(notice).bottom).toBeCloseTo(8, 1);
    });

    it('puts the total line in a grey box 16 in from the sides and 12 from top and bottom', () => {
      const li = entry(/^總計/);
      const grey = [...li.querySelectorAll('div')].find(
        (el) => getComputedStyle(el).backgroundColor === 'rgb(243, 243, 243)',
      );
      if (!grey) throw new Error('no grey box');
      const outer = box(li);
      const inner = box(grey);
      expect([
        inner.left - outer.left,
        outer.right - inner.right,
        inner.top - outer.top,
        outer.bottom - inner.bottom,
      ]).toEqual([16, 16, 12, 12]);
      expect(getComputedStyle(grey)).toMatchObject({ borderRadius: '4px', padding: '16px' });
    });
  });

  it('redraws from a new selection object and keeps each row with its variantId', async () => {
    await show(model({ items: [{ variantId: 'a' }, { variantId: 'b' }] }));
    const rowB = page.getByRole('listitem').nth(1).element();
    await show(
      model({ items: [{ variantId: 'c', quantity: 5 }, { variantId: 'a' }, { variantId: 'b' }] }),
    );
    expect(entries()[0]).toBe('您已新增 7 件商品至此組合優惠');
    expect(page.getByRole('listitem').nth(2).element()).toBe(rowB);
  });

  it('shows a round ink of radius 24 over the close button while the pointer is held down', async () => {
    await show(model({ items: manyItems(1) }));
    const close = page.getByRole('button', { name: '關閉' });
    const element = close.element();
    // Above the icon inside the circle, and the button's corner outside it.
    const read = async () => {
      const pixels = await pixelsOf(element);
      return { inside: pixels.at(24, 3), corner: pixels.at(3, 3) };
    };
    const white = [255, 255, 255];
    expect(await read()).toEqual({ inside: white, corner: white });
    await userEvent.hover(close);
    await commands.pointerDown();
    // The icon button's pressed layer, 0x49454F at 10 %, over the white sheet.
    await expect.poll(read).toEqual({ inside: [236, 236, 237], corner: white });
    await commands.pointerUp();
    await expect.poll(read).toEqual({ inside: white, corner: white });
  });

  describe('when real rows differ from the estimate of 108', () => {
    const entryBox = (text: RegExp) => {
      const li = [...container.querySelectorAll('[role="dialog"] li')].find((item) =>
        text.test(item.textContent ?? ''),
      );
      if (!li) throw new Error(`no entry ${text}`);
      return li.getBoundingClientRect();
    };

    it('at 320 wide, rows that wrap make the list scroll within maxHeight, down to the total', async () => {
      container.style.width = '320px';
      const variant = ['經典原味烘焙款', '一斤裝真空包', '附贈禮盒與提袋', '冷泡熱泡兩用'];
      variant.push('南投鹿谷產區', '春季限定', '茶農直送');
      const items = ['a', 'b', 'c'].map((variantId) => ({ variantId, price: 1350, variant }));
      // Three rows are estimated at 565 in all, well within 654.8: no scrolling by the estimate.
      await show(model({ items }), { maxHeight: 654.8 });
      const sheet = dialog().element().getBoundingClientRect();
      expect(sheet.height).toBeCloseTo(654.8, 1);
      // The total starts out below the sheet's edge.
      expect(entryBox(/^總計/).bottom).toBeGreaterThan(sheet.bottom + 50);

      const titleTop = () =>
        page.getByText('編輯組合優惠商品').element().getBoundingClientRect().top;
      const titleTopBefore = titleTop();
      await userEvent.hover(page.getByRole('listitem').nth(1));
      await commands.wheel(0, 2000);
      // Scrolled to its end, the list ends at the sheet's edge (to within the whole pixel that
      // scroll offsets are rounded to).
      await expect.poll(() => Math.abs(entryBox(/^總計/).bottom - sheet.bottom)).toBeLessThan(1);
      // The header stays where it was; only the list moved.
      expect(titleTop()).toBe(titleTopBefore);
      expect(dialog().element().getBoundingClientRect()).toEqual(sheet);
    });

    it('rows shorter than estimated leave their room above the total, not under it', async () => {
      await show(model({ items: manyItems(3) }), { maxHeight: 564.5 });
      const sheet = dialog().element().getBoundingClientRect();
      expect(sheet.height).toBeCloseTo(564.5, 1);
      await expect.poll(() => entryBox(/^總計/).bottom).toBeCloseTo(sheet.bottom, 1);
      expect(entryBox(/^您已新增/).top - sheet.top).toBeCloseTo(57, 1);
    });
  });
});
