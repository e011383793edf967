import type { CodecMap } from '@ostrel/bridge-wire';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../Common/app_localizations';
import {
  BundleSelectionModel,
  BundleSelectionSummary,
  readJson,
} from '../data/bundle_campaign_selection_model';
import {
  EmptyState,
  HaveDiscountState,
  NotDiscountState,
  ReachedButNoDiscountState,
} from './checkout_bottom_bar_state';
import { CheckoutBottomBarStateHandler } from './checkout_bottom_bar_state_handler';

const strings = new AppLocalizations();

function model(rule: string, lines: readonly (readonly [string, number])[] = []) {
  const selections = lines.map(
    ([price, quantity], i) =>
      `{"price": "${price}", "itemId": "I${i}", "variantId": "V${i}", "quantity": ${quantity}, ` +
      `"itemName": "n", "variant": []}`,
  );
  const text = `{"campaignId": "C", "campaignRule": ${rule}, "selections": [${selections.join(',')}]}`;
  return BundleSelectionModel.fromJson(readJson(text) as CodecMap);
}

const minimumThree = model('{"minimumPurchaseQuantity": 3}');
const summary = (total: bigint, full: bigint, discounted: bigint) =>
  new BundleSelectionSummary(total, full, discounted);

function decide(selection: BundleSelectionModel | null, figures: BundleSelectionSummary | null) {
  return new CheckoutBottomBarStateHandler(selection, figures, strings).state;
}

describe('deciding the checkout state (campaign minimum 3)', () => {
  it.each([
    ['nothing selected', 0n, 0n, 0n, EmptyState, 'empty', '尚未選擇商品', 0n],
    [
      'one unit missing',
      2n,
      1000n,
      1000n,
      NotDiscountState,
      'notDiscount',
      '未達優惠，差 1 件',
      1n,
    ],
    [
      'minimum reached, no saving',
      3n,
      1500n,
      1500n,
      ReachedButNoDiscountState,
      'reachedButNoDiscount',
      '未符合優惠價格',
      0n,
    ],
    [
      'a saving of 300',
      3n,
      1500n,
      1200n,
      HaveDiscountState,
      'haveDiscount',
      '已達優惠，省 $300',
      0n,
    ],
    [
      'a saving of exactly 1',
      3n,
      1500n,
      1499n,
      HaveDiscountState,
      'haveDiscount',
      '已達優惠，省 $1',
      0n,
    ],
    [
      'a price above the full price',
      4n,
      1500n,
      1600n,
      ReachedButNoDiscountState,
      'reachedButNoDiscount',
      '未符合優惠價格',
      -1n,
    ],
    [
      'a grouped saving',
      5n,
      2_000_000n,
      765_433n,
      HaveDiscountState,
      'haveDiscount',
      '已達優惠，省 $1,234,567',
      -2n,
    ],
    [
      'a negative total',
      -2n,
      -200n,
      -200n,
      NotDiscountState,
      'notDiscount',
      '未達優惠，差 5 件',
      5n,
    ],
  ])('%s', (_label, total, full, discounted, Kind, kind, message, remaining) => {
    const state = decide(minimumThree, summary(total, full, discounted));
    expect(state).toBeInstanceOf(Kind);
    expect(state.kind).toBe(kind);
    expect(state.message).toBe(message);
    if (kind === 'empty') {
      expect([state.totalQuantity, state.originalPrice, state.discountedPrice]).toEqual([
        0n,
        0n,
        0n,
      ]);
    } else {
      expect(state.totalQuantity).toBe(total);
      expect(state.originalPrice).toBe(full);
      expect(state.discountedPrice).toBe(discounted);
    }
    expect(state.remainingQuantity).toBe(remaining);
  });

  it('is empty without a selection, whatever the summary says', () => {
    const state = decide(null, summary(4n, 500n, 100n));
    expect(state).toBeInstanceOf(EmptyState);
    expect([
      state.totalQuantity,
      state.remainingQuantity,
      state.discountedPrice,
      state.originalPrice,
    ]).toEqual([0n, 0n, 0n, 0n]);
    expect(state.message).toBe('尚未選擇商品');
  });

  it('computes the summary from the selection when none is given', () => {
    const selection = model(
      '{"discount": {"type": "PERCENT_OFF", "value": "10"}, "minimumPurchaseQuantity": 2}',
      [['100', 2]],
    );
    const state = decide(selection, null);
    expect(state).toBeInstanceOf(HaveDiscountState);
    expect(state.message).toBe('已達優惠，省 $20');
    expect([state.totalQuantity, state.originalPrice, state.discountedPrice]).toEqual([
      2n,
      200n,
      180n,
    ]);
  });

  it('is empty for a selection whose quantities add up to 0', () => {
    expect(decide(model('{"minimumPurchaseQuantity": 3}', [['100', 0]]), null)).toBeInstanceOf(
      EmptyState,
    );
  });

  it('uses a summary that does not match the selection unchanged', () => {
    const selection = model('{"minimumPurchaseQuantity": 3}', [['100', 1]]);
    const state = decide(selection, summary(7n, 900n, 800n));
    expect(state).toBeInstanceOf(HaveDiscountState);
    expect([state.totalQuantity, state.remainingQuantity]).toEqual([7n, -4n]);
  });

  it('treats a rule without a minimum as reached at once', () => {
    const state = decide(model('{}'), summary(2n, 300n, 300n));
    expect(state).toBeInstanceOf(ReachedButNoDiscountState);
    expect(state.remainingQuantity).toBe(-2n);
  });

  it.each([
    ['no minimum', '{}', 2n],
    ['a minimum of 0', '{"minimumPurchaseQuantity": 0}', 2n],
    ['a minimum of 3', '{"minimumPurchaseQuantity": 3}', 5n],
  ])('names the larger missing count for a negative total with %s', (_label, rule, missing) => {
    const state = decide(model(rule), summary(-2n, -200n, -200n));
    expect(state).toBeInstanceOf(NotDiscountState);
    expect(state.remainingQuantity).toBe(missing);
    expect(state.message).toBe(`未達優惠，差 ${missing} 件`);
  });

  it('lets the pricing error through when it has to price a discount with m 0', () => {
    const selection = model(
      '{"discount": {"type": "PERCENT_OFF", "value": "10"}, "minimumPurchaseQuantity": 0}',
      [['100', 1]],
    );
    expect(() => decide(selection, null)).toThrow(RangeError);
  });
});

