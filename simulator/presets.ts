/** A ready-made selection the simulator can load into its editor. */
export interface SelectionPreset {
  readonly id: string;
  readonly label: string;
  /** The JSON text exactly as a host would send it. */
  readonly json: string;
}

/** A square product picture drawn inline, so the simulator needs no network. */
function picture(background: string, label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144"><rect width="144" height="144" fill="${background}"/><text x="72" y="88" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const TEA = picture('#7a9a5b', '茶');
const MUG = picture('#c2703d', '杯');
const BAG = picture('#4f6d8f', '袋');
const SOCKS = picture('#9a6fb0', '襪');

function selection(
  itemId: string,
  variantId: string,
  itemName: string,
  variant: readonly string[],
  price: string,
  quantity: number,
  extra: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return { itemId, variantId, quantity, price, itemName, variant, ...extra };
}

function model(rule: Record<string, unknown>, selections: unknown[], maximumQuantity?: number) {
  const body: Record<string, unknown> = {
    campaignId: 'CAMPAIGN-2024-TEA',
    campaignRule: rule,
    selections,
  };
  if (maximumQuantity !== undefined) body.maximumQuantity = maximumQuantity;
  return JSON.stringify(body, null, 2);
}

const percentOff = { discount: { type: 'PERCENT_OFF', value: '15' }, minimumPurchaseQuantity: 3 };
const groupPrice = {
  discount: { type: 'GROUPPRICE_AFTERDISCOUNT', value: '999' },
  minimumPurchaseQuantity: 3,
};

export const PRESETS: readonly SelectionPreset[] = [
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
      selection('MUG-02', 'MUG-02-WHITE', '手作陶瓷馬克杯', ['白色'], '500', 1, { imageUrl: MUG }),
      selection('BAG-03', 'BAG-03-NAVY', '帆布托特包', ['深藍', 'L'], '300', 2, { imageUrl: BAG }),
      selection('SOX-04', 'SOX-04-M', '羊毛襪', ['M'], '100', 1, { imageUrl: SOCKS }),
    ]),
  },
  {
    id: 'reached-no-saving',
    label: 'Reached, no saving',
    json: model(
      { discount: { type: 'GROUPPRICE_AFTERDISCOUNT', value: '1500' }, minimumPurchaseQuantity: 3 },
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
