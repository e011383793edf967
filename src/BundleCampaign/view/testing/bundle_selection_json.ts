import { selectionJson } from '@ostrel/host-kit';

/** One item of a test selection; what is left out gets a plain default. */
export interface TestItem {
  readonly variantId: string;
  readonly quantity?: number;
  readonly price?: number;
  readonly itemName?: string;
  /** Variant texts. @default [] */
  readonly variant?: readonly string[];
}

export interface TestSelection {
  readonly items: readonly TestItem[];
  readonly minimumPurchaseQuantity?: number | null;
  readonly maximumQuantity?: number | null;
  /** Percent off each unit once the minimum is met. @default 10 */
  readonly percentOff?: number;
}

/** The host's JSON text for a selection. */
export function bundleSelectionJson({
  items,
  minimumPurchaseQuantity = 3,
  maximumQuantity = null,
  percentOff = 10,
}: TestSelection): string {
  return selectionJson({
    campaignId: 'campaign-1',
    campaignRule: {
      discount: { type: 'PERCENT_OFF', value: String(percentOff) },
      minimumPurchaseQuantity: int64OrNull(minimumPurchaseQuantity),
      maximumPurchaseQuantity: null,
    },
    selections: items.map((item) => ({
      price: String(item.price ?? 100),
      itemId: `item-${item.variantId}`,
      variantId: item.variantId,
      quantity: BigInt(item.quantity ?? 1),
      itemName: item.itemName ?? `商品 ${item.variantId}`,
      variant: item.variant ?? [],
      imageUrl: null,
      inventory: null,
      purchaseLimit: null,
    })),
    maximumQuantity: int64OrNull(maximumQuantity),
  });
}

function int64OrNull(value: number | null): bigint | null {
  return value === null ? null : BigInt(value);
}

/** `count` items named v0, v1, … with one unit each. */
export function manyItems(count: number): TestItem[] {
  return Array.from({ length: count }, (_, i) => ({ variantId: `v${i}` }));
}
