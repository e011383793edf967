import { BUNDLE_CAMPAIGN_CHANNEL, LOAD_BUNDLE_SELECTION_METHOD } from '@ostrel/bridge-wire';
import { selectionJson } from '@ostrel/host-kit';

// The host's messages that the bundle benches send.

export function loadEnvelope(id: string, selection: string): string {
  return JSON.stringify({
    type: 'call',
    id,
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: LOAD_BUNDLE_SELECTION_METHOD,
    arguments: selection,
  });
}

/** A selection of `itemCount` distinct items with `quantity` units each, as the host's JSON. */
export function benchSelectionJson(itemCount: number, quantity: number): string {
  const selections = Array.from({ length: itemCount }, (_, i) => ({
    price: String(100 + (i % 50) * 10),
    itemId: `item-${i}`,
    variantId: `variant-${i}`,
    quantity: BigInt(quantity),
    itemName: `商品 ${i}`,
    variant: ['紅色', 'M'],
    imageUrl: null,
    inventory: 99n,
    purchaseLimit: null,
  }));
  return selectionJson({
    campaignId: 'bench',
    campaignRule: {
      discount: { type: 'PERCENT_OFF', value: '10' },
      minimumPurchaseQuantity: 3n,
      maximumPurchaseQuantity: null,
    },
    selections,
    maximumQuantity: null,
  });
}