describe('CheckoutBottomBarStateHandler', () => {
  it('does not notify on construction', () => {
    const listener = vi.fn();
    const handler = new CheckoutBottomBarStateHandler(null, null, strings);
    handler.addListener(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(handler.state).toBeInstanceOf(EmptyState);
  });

  it('notifies on every update, with a new state object each time', () => {
    const handler = new CheckoutBottomBarStateHandler(null, null, strings);
    const seen: unknown[] = [];
    handler.addListener(() => seen.push(handler.state));
    const figures = summary(3n, 1500n, 1200n);
    handler.updateDiscount(minimumThree, figures);
    handler.updateDiscount(minimumThree, figures);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]).toEqual(seen[1]);
    expect(handler.state).toBe(seen[1]);
  });

  it('calls listeners in registration order and stops calling removed ones', () => {
    const handler = new CheckoutBottomBarStateHandler(null, null, strings);
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    handler.addListener(first);
    handler.addListener(second);
    handler.updateDiscount(null, null);
    handler.removeListener(first);
    handler.updateDiscount(null, null);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('calls no listener after dispose', () => {
    const handler = new CheckoutBottomBarStateHandler(null, null, strings);
    const listener = vi.fn();
    handler.addListener(listener);
    handler.dispose();
    handler.addListener(listener);
    handler.updateDiscount(minimumThree, summary(3n, 1500n, 1200n));
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps deciding with the strings it was made with', () => {
    class MarkedStrings extends AppLocalizations {
      override get discountNotMet(): string {
        return 'marked';
      }
    }
    const handler = new CheckoutBottomBarStateHandler(null, null, new MarkedStrings());
    handler.updateDiscount(minimumThree, summary(3n, 1500n, 1500n));
    expect(handler.state).toBeInstanceOf(ReachedButNoDiscountState);
    expect(handler.state.message).toBe('marked');
  });

  it('formats each saving with a fresh formatter', () => {
    expect(CheckoutBottomBarStateHandler._priceFormat(1234n)).toBe('$1,234');
    expect(CheckoutBottomBarStateHandler._priceFormat(-5n)).toBe('-$5');
  });
});
