/*
 * Checks how JSON text becomes a campaign selection model, and how strict each step is. Texts go
 * through `readJson` and then a `fromJson` method, as they do in the channel, so the number forms
 * a host might send are tested as written. A wrongly typed field raises a `TypeError`, whereas an
 * unreadable price text becomes 0 with a warning and an unknown discount type becomes no discount.
 * Several tables put two faults in one input to pin the order in which fields are read, because
 * that order decides which error and which warnings appear.
 */
import type { CodecMap } from '@ostrel/bridge-wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../testing/debug_log_capture';
import {
  BundleSelectionModel,
  Discount,
  DiscountType,
  readJson,
  Selection,
} from './bundle_campaign_selection_model';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const selectionText = `{
  "price": "250", "itemId": "I1", "variantId": "V1", "quantity": 2, "itemName": "Tea",
  "variant": ["Red", "L"], "imageUrl": "https://img/1.png", "inventory": 9, "purchaseLimit": 3
}`;

/**
 * Each change is a JSON text, not a value, so `2`, `2.0` and `"2"` stay distinct inputs. The word
 * MISSING deletes the key, which differs from setting it to `null`. The map is a copy parsed
 * afresh for each call.
 */
function selectionMap(changes: Record<string, string> = {}): CodecMap {
  const map = { ...(readJson(selectionText) as CodecMap) };
  for (const [key, json] of Object.entries(changes)) {
    if (json === 'MISSING') delete map[key];
    else map[key] = readJson(json);
  }
  return map;
}

/**
 * `selections` is the inside of the array, so an empty text gives `[]`. `extra` must bring its own
 * leading comma.
 */
function modelText(rule: string, selections: string, extra = ''): string {
  return `{"campaignId": "C1", "campaignRule": ${rule}, "selections": [${selections}]${extra}}`;
}

function decode(text: string): BundleSelectionModel {
  return BundleSelectionModel.fromJson(readJson(text) as CodecMap);
}

