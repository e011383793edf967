import type { CodecMap } from '@ostrel/bridge-wire';
import { type BundleDiscount, selectionJson } from '@ostrel/host-kit';
import { describe, expect, it } from 'vitest';
import { BundleSelectionModel, readJson } from './bundle_campaign_selection_model';
import { discountedPriceOf, linePriceOf, roundHundredth } from './bundle_pricing';
import { DiscountType } from './discount_type';

type Line = readonly [price: number | string, quantity: number | string];

/** A model decoded from JSON text, so pricing is checked the way the host feeds it. */
function model(
  discount: BundleDiscount | null,
  minimum: number | null,
  lines: readonly Line[],
  cap: number | null = null,
): BundleSelectionModel {
  const text = selectionJson({
    campaignId: 'C',
    campaignRule: { discount, minimumPurchaseQuantity: minimum === null ? null : BigInt(minimum) },
    selections: lines.map(([price, quantity], index) => ({
      price: String(price),
      itemId: `I${index}`,
      variantId: `V${index}`,
      quantity: BigInt(quantity),
      itemName: 'n',
      variant: [],
    })),
    ...(cap === null ? {} : { maximumQuantity: BigInt(cap) }),
  });
  return BundleSelectionModel.fromJson(readJson(text) as CodecMap);
}

const percent = (value: string): BundleDiscount => ({ type: 'PERCENT_OFF', value });
const group = (value: string): BundleDiscount => ({ type: 'GROUPPRICE_AFTERDISCOUNT', value });

function figures(m: BundleSelectionModel): [bigint, bigint, bigint] {
  const { totalQuantity, originalPrice, discountedPrice } = m.summary;
  return [totalQuantity, originalPrice, discountedPrice];
}

describe('worked examples', () => {
  it.each([
    [
      'group price 999, m 3',
      model(group('999'), 3, [
        [400, 1],
        [500, 1],
        [300, 2],
        [100, 1],
      ]),
      [5n, 1600n, 1399n],
    ],
    [
      'group price 1500 above the group sum, m 3',
      model(group('1500'), 3, [
        [400, 1],
        [500, 1],
        [300, 2],
        [100, 1],
      ]),
      [5n, 1600n, 1600n],
    ],
    [
      '15 percent off, m 2',
      model(percent('15'), 2, [
        [199, 3],
        [150, 1],
      ]),
      [4n, 747n, 635n],
    ],
    [
      '10 percent off, m 2, cap 1',
      model(
        percent('10'),
        2,
        [
          [100, 2],
          [300, 1],
          [200, 1],
        ],
        1,
      ),
      [4n, 700n, 650n],
    ],
    [
      '10 percent off, m 2, no cap',
      model(percent('10'), 2, [
        [100, 2],
        [300, 1],
        [200, 1],
      ]),
      [4n, 700n, 630n],
    ],
  ])('%s', (_label, m, expected) => {
    expect(figures(m)).toEqual(expected);
  });
});

