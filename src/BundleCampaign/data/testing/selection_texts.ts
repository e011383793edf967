/** A valid selection JSON text of the host, with every field present. */
export const validSelectionText = `{
  "campaignId": "C1",
  "campaignRule": {
    "discount": {"type": "PERCENT_OFF", "value": "10"},
    "minimumPurchaseQuantity": 2,
    "maximumPurchaseQuantity": 6
  },
  "selections": [
    {"price": "300", "itemId": "I1", "variantId": "V1", "quantity": 2, "itemName": "Tea",
     "variant": ["Red", "L"], "imageUrl": "https://img/1.png", "inventory": 9, "purchaseLimit": 3},
    {"price": "100", "itemId": "I2", "variantId": "V2", "quantity": 1, "itemName": "Cup",
     "variant": [], "imageUrl": null, "inventory": null, "purchaseLimit": null}
  ],
  "maximumQuantity": 1
}`;

/** The debug rendering of `validSelectionText`. */
export const validSelectionRendering =
  '{campaignId: C1, campaignRule: {discount: 10, minimumPurchaseQuantity: 2, ' +
  'maximumPurchaseQuantity: 6}, selections: [{itemId: I1, variantId: V1, quantity: 2, ' +
  'price: 300, itemName: Tea, variant: [Red, L], imageUrl: https://img/1.png, inventory: 9, ' +
  'purchaseLimit: 3}, {itemId: I2, variantId: V2, quantity: 1, price: 100, itemName: Cup, ' +
  'variant: [], imageUrl: null, inventory: null, purchaseLimit: null}]}';