describe('Selection.fromJson', () => {
  it('reads every field', () => {
    const selection = Selection.fromJson(selectionMap());
    expect(selection).toMatchObject({
      itemId: 'I1',
      variantId: 'V1',
      quantity: 2n,
      price: 250n,
      itemName: 'Tea',
      variant: ['Red', 'L'],
      imageUrl: 'https://img/1.png',
      inventory: 9n,
      purchaseLimit: 3n,
    });
    expect(log.lines).toEqual([]);
  });

  // Surrounding blanks, a sign and a hexadecimal prefix are accepted, so `0x10` reads as 16. The
  // text `0` matters because the fallback price is also 0; only the missing warning tells them
  // apart.
  it.each([
    ['digits', '"250"', 250n],
    ['the text 0', '"0"', 0n],
    ['digits with blanks around', '" 250 "', 250n],
    ['a hexadecimal text', '"0x10"', 16n],
    ['a negative text', '"-40"', -40n],
  ])('reads a price of %s without a warning', (_label, json, price) => {
    expect(Selection.fromJson(selectionMap({ price: json })).price).toBe(price);
    expect(log.lines).toEqual([]);
  });

  // 9223372036854775808 is one more than the largest signed 64-bit integer, so it is refused
  // rather than wrapped. A missing key and an explicit `null` log the same line.
  it.each([
    ['letters', '"abc"', 'Warning: Invalid price format received: abc'],
    ['an empty text', '""', 'Warning: Invalid price format received: '],
    ['two zeros', '"00"', 'Warning: Invalid price format received: 00'],
    ['a fraction', '"2.5"', 'Warning: Invalid price format received: 2.5'],
    [
      'past 64 bits',
      '"9223372036854775808"',
      'Warning: Invalid price format received: 9223372036854775808',
    ],
    ['null', 'null', 'Warning: Invalid price format received: null'],
    ['a missing key', 'MISSING', 'Warning: Invalid price format received: null'],
  ])('reads a price of %s as 0 with a warning', (_label, json, line) => {
    expect(Selection.fromJson(selectionMap({ price: json })).price).toBe(0n);
    expect(log.lines).toEqual([line]);
  });

  // Each row spoils one field of an otherwise valid selection. The leniency for prices covers
  // texts and null only, so a JSON number there is an error. `2.0` and `9.0` are refused although
  // their values are whole, because integers must be written without a fraction.
  it.each([
    ['price as a JSON number', { price: '250' }],
    ['quantity as 2.0', { quantity: '2.0' }],
    ['quantity as a text', { quantity: '"2"' }],
    ['quantity past 64 bits', { quantity: '9223372036854775808' }],
    ['quantity missing', { quantity: 'MISSING' }],
    ['itemId missing', { itemId: 'MISSING' }],
    ['variantId as a number', { variantId: '7' }],
    ['itemName null', { itemName: 'null' }],
    ['variant holding a number', { variant: '["Red", 1]' }],
    ['variant missing', { variant: 'MISSING' }],
    ['variant as a text', { variant: '"Red"' }],
    ['imageUrl as a number', { imageUrl: '1' }],
    ['inventory as 9.0', { inventory: '9.0' }],
    ['purchaseLimit as a text', { purchaseLimit: '"3"' }],
  ])('raises a type error for %s', (_label, changes) => {
    expect(() => Selection.fromJson(selectionMap(changes))).toThrow(TypeError);
  });

  // Both named fields are wrong, and the message must name the one read first. The expected text
  // includes the quotes, and list positions count from 0, so `variant[1]` is the second entry.
  it.each([
    ['price before itemId', { price: '250', itemId: 'MISSING' }, '"price"'],
    ['itemId before variantId', { itemId: 'MISSING', variantId: '7' }, '"itemId"'],
    ['variantId before quantity', { variantId: '7', quantity: '2.0' }, '"variantId"'],
    ['quantity before itemName', { quantity: '2.0', itemName: 'null' }, '"quantity"'],
    ['itemName before variant', { itemName: 'null', variant: '"Red"' }, '"itemName"'],
    ['variant before imageUrl', { variant: '["Red", 1]', imageUrl: '1' }, '"variant[1]"'],
    ['imageUrl before inventory', { imageUrl: '1', inventory: '9.0' }, '"imageUrl"'],
    ['inventory before purchaseLimit', { inventory: '9.0', purchaseLimit: '"3"' }, '"inventory"'],
  ])('reports %s when both are wrong', (_label, changes, field) => {
    expect(() => Selection.fromJson(selectionMap(changes))).toThrow(field);
  });

  // The price is read before the quantity, so its warning is already written when the quantity
  // raises. A warning in the log therefore does not mean that the selection was accepted.
  it('writes the price warning even when a later field fails', () => {
    expect(() => Selection.fromJson(selectionMap({ price: '"abc"', quantity: '2.0' }))).toThrow(
      '"quantity"',
    );
    expect(log.lines).toEqual(['Warning: Invalid price format received: abc']);
  });

  it('accepts absent optionals and an empty variant list', () => {
    const selection = Selection.fromJson(
      selectionMap({
        imageUrl: 'MISSING',
        inventory: 'null',
        purchaseLimit: 'MISSING',
        variant: '[]',
      }),
    );
    expect(selection).toMatchObject({
      imageUrl: null,
      inventory: null,
      purchaseLimit: null,
      variant: [],
    });
  });

  it('copyWith changes only the quantity and shares the rest', () => {
    const selection = Selection.fromJson(selectionMap());
    const removed = selection.copyWith(0n);
    expect(removed.quantity).toBe(0n);
    // `toBe` checks identity: the copy holds the same array, so changing it through one selection
    // would show in the other.
    expect(removed.variant).toBe(selection.variant);
    expect(removed).toBeInstanceOf(Selection);
    expect(removed).toMatchObject({
      itemId: 'I1',
      variantId: 'V1',
      quantity: 0n,
      price: 250n,
      itemName: 'Tea',
      variant: ['Red', 'L'],
      imageUrl: 'https://img/1.png',
      inventory: 9n,
      purchaseLimit: 3n,
    });
    expect(selection.quantity).toBe(2n);
  });

  it('toNativeJson gives exactly the three keys in order', () => {
    const json = Selection.fromJson(selectionMap()).copyWith(5n).toNativeJson();
    // Comparing entries also fixes the key order, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(json)).toEqual([
      ['itemId', 'I1'],
      ['variantId', 'V1'],
      ['quantity', 5n],
    ]);
  });
});

