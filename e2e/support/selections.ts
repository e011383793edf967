/*
 * Holds sample items and turns them into the selection JSON that tests hand to a host.
 */
import { selectionJson } from '@ostrel/host-kit';

/** One item of a selection as the host's JSON carries it. */
export interface ItemJson {
  readonly itemId: string;
  readonly variantId: string;
  /**
   * Must be a whole number, since BigInt throws a RangeError on a value such as 1.5.
   */
  readonly quantity: number;
  readonly price: string;
  readonly itemName: string;
  readonly variant: readonly string[];
  readonly inventory?: number;
  readonly purchaseLimit?: number;
}

export const OOLONG: ItemJson = {
  itemId: 'TEA-01',
  variantId: 'TEA-01-200G',
  quantity: 1,
  price: '500',
  itemName: '高山烏龍茶',
  variant: ['200g'],
};

export const MUG: ItemJson = {
  itemId: 'MUG-02',
  variantId: 'MUG-02-WHITE',
  quantity: 1,
  price: '300',
  itemName: '手作陶瓷馬克杯',
  variant: ['白色'],
};

/** A selection under "10 percent off every unit of each group of 3". */
export function tenPercentOffThree(items: readonly ItemJson[]): string {
  // Counts become BigInt here, while price stays a string. An undefined inventory or purchaseLimit
  // leaves its key out altogether, whereas 0 is kept as 0n.
  return selectionJson({
    campaignId: 'C-E2E',
    campaignRule: { discount: { type: 'PERCENT_OFF', value: '10' }, minimumPurchaseQuantity: 3n },
    selections: items.map(({ quantity, inventory, purchaseLimit, ...item }) => ({
      ...item,
      quantity: BigInt(quantity),
      ...(inventory === undefined ? {} : { inventory: BigInt(inventory) }),
      ...(purchaseLimit === undefined ? {} : { purchaseLimit: BigInt(purchaseLimit) }),
    })),
  });
}
