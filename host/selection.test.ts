/*
 * Pins down the exact text `selectionJson` writes and the errors it throws for wrongly typed
 * fields. One shared item is spread into the cases, which add to it or override a field. The
 * output is compared as a whole string, so key order matters as well as values.
 */
import { describe, expect, it } from 'vitest';
import { type BundleSelection, selectionJson } from './selection';

const oolong = {
  itemId: 'TEA-01',
  variantId: 'TEA-01-200G',
  quantity: 2n,
  price: '450',
  itemName: '高山烏龍茶',
  variant: ['200g'],
} as const;

describe('selectionJson', () => {
  it('writes bigint counts as JSON integers, beyond the doubles too, and leaves undefined out', () => {
    // The maximum is 2^53 + 1, which a double would round to 9007199254740992, so its last digit
    // shows that the count never passed through a `number`.
    const selection: BundleSelection = {
      campaignId: 'C1',
      campaignRule: {
        discount: { type: 'PERCENT_OFF', value: '15' },
        minimumPurchaseQuantity: 3n,
      },
      maximumQuantity: 9007199254740993n,
      selections: [{ ...oolong, inventory: 10n, imageUrl: undefined }],
    };
    expect(selectionJson(selection)).toBe(
      '{"campaignId":"C1","campaignRule":{"discount":{"type":"PERCENT_OFF","value":"15"},"minimumPurchaseQuantity":3},"maximumQuantity":9007199254740993,"selections":[{"itemId":"TEA-01","variantId":"TEA-01-200G","quantity":2,"price":"450","itemName":"高山烏龍茶","variant":["200g"],"inventory":10}]}',
    );
  });

  it.each([
    [
      'a quantity given as a number',
      { ...oolong, quantity: 2 },
      'selections[0].quantity must be a bigint (such as 2n), not the number 2',
    ],
    [
      'a stock given as a number',
      { ...oolong, inventory: 5 },
      'selections[0].inventory must be a bigint (such as 2n), not the number 5',
    ],
    [
      'a price given as a number',
      { ...oolong, price: 450 },
      'selections[0].price must be an integer text such as "450"',
    ],
  ])('refuses %s, naming the field', (_label, item, message) => {
    // The double cast below is needed because the compiler would reject these wrongly typed items
    // before the runtime check could see them.
    const selection = { campaignId: 'C1', campaignRule: {}, selections: [item] };
    expect(() => selectionJson(selection as unknown as BundleSelection)).toThrow(
      new TypeError(message),
    );
  });
});