describe('Discount.fromJson', () => {
  // The discount value stays a text and is not parsed here, so even an empty one is kept.
  it.each([
    ['PERCENT_OFF', '{"type": "PERCENT_OFF", "value": "15"}', DiscountType.percentOff, '15'],
    [
      'GROUPPRICE_AFTERDISCOUNT',
      '{"type": "GROUPPRICE_AFTERDISCOUNT", "value": "999"}',
      DiscountType.groupPrice,
      '999',
    ],
    ['an empty value text', '{"type": "PERCENT_OFF", "value": ""}', DiscountType.percentOff, ''],
  ])('reads %s', (_label, json, type, value) => {
    expect(Discount.fromJson(readJson(json) as CodecMap)).toEqual({ type, value });
  });

  // These cases yield null instead of an error, so an unfamiliar discount does not cost the whole
  // selection. The match on the type is case-sensitive.
  it.each([
    ['no map', null],
    ['no value', '{"type": "PERCENT_OFF"}'],
    ['a lower-case type', '{"type": "percent_off", "value": "10"}'],
    ['an unknown type', '{"type": "FREE", "value": "10"}'],
    ['no type', '{"value": "10"}'],
  ])('gives no discount for %s', (_label, json) => {
    expect(Discount.fromJson(json === null ? null : (readJson(json) as CodecMap))).toBeNull();
  });

  // The last row shows the order of checks: an unknown type alone gives null, but a value of the
  // wrong JSON type still raises, so the value is checked before the type is given up on.
  it.each([
    ['a numeric type', '{"type": 1, "value": "10"}'],
    ['a numeric value', '{"type": "PERCENT_OFF", "value": 10}'],
    ['a numeric value with an unknown type', '{"type": "FREE", "value": 10}'],
  ])('raises a type error for %s', (_label, json) => {
    expect(() => Discount.fromJson(readJson(json) as CodecMap)).toThrow(TypeError);
  });

  it('carries the wire texts of its types', () => {
    expect(DiscountType.percentOff.value).toBe('PERCENT_OFF');
    expect(DiscountType.groupPrice.value).toBe('GROUPPRICE_AFTERDISCOUNT');
  });
});

