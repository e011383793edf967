/** The host's messages that the bundle benches send. */

export function loadEnvelope(id: string, selection: string): string {
  return JSON.stringify({
    type: 'call',
    id,
    channel: 'bundleCampaignChannel',
    method: 'loadBundleSelectionMethod',
    arguments: selection,
  });
}

/** A selection of `itemCount` distinct items with `quantity` units each, as the host's JSON. */
export function selectionJson(itemCount: number, quantity: number): string {
  const selections = Array.from({ length: itemCount }, (_, i) => ({
    price: String(100 + (i % 50) * 10),
    itemId: `item-${i}`,
    variantId: `variant-${i}`,
    quantity,
    itemName: `商品 ${i}`,
    variant: ['紅色', 'M'],
    imageUrl: null,
    inventory: 99,
    purchaseLimit: null,
  }));
  return JSON.stringify({
    campaignId: 'bench',
    campaignRule: {
      discount: { type: 'PERCENT_OFF', value: '10' },
      minimumPurchaseQuantity: 3,
      maximumPurchaseQuantity: null,
    },
    selections,
    maximumQuantity: null,
  });
}
