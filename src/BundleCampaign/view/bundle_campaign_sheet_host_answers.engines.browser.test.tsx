import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { type RecordedCall, settle } from '../../platform/bridge/testing/fake_host';
import { openGuardedScope } from '../../platform/errors/guarded_scope';
import { BundlePageHarness } from './testing/bundle_page_harness';
import type { TestItem } from './testing/bundle_selection_json';

// Two rows: 烏龍 at 1 × $100 and 綠茶 at 2 × $50, so the page says 3 units before any step.
const oolong = (quantity: number): TestItem => ({
  variantId: 'oolong',
  itemName: '烏龍',
  quantity,
  price: 100,
});
const green = (quantity: number): TestItem => ({
  variantId: 'green',
  itemName: '綠茶',
  quantity,
  price: 50,
});

let harness: BundlePageHarness;
/** The module's "updatedSelectionMethod" calls that the host has not answered yet. */
let unanswered: RecordedCall[];

beforeEach(async () => {
  harness = await BundlePageHarness.mount();
  unanswered = [];
  harness.host.answer = (call) => {
    if (call.method !== 'updatedSelectionMethod') return { result: null };
    unanswered.push(call);
    return 'silent';
  };
  await harness.load({ items: [oolong(1), green(2)] });
  await harness.openFully({ press: true });
});

afterEach(() => harness.unmount());

const shownQuantity = (name: string) =>
  page.getByRole('status', { name: `數量，${name}` }).element().textContent;
/**
 * A button's click, as a tap gives it, straight away: WebKit's driver takes a while per click
 * and now and then clicks where the button was a moment before. Where a tap lands is the
 * hit-area tests' matter.
 */
async function press(name: string) {
  (page.getByRole('button', { name }).element() as HTMLElement).click();
  await settle();
}
const tapPlus = (name: string) => press(`增加數量，${name}`);
const tapMinus = (name: string) => press(`減少數量，${name}`);
const sentQuantities = () =>
  harness.host
    .callsOf('updatedSelectionMethod')
    .map((call) => call.arguments as { bundleCampaignChannel: { quantity: bigint } })
    .map((args) => args.bundleCampaignChannel.quantity);

/** The host answers the oldest unanswered update, then sends the selection it now holds. */
async function answerWith(answer: 'success' | 'error' | 'notImplemented', items?: TestItem[]) {
  const call = unanswered.shift();
  if (!call) throw new Error('no update is waiting for an answer');
  harness.host.reply(
    call,
    answer === 'success'
      ? { result: null }
      : answer === 'error'
        ? { error: { code: 'OUT_OF_STOCK', message: '庫存不足' } }
        : 'notImplemented',
  );
  await settle();
  if (items) await harness.load({ items });
}

/** What the row, the introduction line and the bar say; the stepper must agree with them. */
function pageSays() {
  const dialog = page.getByRole('dialog').element();
  const bar = page.getByRole('button', { name: /共 \d+ 件/ }).element();
  return {
    oolong: shownQuantity('烏龍'),
    green: shownQuantity('綠茶'),
    introduction: /您已新增\s*(\d+ 件)/.exec(dialog.textContent ?? '')?.[1],
    bar: /共 \d+ 件/.exec(bar.textContent ?? '')?.[0],
  };
}

/** The row of an item, as a shopper's screen reader finds it. */
const rowOf = (name: string) =>
  page.getByRole('dialog').getByRole('listitem').filter({ hasText: name }).element();
const isBusy = (element: Element | null) => element?.getAttribute('aria-busy') === 'true';
/** The row's busy flag, and the total line's (the busy part without a stepper), which waits with it. */
function pending(name: string) {
  const busy = [...page.getByRole('dialog').element().querySelectorAll('[aria-busy="true"]')];
  return {
    row: isBusy(rowOf(name).querySelector('[aria-busy]')),
    totalLine: busy.some((element) => element.querySelector('output') === null),
  };
}
/** What the page's live region last said about a host's answer. */
const notice = () =>
  [...document.querySelectorAll('[role="status"]')]
    .map((region) => region.textContent ?? '')
    .find((text) => /改回|已移除|無法前往結帳/.test(text)) ?? '';

