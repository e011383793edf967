import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BundlePageHarness } from './testing/bundle_page_harness';
import { manyItems } from './testing/bundle_selection_json';

let harness: BundlePageHarness;

afterEach(() => harness.unmount());

/** Turns the wheel over `target`; true when the page cancelled it, so nothing behind scrolls. */
function wheelIsSwallowed(target: Element, deltaY: number): boolean {
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Whether a finger near the top of the page, above any sheet, lands in the sheet's area. */
function areaTakesTouches(area: Element): boolean {
  const hit = document.elementFromPoint(195, 24);
  return hit !== null && area.contains(hit);
}

/** The element that scrolls the sheet's list. */
function listScroller(): HTMLElement {
  const list = harness.dialog?.querySelector('ul');
  for (let at = list?.parentElement; at; at = at.parentElement) {
    if (getComputedStyle(at).overflowY === 'auto') return at;
  }
  throw new Error('the sheet does not scroll');
}

describe('the page behind an open sheet stays still', () => {
  it('under the wheel: over the backdrop, the header and a list at its ends, not within the list', async () => {
    harness = await BundlePageHarness.mount(640);
    await harness.load({ items: manyItems(12) });
    await harness.openFully({ press: true });
    const above = page.getByTestId('bundle-sheet-area').element().firstElementChild;
    const title = page.getByText('編輯組合優惠商品').element();
    const scroller = listScroller();
    const row = page.getByRole('listitem').nth(2).element();
    if (!above) throw new Error('no area above the sheet');

    expect(wheelIsSwallowed(above, 100)).toBe(true);
    expect(wheelIsSwallowed(title, 100)).toBe(true);
    // At the top: down scrolls the list, up would scroll the page behind.
    expect(wheelIsSwallowed(row, 100)).toBe(false);
    expect(wheelIsSwallowed(row, -100)).toBe(true);
    scroller.scrollTop = scroller.scrollHeight;
    expect(wheelIsSwallowed(row, -100)).toBe(false);
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe('contain');
  });

  it('under a finger: only the list pans while the sheet is shown, and nothing is held once it is gone', async () => {
    harness = await BundlePageHarness.mount(640);
    await harness.load({ items: manyItems(12) });
    const area = page.getByTestId('bundle-sheet-area').element();
    expect(areaTakesTouches(area)).toBe(false);
    await harness.openFully({ press: true });
    expect(areaTakesTouches(area)).toBe(true);
    expect(getComputedStyle(area).touchAction).toBe('none');
    // Shown by its own style: what every element of the sheet inherits stays as it was.
    expect(getComputedStyle(area).pointerEvents).toBe('none');
    expect(getComputedStyle(listScroller()).touchAction).toBe('auto');
    await harness.tapClose();
    await harness.frame();
    await harness.frame(420);
    expect(harness.sheetState).toBe('Closed');
    expect(areaTakesTouches(area)).toBe(false);
    expect(wheelIsSwallowed(page.getByRole('button', { name: /共 12 件/ }).element(), 100)).toBe(
      false,
    );
  });
});
