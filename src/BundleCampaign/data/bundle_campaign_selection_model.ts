import type { CodecMap, CodecValue } from '@ostrel/bridge-wire';
import { excerpt, isInt64, parseJson } from '@ostrel/bridge-wire';
import { debugPrint } from '../../platform/debug_log';
import { discountedPriceOf, sumOriginalPrice, sumQuantity } from './bundle_pricing';
import { renderDebug } from './debug_rendering';
import { type DiscountType, discountTypeOf } from './discount_type';
import {
  readOptionalInteger,
  readOptionalMap,
  readOptionalText,
  readRequiredInteger,
  readRequiredMap,
  readRequiredMapList,
  readRequiredText,
  readRequiredTextList,
} from './field_readers';
import { parseInteger } from './integer_reader';

export { DiscountType } from './discount_type';
export { parseInteger } from './integer_reader';

/**
 * Reads one JSON text into codec values. Integer tokens become `bigint`, every other number a
 * double, so `2` and `2.0` stay different kinds. An integer token outside the signed 64-bit
 * range cannot be an integer of the codec; it is read as a double, which every integer field
 * then rejects as a wrong kind. Throws for text that is not JSON, for nesting deeper than the
 * reader's limit and for an object that names one key twice with different values.
 */
export function readJson(text: string): CodecValue {
  return parseJson(text, 'real');
}

/** A campaign's discount. `value` is an integer text, read only when pricing. */
export class Discount {
  constructor(
    readonly type: DiscountType,
    readonly value: string,
  ) {}

  /** No discount, without an error, when the type is unknown or either field is missing. */
  static fromJson(map: CodecMap | null): Discount | null {
    if (map === null) return null;
    const type = discountTypeOf(readOptionalText(map, 'type'));
    const value = readOptionalText(map, 'value');
    if (type === null || value === null) return null;
    return new Discount(type, value);
  }
}

export class CampaignRule {
  constructor(
    readonly discount: Discount | null,
    /** Units in one bundle group; also the minimum for a discount. */
    readonly minimumPurchaseQuantity: bigint | null,
    /** Carried for the debug rendering only. */
    readonly maximumPurchaseQuantity: bigint | null,
  ) {}

  static fromJson(map: CodecMap): CampaignRule {
    const discount = Discount.fromJson(readOptionalMap(map, 'discount'));
    const minimum = readOptionalInteger(map, 'minimumPurchaseQuantity');
    const maximum = readOptionalInteger(map, 'maximumPurchaseQuantity');
    return new CampaignRule(discount, minimum, maximum);
  }

  /** Debug form: the discount shows as its value text alone. */
  toJson(): CodecMap {
    return {
      discount: this.discount?.value ?? null,
      minimumPurchaseQuantity: this.minimumPurchaseQuantity,
      maximumPurchaseQuantity: this.maximumPurchaseQuantity,
    };
  }
}

/** The fields a `Selection` is made of, as its constructor takes them. */
export type SelectionFields = Pick<
  Selection,
  | 'itemId'
  | 'variantId'
  | 'quantity'
  | 'price'
  | 'itemName'
  | 'variant'
  | 'imageUrl'
  | 'inventory'
  | 'purchaseLimit'
>;

/** The host's price text; an unreadable one counts as 0 and is reported. */
function readPrice(map: CodecMap): bigint {
  const received = readOptionalText(map, 'price');
  const price = parseInteger(received ?? '0') ?? 0n;
  if (price === 0n && received !== '0') {
    debugPrint(`Warning: Invalid price format received: ${excerpt(String(received))}`);
  }
  return price;
}

/** One selected item variant. */
export class Selection {
  readonly itemId: string;
  readonly variantId: string;
  readonly quantity: bigint;
  /** Unit price in whole currency units. */
  readonly price: bigint;
  readonly itemName: string;
  readonly variant: readonly string[];
  readonly imageUrl: string | null;
  readonly inventory: bigint | null;
  readonly purchaseLimit: bigint | null;

