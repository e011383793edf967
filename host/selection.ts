import { encodeValue, type HostValue } from './codec';

/** A signed 64-bit integer of the selection: always a `bigint`, so `2n` is never sent as 2.0. */
export type Int64 = bigint;

/** One selected item variant. Prices are integer texts ("450"), every other count a `bigint`. */
export interface SelectedItem {
  readonly itemId: string;
  readonly variantId: string;
  readonly quantity: Int64;
  /** Unit price in whole currency units, as an integer text. */
  readonly price: string;
  readonly itemName: string;
  readonly variant: readonly string[];
  readonly imageUrl?: string | null | undefined;
  /** Units in stock; the stepper stops there. */
  readonly inventory?: Int64 | null | undefined;
  /** Most units one buyer may take; the stepper stops there. */
  readonly purchaseLimit?: Int64 | null | undefined;
}

export interface BundleDiscount {
  readonly type: 'PERCENT_OFF' | 'GROUPPRICE_AFTERDISCOUNT';
  /** An integer text: the percentage off, or the price of one group. */
  readonly value: string;
}

export interface CampaignRule {
  readonly discount?: BundleDiscount | null | undefined;
  /** Units that make one bundle group: the minimum for a discount. */
  readonly minimumPurchaseQuantity?: Int64 | null | undefined;
  readonly maximumPurchaseQuantity?: Int64 | null | undefined;
}

/** The buyer's whole selection of one campaign, as "loadBundleSelectionMethod" takes it. */
export interface BundleSelection {
  readonly campaignId: string;
  readonly campaignRule: CampaignRule;
  /** The most bundle groups that get the discount. */
  readonly maximumQuantity?: Int64 | null | undefined;
  readonly selections: readonly SelectedItem[];
}

const RULE_INTEGERS = ['minimumPurchaseQuantity', 'maximumPurchaseQuantity'] as const;
const ITEM_INTEGERS = ['quantity', 'inventory', 'purchaseLimit'] as const;

function checkInteger(value: unknown, path: string, isRequired: boolean): void {
  if (typeof value === 'bigint') return;
  if (value == null && !isRequired) return;
  const shown =
    typeof value === 'number' ? `the number ${value}` : `${typeof value} ${String(value)}`;
  // A number would go out as a real (2.0), which the module refuses for a count.
  throw new TypeError(`${path} must be a bigint (such as 2n), not ${shown}`);
}

/**
 * The JSON text "loadBundleSelectionMethod" takes, with every `bigint` written as an integer
 * (`JSON.stringify` throws on them). Throws a `TypeError` naming the field when a count is
 * not a `bigint`.
 */
export function selectionJson(selection: BundleSelection): string {
  checkInteger(selection.maximumQuantity, 'maximumQuantity', false);
  for (const key of RULE_INTEGERS) {
    checkInteger(selection.campaignRule?.[key], `campaignRule.${key}`, false);
  }
  selection.selections.forEach((item, index) => {
    for (const key of ITEM_INTEGERS) {
      checkInteger(item[key], `selections[${index}].${key}`, key === 'quantity');
    }
    if (typeof item.price !== 'string') {
      throw new TypeError(`selections[${index}].price must be an integer text such as "450"`);
    }
  });
  return encodeValue(withoutUndefined(selection) as HostValue);
}

/** Optional fields left `undefined` are left out, as `JSON.stringify` would. */
function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUndefined);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, entry]) => entry !== undefined)
      .map(([key, entry]) => [key, withoutUndefined(entry)]),
  );
}
