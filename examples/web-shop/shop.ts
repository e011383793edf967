import { type BundleSelection, createOstrelHost, type UpdatedItem } from '@ostrel/host-kit';

/** The module's page: the index.html of its build (dist/), served from any origin. */
const MODULE_URL = 'https://cdn.example.com/ostrel/index.html';

// The shop's own cart. Counts are bigint, prices integer texts, as the module takes them.
let selection: BundleSelection = {
  campaignId: 'TEA-BUNDLE',
  campaignRule: {
    discount: { type: 'PERCENT_OFF', value: '10' },
    minimumPurchaseQuantity: 3n,
  },
  selections: [
    {
      itemId: 'TEA-01',
      variantId: 'TEA-01-200G',
      quantity: 1n,
      price: '450',
      itemName: '高山烏龍茶',
      variant: ['200g'],
      inventory: 10n,
      purchaseLimit: 5n,
    },
    {
      itemId: 'MUG-01',
      variantId: 'MUG-01-WHITE',
      quantity: 1n,
      price: '400',
      itemName: '白瓷馬克杯',
      variant: ['白色'],
    },
  ],
};

/** One of the cart's own rules: no more than this many units in one bundle order. */
const MAX_UNITS = 6n;

/**
 * The cart's own rules go here: the module never changes a selection by itself. A change
 * the cart turns down leaves it as it was.
 */
function applyUpdate(cart: BundleSelection, item: UpdatedItem): BundleSelection {
  const selections = cart.selections
    .map((line) =>
      line.variantId === item.variantId ? { ...line, quantity: item.quantity } : line,
    )
    .filter((line) => line.quantity > 0n);
  const units = selections.reduce((sum, line) => sum + line.quantity, 0n);
  return units > MAX_UNITS ? cart : { ...cart, selections };
}

const frame = document.createElement('iframe');
frame.title = 'Ostrel module';
document.body.append(frame);

const host = createOstrelHost({
  frame,
  moduleUrl: MODULE_URL,
  route: '/bundleCampaign',
  // Fixed to the bottom: the bar's height, the whole viewport while the sheet is shown.
  layout: 'auto',
  // The browser's back closes the sheet before it leaves the page.
  browserBack: true,
});

// Taken or turned down, the module gets the whole selection back: its steppers show what the
// cart holds, so a refused step goes back. One call per row is out at a time, each with the
// absolute quantity wanted; taps meanwhile are sent as the latest quantity after this reply.
host.onItemUpdated(async (item) => {
  selection = applyUpdate(selection, item);
  await host.loadBundleSelection(selection);
});

host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => {
  location.assign('/checkout');
  return null;
});

host.onCall('flutterErrorChannel', 'onFlutterError', (report) => {
  console.error(`Ostrel module error (${report.library}): ${report.exception}`);
  return null;
});

// Held until the module is ready; sent again by the kit if the module's page reloads.
host.loadBundleSelection(selection).catch((error: unknown) => console.error(error));