describe('quick taps against a host that answers late', () => {
  it('seven taps, answered one call at a time: one call in flight, the latest sent, the row ends at 8', async () => {
    for (let i = 0; i < 7; i++) await tapPlus('烏龍');
    // The stepper says what the buyer wants; one call is out, and the row says it waits.
    expect(sentQuantities()).toEqual([2n]);
    expect(shownQuantity('烏龍')).toBe('8');
    expect(pending('烏龍')).toEqual({ row: true, totalLine: true });
    expect(pending('綠茶').row).toBe(false);

    // The host answers, then sends the cart it now holds: the row does not go back to 2.
    await answerWith('success', [oolong(2), green(2)]);
    expect(sentQuantities()).toEqual([2n, 8n]);
    expect(pageSays()).toEqual({ oolong: '8', green: '2', introduction: '4 件', bar: '共 4 件' });
    expect(pending('烏龍').row).toBe(true);

    await answerWith('success', [oolong(8), green(2)]);
    expect(sentQuantities()).toEqual([2n, 8n]);
    expect(pageSays()).toEqual({ oolong: '8', green: '2', introduction: '10 件', bar: '共 10 件' });
    expect(pending('烏龍')).toEqual({ row: false, totalLine: false });
    expect(notice()).toBe('');
  });

  it('a host that sends its cart before it answers: the same end', async () => {
    for (let i = 0; i < 3; i++) await tapPlus('烏龍');
    await harness.load({ items: [oolong(2), green(2)] });
    await answerWith('success');
    expect(sentQuantities()).toEqual([2n, 4n]);
    await harness.load({ items: [oolong(4), green(2)] });
    expect(shownQuantity('烏龍')).toBe('4');
    await answerWith('success');
    expect(pageSays()).toEqual({ oolong: '4', green: '2', introduction: '6 件', bar: '共 6 件' });
    expect(pending('烏龍').row).toBe(false);
  });

  it('a host that refuses every step: the row ends on the host’s quantity and says so', async () => {
    for (let i = 0; i < 7; i++) await tapPlus('烏龍');
    await answerWith('success', [oolong(1), green(2)]);
    expect(shownQuantity('烏龍')).toBe('8');
    await answerWith('success', [oolong(1), green(2)]);
    expect(pageSays()).toEqual({ oolong: '1', green: '2', introduction: '3 件', bar: '共 3 件' });
    expect(pending('烏龍').row).toBe(false);
    expect(notice()).toBe('烏龍的數量已改回 1');
  });

  it('a removal during a pending step is sent once the step is answered, and removes', async () => {
    await tapPlus('烏龍');
    await press('移除，烏龍');
    expect(sentQuantities()).toEqual([2n]);
    await answerWith('success', [oolong(2), green(2)]);
    expect(sentQuantities()).toEqual([2n, 0n]);
    expect(pending('烏龍').row).toBe(true);
    await answerWith('success', [green(2)]);
    expect(page.getByRole('dialog').getByText('烏龍').query()).toBeNull();
    expect(notice()).toBe('已移除烏龍');
  });

  it('an error reply puts that row back at once, with its name, and leaves the other row waiting', async () => {
    await tapMinus('綠茶');
    await tapPlus('烏龍');
    await tapPlus('烏龍');
    expect([shownQuantity('烏龍'), shownQuantity('綠茶')]).toEqual(['3', '1']);
    // The green step stays unanswered; the oolong step fails, and the tap that waited goes.
    unanswered.reverse();
    await answerWith('error');
    expect(pageSays()).toEqual({ oolong: '1', green: '1', introduction: '3 件', bar: '共 3 件' });
    expect([pending('烏龍').row, pending('綠茶').row]).toEqual([false, true]);
    expect(sentQuantities()).toEqual([1n, 2n]);
    expect(notice()).toBe('烏龍的數量已改回 1');
  });

  it('a host without the method: the stepper goes back and the failure is reported', async () => {
    const reported: unknown[] = [];
    const scope = openGuardedScope((error) => reported.push(error));
    onTestFinished(() => scope.close());
    await tapPlus('烏龍');
    await answerWith('notImplemented');
    expect(shownQuantity('烏龍')).toBe('1');
    expect(reported).toEqual([expect.objectContaining({ name: 'MissingPluginException' })]);
  });

  it('a host that never answers: the stepped value and the waiting look stay, through later rebuilds', async () => {
    await tapPlus('烏龍');
    await tapPlus('綠茶');
    // Another row's failed step redraws the sheet without a new selection.
    unanswered.shift();
    await answerWith('error');
    for (let i = 0; i < 5; i++) await harness.frame();
    expect([shownQuantity('烏龍'), shownQuantity('綠茶')]).toEqual(['2', '2']);
    expect(pending('烏龍')).toEqual({ row: true, totalLine: true });
  });

  it('a selection while the step is in flight does not pull the row; a failure then puts it at the newest', async () => {
    await tapPlus('烏龍');
    // The host's cart changed on its own meanwhile (another device), then it fails the step.
    await harness.load({ items: [oolong(5), green(2)] });
    expect(shownQuantity('烏龍')).toBe('2');
    await answerWith('error');
    expect(shownQuantity('烏龍')).toBe('5');
    expect(notice()).toBe('烏龍的數量已改回 5');
  });
});