describe('BundleSelectionModel.fromJson', () => {
  const rule = '{"discount": {"type": "PERCENT_OFF", "value": "10"}, "minimumPurchaseQuantity": 2}';

  it('reads a whole selection', () => {
    // `maximumQuantity` belongs to the model and `maximumPurchaseQuantity` to the rule; setting
    // the first to 4 must leave the second null. The unknown key `extra` is ignored.
    const model = decode(modelText(rule, selectionText, ', "maximumQuantity": 4, "extra": [1]'));
    expect(model.campaignId).toBe('C1');
    expect(model.campaignRule.discount).toEqual({ type: DiscountType.percentOff, value: '10' });
    expect(model.campaignRule.minimumPurchaseQuantity).toBe(2n);
    expect(model.campaignRule.maximumPurchaseQuantity).toBeNull();
    expect(model.maximumQuantity).toBe(4n);
    expect(model.selections.map((s) => s.itemId)).toEqual(['I1']);
  });

  it('accepts empty selections and absent optionals', () => {
    const model = decode(modelText('{}', ''));
    expect(model.selections).toEqual([]);
    expect(model.maximumQuantity).toBeNull();
    expect(model.campaignRule).toEqual({
      discount: null,
      minimumPurchaseQuantity: null,
      maximumPurchaseQuantity: null,
    });
  });

  // `2e3` equals 2000 but is refused like `2.0`, since exponent notation does not count as an
  // integer. In the last row one incomplete selection rejects the whole model, even though the
  // first is valid.
  it.each([
    ['selections missing', '{"campaignId": "C1", "campaignRule": {}}'],
    ['selections as a map', '{"campaignId": "C1", "campaignRule": {}, "selections": {}}'],
    ['a selection that is no map', modelText('{}', '1')],
    ['campaignId missing', '{"campaignRule": {}, "selections": []}'],
    ['campaignId as a number', '{"campaignId": 1, "campaignRule": {}, "selections": []}'],
    ['campaignRule missing', '{"campaignId": "C1", "selections": []}'],
    ['campaignRule as a list', '{"campaignId": "C1", "campaignRule": [], "selections": []}'],
    ['discount as a text', modelText('{"discount": "10"}', '')],
    ['minimumPurchaseQuantity as 2.0', modelText('{"minimumPurchaseQuantity": 2.0}', '')],
    ['maximumPurchaseQuantity as a text', modelText('{"maximumPurchaseQuantity": "2"}', '')],
    ['maximumQuantity as 2e3', modelText('{}', '', ', "maximumQuantity": 2e3')],
    ['a bad second selection', modelText('{}', `${selectionText}, {"price": "1"}`)],
  ])('raises a type error for %s', (_label, text) => {
    expect(() => decode(text)).toThrow(TypeError);
  });

  // Valid apart from the absent `itemId`, so an error naming that field shows this element was the
  // one being decoded.
  const noItemId =
    '{"price": "1", "variantId": "V", "quantity": 1, "itemName": "n", "variant": []}';

  // Together the rows fix the reading order: `campaignId`, the rule with its discount, minimum and
  // maximum, the selections from first to last, then `maximumQuantity`. In the second row
  // `selections` is missing too, yet the fault inside the rule is reported.
  it.each([
    [
      'campaignId before campaignRule',
      '{"campaignId": 1, "campaignRule": [], "selections": []}',
      '"campaignId"',
    ],
    [
      'the whole rule before selections',
      '{"campaignId": "C1", "campaignRule": {"maximumPurchaseQuantity": "2"}}',
      '"maximumPurchaseQuantity"',
    ],
    [
      'the discount before the minimum',
      modelText('{"discount": {"type": 1, "value": 2}, "minimumPurchaseQuantity": "2"}', ''),
      '"type"',
    ],
    [
      'the minimum before the maximum',
      modelText('{"minimumPurchaseQuantity": 2.0, "maximumPurchaseQuantity": "2"}', ''),
      '"minimumPurchaseQuantity"',
    ],
    [
      'a bad first selection before a second that is no map',
      modelText('{}', `${noItemId}, 1`),
      '"itemId"',
    ],
    [
      'a first selection that is no map before a bad second',
      modelText('{}', `1, ${noItemId}`),
      '"selections[0]"',
    ],
    [
      'selections before maximumQuantity',
      modelText('{}', noItemId, ', "maximumQuantity": 2.0'),
      '"itemId"',
    ],
  ])('reports %s when both are wrong', (_label, text, field) => {
    expect(() => decode(text)).toThrow(field);
  });

  // The first selection is usable despite its price, so its warning is logged before the second
  // element fails. Checking all elements up front would raise the same error but leave the log
  // empty.
  it('decodes each selection before looking at the next element', () => {
    const badPrice = selectionText.replace('"250"', '"abc"');
    expect(() => decode(modelText('{}', `${badPrice}, "not a map"`))).toThrow('"selections[1]"');
    expect(log.lines).toEqual(['Warning: Invalid price format received: abc']);
  });

  // The model holds a maximum of 4 and a percentage type, yet neither shows in the text: the rule
  // prints only `discount: 10`. Debug output is thus not a full copy of the model.
  it('renders for the debug log without maximumQuantity and with the discount value alone', () => {
    const model = decode(modelText(rule, selectionText, ', "maximumQuantity": 4'));
    expect(model.toString()).toBe(
      '{campaignId: C1, campaignRule: {discount: 10, minimumPurchaseQuantity: 2, ' +
        'maximumPurchaseQuantity: null}, selections: [{itemId: I1, variantId: V1, quantity: 2, ' +
        'price: 250, itemName: Tea, variant: [Red, L], imageUrl: https://img/1.png, ' +
        'inventory: 9, purchaseLimit: 3}]}',
    );
  });

  it('renders an empty selection like the host log shows it', () => {
    const model = decode(
      modelText(
        '{"discount": {"type": "PERCENT_OFF", "value": "10"}, "minimumPurchaseQuantity": 2}',
        '',
      ),
    );
    // `String` goes through `toString`, so the model prints the same way when converted
    // implicitly.
    expect(String(model)).toBe(
      '{campaignId: C1, campaignRule: {discount: 10, minimumPurchaseQuantity: 2, maximumPurchaseQuantity: null}, selections: []}',
    );
  });
});