  constructor(fields: SelectionFields) {
    this.itemId = fields.itemId;
    this.variantId = fields.variantId;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.itemName = fields.itemName;
    this.variant = fields.variant;
    this.imageUrl = fields.imageUrl;
    this.inventory = fields.inventory;
    this.purchaseLimit = fields.purchaseLimit;
  }

  static fromJson(map: CodecMap): Selection {
    const price = readPrice(map);
    return new Selection({
      price,
      itemId: readRequiredText(map, 'itemId'),
      variantId: readRequiredText(map, 'variantId'),
      quantity: readRequiredInteger(map, 'quantity'),
      itemName: readRequiredText(map, 'itemName'),
      variant: readRequiredTextList(map, 'variant'),
      imageUrl: readOptionalText(map, 'imageUrl'),
      inventory: readOptionalInteger(map, 'inventory'),
      purchaseLimit: readOptionalInteger(map, 'purchaseLimit'),
    });
  }

  /** The same item with another quantity (0 for a removal); everything else is shared. */
  copyWith(quantity: bigint): Selection {
    return new Selection({ ...this, quantity });
  }

  /** What the host is told about a changed item. */
  toNativeJson(): CodecMap {
    return { itemId: this.itemId, variantId: this.variantId, quantity: this.quantity };
  }

  toJson(): CodecMap {
    return {
      itemId: this.itemId,
      variantId: this.variantId,
      quantity: this.quantity,
      price: this.price,
      itemName: this.itemName,
      variant: this.variant,
      imageUrl: this.imageUrl,
      inventory: this.inventory,
      purchaseLimit: this.purchaseLimit,
    };
  }
}

export class BundleSelectionSummary {
  constructor(
    readonly totalQuantity: bigint,
    readonly originalPrice: bigint,
    readonly discountedPrice: bigint,
  ) {}
}

/** Amounts are signed 64-bit; a selection whose figures leave that range is refused. */
function checkedInt64(figure: string, value: bigint): bigint {
  if (!isInt64(value)) throw new RangeError(`The ${figure} ${value} is outside the 64-bit range`);
  return value;
}

/** The buyer's selection of one campaign, as the host delivers it. */
export class BundleSelectionModel {
  constructor(
    readonly campaignId: string,
    readonly campaignRule: CampaignRule,
    readonly selections: readonly Selection[],
    /** Most bundle groups that get the discount. */
    readonly maximumQuantity: bigint | null,
  ) {}

  /** Throws a `TypeError` for a missing required field or a value of the wrong kind. */
  static fromJson(map: CodecMap): BundleSelectionModel {
    const campaignId = readRequiredText(map, 'campaignId');
    const campaignRule = CampaignRule.fromJson(readRequiredMap(map, 'campaignRule'));
    const selections = readRequiredMapList(map, 'selections', (element) =>
      Selection.fromJson(element),
    );
    const maximumQuantity = readOptionalInteger(map, 'maximumQuantity');
    return new BundleSelectionModel(campaignId, campaignRule, selections, maximumQuantity);
  }

  get originalPrice(): bigint {
    return checkedInt64('original price', sumOriginalPrice(this.selections));
  }

  /** Throws a `RangeError` when a discount is given with a minimum purchase quantity of 0. */
  get discountedPrice(): bigint {
    const price = discountedPriceOf(this.selections, {
      discount: this.campaignRule.discount,
      minimumPurchaseQuantity: this.campaignRule.minimumPurchaseQuantity,
      maximumQuantity: this.maximumQuantity,
    });
    return checkedInt64('discounted price', price);
  }

  /** Computed afresh on every read; throws what `discountedPrice` throws. */
  get summary(): BundleSelectionSummary {
    const totalQuantity = checkedInt64('total quantity', sumQuantity(this.selections));
    return new BundleSelectionSummary(totalQuantity, this.originalPrice, this.discountedPrice);
  }

  /** Debug form; `maximumQuantity` is not written. */
  toJson(): CodecMap {
    return {
      campaignId: this.campaignId,
      campaignRule: this.campaignRule.toJson(),
      selections: this.selections.map((selection) => selection.toJson()),
    };
  }

  toString(): string {
    return renderDebug(this.toJson());
  }
}
