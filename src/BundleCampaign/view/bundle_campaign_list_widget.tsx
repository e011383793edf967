// `BundleCampaignListRow`: one selected item in the sheet, with its stepper and notices.
import { AccessibilityLabels } from '../../Common/accessibility_labels';
import { useRequiredAppLocalizations } from '../../Common/app_localizations_scope';
import { currencyFormat } from '../../Common/currency_format';
import { CurrencyPriceText, CurrencySymbolAlignment } from '../../Common/currency_price_text';
import { QuantityStepper } from '../../Common/quantity_stepper';
import { NetworkImage } from '../../platform/image/network_image';
import { TintedAssetImage } from '../../platform/image/tinted_asset_image';
import { hitAreaClass } from '../../platform/input/hit_area';
import { gap, RichText, Text } from '../../platform/text/rich_text';
import type { InlineSpan, TextStyle } from '../../platform/text/text_style';
import type { Selection } from '../data/bundle_campaign_selection_model';
import { linePriceOf } from '../data/bundle_pricing';
import { stepperMaximumOf } from '../data/selection_limits';
import './bundle_campaign_list_widget.css';

/** Every variant line is this high, whatever the pieces on it. */
const variantLineHeight = 18;
const variantLineHeightFactor = variantLineHeight / 14;

/** The theme's small-title style (its colour, line height and spacing), at 15 and 600. */
const nameTextStyle: TextStyle = {
  color: 0xff1d1b20,
  fontSize: 15,
  fontWeight: 600,
  height: 1.43,
};
/** The small-title style's letter spacing, which `TextStyle` has no field for. */
const nameLetterSpacing = '0.1px';
const variantTextStyle: TextStyle = {
  color: 0xff787878,
  fontSize: 14,
  height: variantLineHeightFactor,
};
const variantSeparatorStyle: TextStyle = {
  color: 0xffcccccc,
  fontSize: 14,
  height: variantLineHeightFactor,
};
const priceSymbolStyle: TextStyle = { color: 0xff000000, fontSize: 14, fontWeight: 700 };
const priceAmountStyle: TextStyle = { color: 0xff000000, fontSize: 17, fontWeight: 700 };
const purchaseLimitTextStyle: TextStyle = { color: 0xffdf0101, fontSize: 12, fontWeight: 400 };
const inventoryLimitTextStyle: TextStyle = { color: 0xff999999, fontSize: 12, fontWeight: 400 };

export interface BundleCampaignListRowProps {
  /** The item variant shown. */
  selection: Selection;
  /** Position of `selection` in the model's selection list; handed back with every action. */
  index: bigint;
  /**
   * The quantity the stepper shows: the buyer's while the host has not answered the row's
   * steps, else the host's. @default selection.quantity
   */
  quantity?: bigint;
  /**
   * The host has not yet answered the row's steps: the line price, still the host's, is
   * drawn waiting and the row is busy. @default false
   */
  isPending?: boolean;
  /** Called with `index` and the stepper's new value, once per accepted step. */
  onQuantityChanged: (index: bigint, quantity: bigint) => void;
  /** Called with `index` on a tap of the remove button. */
  onRemove: (index: bigint) => void;
}

/**
 * One selected item in the edit sheet. It holds no state: the stepper keeps its own value,
 * and every action goes back to the sheet, which asks the host.
 */
