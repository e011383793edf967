/*
 * Builds the sample selections the simulator can load into its editor, each as indented JSON text.
 * One helper makes an item, and a second joins items with a discount rule and serialises them
 * through the host kit, so the well-formed presets have the shape that kit writes. The last two
 * presets break this on purpose: one patches the finished text, the other is a literal that ends
 * too early. The picture addresses depend on the origin passed in, so the list is built per call.
 */
import { type CampaignRule, type SelectedItem, selectionJson } from '@ostrel/host-kit';

/** A ready-made selection the simulator can load into its editor. */
export interface SelectionPreset {
  readonly id: string;
  readonly label: string;
  /** The JSON text exactly as a host would send it. */
  readonly json: string;
}

/**
 * Takes counts as plain numbers for short preset entries and converts them to the bigint the kit's
 * type uses. BigInt throws a RangeError on a fraction, so a count such as 2.0 written as a real
 * can't be made here; the malformed preset edits the text instead.
 */
function selection(
  itemId: string,
  variantId: string,
  itemName: string,
  variant: readonly string[],
  price: string,
  quantity: number,
  extra: {
    readonly imageUrl?: string;
    readonly inventory?: number;
    readonly purchaseLimit?: number;
  } = {},
): SelectedItem {
  // An omitted extra leaves its key out of the item altogether, rather than present with the value
  // undefined.
  const { imageUrl, inventory, purchaseLimit } = extra;
  return {
    itemId,
    variantId,
    quantity: BigInt(quantity),
    price,
    itemName,
    variant,
    ...(imageUrl === undefined ? {} : { imageUrl }),
    ...(inventory === undefined ? {} : { inventory: BigInt(inventory) }),
    ...(purchaseLimit === undefined ? {} : { purchaseLimit: BigInt(purchaseLimit) }),
  };
}

/**
 * The indented layout matters beyond looks: the "quantity 2.0" preset searches the result for
 * `"quantity": 1` with exactly one space after the colon. With another layout that replace would
 * match nothing and the preset would silently be well-formed.
 */
function model(rule: CampaignRule, selections: SelectedItem[], maximumQuantity?: number) {
  const text = selectionJson({
    campaignId: 'CAMPAIGN-2024-TEA',
    campaignRule: rule,
    selections,
    ...(maximumQuantity === undefined ? {} : { maximumQuantity: BigInt(maximumQuantity) }),
  });
  // Indented for the editor; every integer here is small, so JSON.parse keeps it exact.
  return JSON.stringify(JSON.parse(text), null, 2);
}

/**
 * Two presets sit on either side of this minimum of 3: quantities 1 + 1 = 2 are one short, while 2
 * + 1 + 1 = 4 reach it.
 */
const percentOff: CampaignRule = {
  discount: { type: 'PERCENT_OFF', value: '15' },
  minimumPurchaseQuantity: 3n,
};
/**
 * The preset with this rule holds five pieces worth 400 + 500 + 2 × 300 + 100 = 1600, more than
 * one group of three. "Reached, no saving" has its own rule instead, whose 1500 lies above the
 * 1200 its three pieces cost.
 */
const groupPrice: CampaignRule = {
  discount: { type: 'GROUPPRICE_AFTERDISCOUNT', value: '999' },
  minimumPurchaseQuantity: 3n,
};

/**
 * The presets, with product pictures served from `pictureOrigin` (the simulator's own dev
 * server): the module loads only http and https picture addresses, as a host's would be.
 */
export function selectionPresets(pictureOrigin: string): readonly SelectionPreset[] {
  // The leading slash makes the path replace any path in `pictureOrigin`, which must be an
  // absolute address or `new URL` throws.
  const picture = (name: string) => new URL(`/simulator/pictures/${name}.svg`, pictureOrigin).href;
  const TEA = picture('tea');
  const MUG = picture('mug');
  const BAG = picture('bag');
  const SOCKS = picture('socks');
  return [
    {
      id: 'percent-not-reached',
      label: 'Percent off, 1 short',
      json: model(percentOff, [
        selection('TEA-01', 'TEA-01-200G', '高山烏龍茶', ['200g', '罐裝'], '450', 1, {
          imageUrl: TEA,
        }),
        selection('MUG-02', 'MUG-02-WHITE', '手作陶瓷馬克杯', ['白色'], '380', 1, {
          imageUrl: MUG,
          purchaseLimit: 2,
        }),
      ]),
    },
    {
      id: 'percent-saving',
      label: 'Percent off, saving',
      json: model(percentOff, [
        selection('TEA-01', 'TEA-01-200G', '高山烏龍茶', ['200g', '罐裝'], '450', 2, {
          imageUrl: TEA,
        }),
        selection('MUG-02', 'MUG-02-WHITE', '手作陶瓷馬克杯', ['白色'], '380', 1, {
          imageUrl: MUG,
          purchaseLimit: 2,
        }),
        selection('BAG-03', 'BAG-03-NAVY', '帆布托特包', ['深藍', 'L'], '690', 1, {
          imageUrl: BAG,
          inventory: 1,
        }),
      ]),
    },
    {
      id: 'group-price',
      label: 'Group price $999 for 3',
      json: model(groupPrice, [
        selection('TEA-01', 'TEA-01-200G', '高山烏龍茶', ['200g'], '400', 1, { imageUrl: TEA }),
        selection('MUG-02', 'MUG-02-WHITE', '手作陶瓷馬克杯', ['白色'], '500', 1, {
          imageUrl: MUG,
        }),
        selection('BAG-03', 'BAG-03-NAVY', '帆布托特包', ['深藍', 'L'], '300', 2, {
          imageUrl: BAG,
        }),
        selection('SOX-04', 'SOX-04-M', '羊毛襪', ['M'], '100', 1, { imageUrl: SOCKS }),
      ]),
    },
    {
      id: 'reached-no-saving',
      label: 'Reached, no saving',
      json: model(
        {
          discount: { type: 'GROUPPRICE_AFTERDISCOUNT', value: '1500' },
          minimumPurchaseQuantity: 3n,
        },
        [
          selection('TEA-01', 'TEA-01-200G', '高山烏龍茶', ['200g'], '400', 1, { imageUrl: TEA }),
          selection('MUG-02', 'MUG-02-WHITE', '手作陶瓷馬克杯', ['白色'], '500', 1, {
            imageUrl: MUG,
          }),
          selection('BAG-03', 'BAG-03-NAVY', '帆布托特包', ['深藍', 'L'], '300', 1, {
            imageUrl: BAG,
          }),
        ],
      ),
    },
    {
      id: 'limit-reached',
      label: 'Bundle limit reached',
      json: model(
        percentOff,
        [
          selection('TEA-01', 'TEA-01-200G', '高山烏龍茶', ['200g', '罐裝'], '450', 3, {
            imageUrl: TEA,
            inventory: 3,
            purchaseLimit: 5,
          }),
          selection('MUG-02', 'MUG-02-WHITE', '手作陶瓷馬克杯', ['白色'], '380', 3, {
            imageUrl: MUG,
          }),
        ],
        2,
      ),
    },
    { id: 'empty', label: 'Empty selection', json: model(percentOff, []) },
    {
      id: 'malformed-quantity',
      label: 'Malformed: quantity 2.0',
      json: model(percentOff, [
        selection('TEA-01', 'TEA-01-200G', '高山烏龍茶', ['200g'], '450', 1),
      ]).replace('"quantity": 1', '"quantity": 2.0'),
    },
    {
      id: 'malformed-json',
      label: 'Malformed: not JSON',
      json: '{"campaignId": "C1", "selections": [',
    },
  ];
}
