/*
 * Checks that applying one changed item to selection JSON touches only the matching entry, and
 * that input it can't apply is refused with a SelectionEditError. The results are compared as
 * text, because parsing them with JSON.parse would hide changes to number tokens.
 */
import { describe, expect, it } from 'vitest';
import { applyUpdatedItem, SelectionEditError } from './selection_edit';

/**
 * The entries share an itemId across two variants, so matching on the item alone would hit A-1
 * first. 9007199254740993 is 2^53 + 1, which a double can't hold: it would come back as
 * 9007199254740992.
 */
const selection = `{
  "campaignId": "C1",
  "campaignRule": {"discount": {"type": "PERCENT_OFF", "value": "10"}, "minimumPurchaseQuantity": 2},
  "selections": [
    {"itemId": "A", "variantId": "A-1", "quantity": 1, "price": "100", "itemName": "a", "variant": []},
    {"itemId": "A", "variantId": "A-2", "quantity": 2, "price": "100", "itemName": "a", "variant": []},
    {"itemId": "B", "variantId": "B-1", "quantity": 9007199254740993, "price": "5", "itemName": "b", "variant": [], "ratio": 2.0}
  ],
  "maximumQuantity": 3
}`;

/**
 * Reads the quantities as raw tokens. It relies on "quantity" directly following "variantId" and
 * on a comma after it; the `\s*` allows for the line break that the indented output puts between
 * them.
 */
function quantities(json: string): string[] {
  return [...json.matchAll(/"variantId": "([^"]+)",\s*"quantity": (\S+?),/g)].map(
    (m) => `${m[1]}=${m[2]}`,
  );
}

describe('applyUpdatedItem', () => {
  it('sets the quantity of the one matching item and variant', () => {
    const next = applyUpdatedItem(selection, { itemId: 'A', variantId: 'A-2', quantity: 5n });
    expect(quantities(next)).toEqual(['A-1=1', 'A-2=5', 'B-1=9007199254740993']);
  });

  it('removes the item at quantity 0 and keeps the others in order', () => {
    const next = applyUpdatedItem(selection, { itemId: 'A', variantId: 'A-1', quantity: 0n });
    expect(quantities(next)).toEqual(['A-2=2', 'B-1=9007199254740993']);
  });

  it('keeps number tokens as they were: large integers exact, 2.0 a real', () => {
    const next = applyUpdatedItem(selection, { itemId: 'A', variantId: 'A-1', quantity: 2n });
    expect(next).toContain('"quantity": 9007199254740993');
    expect(next).toContain('"ratio": 2.0');
    expect(next).toContain('"maximumQuantity": 3');
  });

  it.each([
    ['an unknown variant', selection, { itemId: 'A', variantId: 'A-9', quantity: 1n }],
    ['a variant of another item', selection, { itemId: 'B', variantId: 'A-1', quantity: 1n }],
    ['text that is not JSON', '{"selections": [', { itemId: 'A', variantId: 'A-1', quantity: 1n }],
    [
      'a selection without a list',
      '{"campaignId": "C1"}',
      { itemId: 'A', variantId: 'A-1', quantity: 1n },
    ],
  ])('refuses %s', (_label, json, item) => {
    expect(() => applyUpdatedItem(json, item)).toThrow(SelectionEditError);
  });
});