export function BundleCampaignListRow({
  selection,
  index,
  quantity = selection.quantity,
  isPending = false,
  onQuantityChanged,
  onRemove,
}: BundleCampaignListRowProps) {
  const visibleVariants = selection.variant.filter((text) => text.trim() !== '');
  return (
    <div
      class={`ostrel-bundle-row${isPending ? ' ostrel-bundle-row--pending' : ''}`}
      aria-busy={isPending ? 'true' : undefined}
    >
      <BundleCampaignProductImage imageUrl={selection.imageUrl} />
      <div class="ostrel-bundle-row__details">
        <RichText
          span={{ text: selection.itemName, style: nameTextStyle }}
          maxLines={1}
          overflow="ellipsis"
          class="ostrel-bundle-row__full-width"
          // A text property, so it goes with the text's own declarations, after their reset.
          style={{ letterSpacing: nameLetterSpacing }}
        />
        {visibleVariants.length > 0 && (
          <RichText
            span={{ style: variantTextStyle, children: _buildVariantTextSpans(visibleVariants) }}
            class="ostrel-bundle-row__full-width"
            style={{ lineHeight: `${variantLineHeight}px` }}
          />
        )}
        <div class="ostrel-bundle-row__stepper-and-price">
          <QuantityStepper
            quantity={quantity}
            minQuantity={1n}
            maxQuantity={stepperMaximumOf(selection)}
            onChanged={(quantity) => onQuantityChanged(index, quantity)}
            itemName={selection.itemName}
          />
          <CurrencyPriceText
            price={linePriceOf(selection)}
            formatter={currencyFormat}
            symbolStyle={priceSymbolStyle}
            amountStyle={priceAmountStyle}
            alignment={CurrencySymbolAlignment.bottom}
          />
        </div>
        <PurchaseLimitInfo selection={selection} />
      </div>
      <RemoveButton itemName={selection.itemName} onTap={() => onRemove(index)} />
    </div>
  );
}

function _buildVariantTextSpans(visibleVariants: readonly string[]): InlineSpan[] {
  return visibleVariants.flatMap((text, position): InlineSpan[] => {
    const piece: InlineSpan = { text, style: variantTextStyle };
    if (position === 0) return [piece];
    return [gap(2), { widget: <VariantSeparator />, alignment: 'middle' }, gap(2), piece];
  });
}

function VariantSeparator() {
  return (
    <span
      aria-hidden="true"
      class="ostrel-bundle-row__variant-separator"
      style={{ height: `${variantLineHeight}px` }}
    >
      <Text text="|" style={variantSeparatorStyle} softWrap={false} />
    </span>
  );
}

interface PurchaseLimitInfoProps {
  selection: Selection;
}

/** The limit line: the limit whenever there is one, the stock only when it is all taken. */
function PurchaseLimitInfo({ selection }: PurchaseLimitInfoProps) {
  const localizations = useRequiredAppLocalizations('A bundle row');
  const { purchaseLimit, inventory, quantity } = selection;
  return (
    <div class="ostrel-bundle-row__limits">
      {purchaseLimit !== null && (
        <Text text={localizations.purchaseLimit(purchaseLimit)} style={purchaseLimitTextStyle} />
      )}
      {inventory !== null && inventory === quantity && (
        <Text text={localizations.inventoryLimit(inventory)} style={inventoryLimitTextStyle} />
      )}
    </div>
  );
}

interface RemoveButtonProps {
  /** The row's item, carried in the button's name. */
  itemName: string;
  onTap: () => void;
}

function RemoveButton({ itemName, onTap }: RemoveButtonProps) {
  return (
    <button
      type="button"
      class={`${hitAreaClass} ostrel-bundle-row__remove`}
      aria-label={AccessibilityLabels.remove(itemName)}
      onClick={onTap}
    >
      <TintedAssetImage src="assets/item_delete.png" color={0xff999999} width={24} height={24} />
    </button>
  );
}

export interface BundleCampaignProductImageProps {
  /** Address of the item's picture; absent or empty shows the placeholder and loads nothing. */
  imageUrl: string | null;
}

/** The picture fills the 72 × 72 thumbnail inside its 1-pixel frame. */
const pictureSize = 70;
const placeholderImage = 'assets/placeholder_product.png';

/** The item's thumbnail in a thin rounded frame, cropped to cover it. */
function BundleCampaignProductImage({ imageUrl }: BundleCampaignProductImageProps) {
  const src = imageUrl !== null && imageUrl !== '' ? imageUrl : null;
  return (
    <div class="ostrel-bundle-row__thumbnail">
      <NetworkImage
        src={src}
        placeholder={placeholderImage}
        width={pictureSize}
        height={pictureSize}
        fit="cover"
      />
    </div>
  );
}
