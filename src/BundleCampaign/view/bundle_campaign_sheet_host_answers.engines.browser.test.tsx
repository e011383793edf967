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

describe('the steppers show what the host last said', () => {
  it('a refusal: the host answers with the unchanged selection and the stepper goes back', async () => {
    await tapPlus('烏龍');
    expect(shownQuantity('烏龍')).toBe('2');
    await answerWith('success', [oolong(1), green(2)]);
    expect(pageSays()).toEqual({ oolong: '1', green: '2', introduction: '3 件', bar: '共 3 件' });
  });

  it('quick taps answered late, one selection per tap: the stepper ends on the last answer', async () => {
    await tapPlus('烏龍');
    await tapPlus('烏龍');
    await tapPlus('烏龍');
    expect(sentQuantities()).toEqual([2n, 3n, 4n]);
    await answerWith('success', [oolong(2), green(2)]);
    expect(shownQuantity('烏龍')).toBe('2');
    await answerWith('success', [oolong(3), green(2)]);
    await answerWith('success', [oolong(4), green(2)]);
    expect(pageSays()).toEqual({ oolong: '4', green: '2', introduction: '6 件', bar: '共 6 件' });
  });

  it('quick taps that the host refuses late: the stepper ends on the quantity the cart holds', async () => {
    await tapPlus('烏龍');
    await tapPlus('烏龍');
    await answerWith('success', [oolong(1), green(2)]);
    await answerWith('success', [oolong(1), green(2)]);
    expect(pageSays()).toEqual({ oolong: '1', green: '2', introduction: '3 件', bar: '共 3 件' });
  });

  it('a host that takes only the first of two quick taps: the stepper ends on that one', async () => {
    await tapPlus('烏龍');
    await tapPlus('烏龍');
    await answerWith('success', [oolong(2), green(2)]);
    await answerWith('success', [oolong(2), green(2)]);
    expect(pageSays()).toEqual({ oolong: '2', green: '2', introduction: '4 件', bar: '共 4 件' });
  });

  it('an error reply puts that row back to the selection on screen and leaves the other row stepped', async () => {
    await tapMinus('綠茶');
    await tapPlus('烏龍');
    expect([shownQuantity('烏龍'), shownQuantity('綠茶')]).toEqual(['2', '1']);
    // The green step stays unanswered; the oolong step fails.
    unanswered.reverse();
    await answerWith('error');
    expect(pageSays()).toEqual({ oolong: '1', green: '1', introduction: '3 件', bar: '共 3 件' });
  });

  it('error replies to quick taps: the stepper ends on the selection on screen', async () => {
    await tapPlus('烏龍');
    await tapPlus('烏龍');
    await answerWith('error');
    expect(shownQuantity('烏龍')).toBe('1');
    await tapPlus('烏龍');
    await answerWith('error');
    await answerWith('error');
    expect(sentQuantities()).toEqual([2n, 3n, 2n]);
    expect(pageSays()).toEqual({ oolong: '1', green: '2', introduction: '3 件', bar: '共 3 件' });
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

  it('a host that never answers: the stepped value stays, through later rebuilds', async () => {
    await tapPlus('烏龍');
    await tapPlus('綠茶');
    // Another row's failed step redraws the sheet without a new selection.
    unanswered.shift();
    await answerWith('error');
    for (let i = 0; i < 5; i++) await harness.frame();
    expect([shownQuantity('烏龍'), shownQuantity('綠茶')]).toEqual(['2', '2']);
  });

  it('a late answer that comes after a newer selection: the stepper follows the newest', async () => {
    await tapPlus('烏龍');
    // The host's cart changed on its own meanwhile (another device), then it answers the step.
    await harness.load({ items: [oolong(5), green(2)] });
    expect(shownQuantity('烏龍')).toBe('5');
    await answerWith('error');
    expect(shownQuantity('烏龍')).toBe('5');
  });
});