describe('edge cases', () => {
  it.each([
    ['no discount', model(null, 2, [[100, 3]]), [3n, 300n, 300n]],
    ['no minimum', model(percent('50'), null, [[100, 3]]), [3n, 300n, 300n]],
    ['fewer units than m', model(percent('50'), 4, [[100, 3]]), [3n, 300n, 300n]],
    ['cap 0', model(percent('50'), 1, [[100, 3]], 0), [3n, 300n, 300n]],
    ['a negative cap', model(group('1'), 1, [[100, 3]], -2), [3n, 300n, 300n]],
    ['a negative m', model(percent('50'), -1, [[100, 3]]), [3n, 300n, 300n]],
    [
      'a zero quantity',
      model(percent('50'), 1, [
        [100, 0],
        [10, 2],
      ]),
      [2n, 20n, 10n],
    ],
    [
      'a negative quantity counts in the totals but adds no units',
      model(percent('50'), 5, [
        [100, -2],
        [10, 2],
      ]),
      [0n, -180n, 20n],
    ],
    ['a percentage that is no integer', model(percent('ten'), 1, [[100, 2]]), [2n, 200n, 200n]],
    ['a group price that is no integer', model(group(''), 2, [[100, 5]]), [5n, 500n, 100n]],
    ['a hexadecimal percentage', model(percent('0x32'), 1, [[100, 2]]), [2n, 200n, 100n]],
    ['a percentage above 100', model(percent('150'), 1, [[100, 1]]), [1n, 100n, -50n]],
    ['a negative percentage', model(percent('-10'), 1, [[100, 1]]), [1n, 100n, 110n]],
    ['a negative group price', model(group('-5'), 2, [[100, 2]]), [2n, 200n, -5n]],
    ['no selections', model(percent('10'), 2, []), [0n, 0n, 0n]],
    [
      'a unit of 150 at 15 percent off rounds up',
      model(percent('15'), 1, [[150, 1]]),
      [1n, 150n, 128n],
    ],
    ['a unit of -150 at 15 percent off', model(percent('15'), 1, [[-150, 1]]), [1n, -150n, -128n]],
    [
      'a group straddling two selections of several units',
      model(group('700'), 4, [
        [300, 3],
        [200, 3],
        [100, 1],
      ]),
      [7n, 1600n, 700n + 400n + 100n],
    ],
  ])('%s', (_label, m, expected) => {
    expect(figures(m)).toEqual(expected);
  });

  it('gives the same result whatever the order of equal prices', () => {
    const a = model(group('250'), 3, [
      [100, 2],
      [100, 2],
      [50, 1],
    ]);
    const b = model(group('250'), 3, [
      [50, 1],
      [100, 4],
    ]);
    expect(a.discountedPrice).toBe(b.discountedPrice);
    expect(a.discountedPrice).toBe(250n + 150n);
  });

  it.each([
    ['with selections', model(percent('10'), 0, [[100, 2]]), 200n],
    ['even without selections', model(group('1'), 0, []), 0n],
  ])('refuses a discount with m 0 %s', (_label, m, originalPrice) => {
    expect(() => m.discountedPrice).toThrow(RangeError);
    expect(() => m.summary).toThrow(RangeError);
    expect(m.originalPrice).toBe(originalPrice);
  });

  it('prices m 0 without a discount at full price', () => {
    expect(model(null, 0, [[100, 2]]).discountedPrice).toBe(200n);
  });

  it('computes a fresh summary on every read', () => {
    const m = model(percent('10'), 2, [[100, 2]]);
    expect(m.summary).not.toBe(m.summary);
    expect(m.summary).toEqual(m.summary);
  });
});

describe('quantities far beyond memory', () => {
  it.each([
    ['percent off on 10^12 units', percent('10'), 2n, 10n ** 12n, 1000n, 9n * 10n ** 14n],
    ['group price on 10^12 units', group('1500'), 2n, 10n ** 12n, 1000n, 75n * 10n ** 13n],
    [
      'group price with one unit left over',
      group('1500'),
      2n,
      10n ** 12n + 1n,
      1000n,
      75n * 10n ** 13n + 1000n,
    ],
  ])('%s', (_label, discount, size, quantity, price, expected) => {
    const type =
      discount.type === 'PERCENT_OFF' ? DiscountType.percentOff : DiscountType.groupPrice;
    const result = discountedPriceOf([{ price, quantity }], {
      discount: { type, value: discount.value },
      minimumPurchaseQuantity: size,
      maximumQuantity: null,
    });
    expect(result).toBe(expected);
  });

  it('applies a cap to huge quantities', () => {
    const result = discountedPriceOf(
      [
        { price: 500n, quantity: 10n ** 12n },
        { price: 100n, quantity: 3n },
      ],
      {
        discount: { type: DiscountType.groupPrice, value: '600' },
        minimumPurchaseQuantity: 3n,
        maximumQuantity: 2n,
      },
    );
    expect(result).toBe(2n * 600n + (10n ** 12n - 6n) * 500n + 300n);
  });

  it('refuses figures outside the 64-bit range', () => {
    const m = model(null, null, [['9223372036854775807', 2]]);
    expect(() => m.originalPrice).toThrow(RangeError);
    expect(() => m.summary).toThrow(RangeError);
  });
});

describe('roundHundredth', () => {
  it.each([
    [12750n, 128n],
    [-12750n, -128n],
    [16915n, 169n],
    [-16915n, -169n],
    [16950n, 170n],
    [16949n, 169n],
    [0n, 0n],
    [49n, 0n],
    [50n, 1n],
    [-50n, -1n],
    [922337203685477580750n, 9223372036854775808n],
  ])('rounds %s / 100 to %s', (value, rounded) => {
    expect(roundHundredth(value)).toBe(rounded);
  });
});

describe('linePriceOf', () => {
  it.each([
    ['1990 × 3', 1990n, 3n, 5970n],
    ['a quantity of 0', 1990n, 0n, 0n],
    ['a negative price from the host', -50n, 2n, -100n],
    ['beyond a double’s exact integers', 3000000000n, 3000000000n, 9000000000000000000n],
  ])('%s', (_label, price, quantity, expected) => {
    expect(linePriceOf({ price, quantity })).toBe(expected);
  });
});
