// `ListPriceSummaryWidget`: the sheet's total line, below its rows.

import { AccessibilityLabels } from '../../Common/accessibility_labels';
import type { AppLocalizations } from '../../Common/app_localizations';
import { useRequiredAppLocalizations } from '../../Common/app_localizations_scope';
import { currencyFormat } from '../../Common/currency_format';
import { CurrencyPriceText, CurrencySymbolAlignment } from '../../Common/currency_price_text';
import { type BoxConstraints, LayoutBuilder } from '../../platform/layout/layout_builder';
import { measureTextWidth } from '../../platform/text/measure_text';
import { Text } from '../../platform/text/rich_text';
import type { TextSpan, TextStyle } from '../../platform/text/text_style';
import { VisuallyHidden } from '../../platform/text/visually_hidden';
import './bundle_campaign_list_price_summary_widget.css';

const labelTextStyle: TextStyle = { color: 0xff333333, fontSize: 16, fontWeight: 700 };
const discountedSymbolStyle: TextStyle = { color: 0xffdf0101, fontSize: 16, fontWeight: 700 };
const discountedAmountStyle: TextStyle = { color: 0xffdf0101, fontSize: 24, fontWeight: 700 };
const originalPriceStyle: TextStyle = {
  color: 0xff999999,
  fontSize: 14,
  fontWeight: 400,
  lineThrough: true,
};

/** Gap between the label and the discounted price, in both forms. */
const labelGap = 8;
/** Gap between the two prices on one line. */
const priceGap = 4;
/** Room kept free beside the label whatever the prices. */
const reservedWidth = 32;

/** The sheet's text runs left to right; the module speaks one language. */
const textDirection = 'ltr';

export interface ListPriceSummaryWidgetProps {
  /** Price of the selection before discount. */
  originalPrice: bigint;
  /** Price of the selection after discount. */
  discountedPrice: bigint;
  /** Width the creator grants to the line; the parent's width still limits it. */
  maxWidth: number;
}

/**
 * The sheet's total line: "總計", the discounted price and, when it differs, the struck price
 * before discount, against the trailing edge. The struck price moves under the discounted one
 * when the three do not fit side by side; that is decided afresh at every layout.
 */
export function ListPriceSummaryWidget(props: ListPriceSummaryWidgetProps) {
  const localizations = useRequiredAppLocalizations('The total line');
  return (
    <LayoutBuilder
      builder={(constraints) =>
        _calculateNeedsLineBreak(props, localizations, constraints) ? (
          <LineBreakForm {...props} label={localizations.total} />
        ) : (
          <OneLineForm {...props} label={localizations.total} />
        )
      }
    />
  );
}

function _calculateNeedsLineBreak(
  { originalPrice, discountedPrice, maxWidth }: ListPriceSummaryWidgetProps,
  localizations: AppLocalizations,
  constraints: BoxConstraints,
): boolean {
  if (originalPrice === discountedPrice) return false;
  const usableWidth = Math.max(0, Math.min(maxWidth, constraints.maxWidth));
  const labelWidth = measureTextWidth(
    { text: localizations.total, style: labelTextStyle },
    textDirection,
  );
  const room = Math.max(0, usableWidth - labelWidth - reservedWidth);
  const discountedWidth = measureTextWidth(discountedPriceSpan(discountedPrice), textDirection);
  const originalWidth = measureTextWidth(originalPriceSpan(originalPrice), textDirection);
  const neededWidth = discountedWidth + labelGap + priceGap + originalWidth;
  return neededWidth > room;
}

function discountedPriceSpan(price: bigint): TextSpan {
  return CurrencyPriceText.buildPriceInlineSpan(
    price,
    discountedSymbolStyle,
    currencyFormat,
    discountedAmountStyle,
  );
}

function originalPriceSpan(price: bigint): TextSpan {
  return CurrencyPriceText.buildPriceInlineSpan(
    price,
    originalPriceStyle,
    currencyFormat,
    originalPriceStyle,
  );
}

function DiscountedPrice({ price }: { price: bigint }) {
  return (
    <CurrencyPriceText
      price={price}
      formatter={currencyFormat}
      symbolStyle={discountedSymbolStyle}
      amountStyle={discountedAmountStyle}
      alignment={CurrencySymbolAlignment.center}
    />
  );
}

/** Struck through, and said to be the price before discount, which the line alone does not say. */
function OriginalPrice({ price }: { price: bigint }) {
  return (
    <>
      <VisuallyHidden>{AccessibilityLabels.originalPrice}</VisuallyHidden>
      <CurrencyPriceText
        price={price}
        formatter={currencyFormat}
        symbolStyle={originalPriceStyle}
        amountStyle={originalPriceStyle}
        alignment={CurrencySymbolAlignment.bottom}
      />
    </>
  );
}

interface FormProps extends ListPriceSummaryWidgetProps {
  label: string;
}

/** Label, discounted price and struck price side by side. */
function OneLineForm({ label, originalPrice, discountedPrice }: FormProps) {
  return (
    <div data-state="oneLine" class="ostrel-price-summary">
      <div class="ostrel-price-summary__piece">
        <Text text={label} style={labelTextStyle} softWrap={false} />
      </div>
      <div class="ostrel-price-summary__piece" style={{ width: `${labelGap}px` }} />
      <div class="ostrel-price-summary__piece">
        <DiscountedPrice price={discountedPrice} />
      </div>
      {originalPrice !== discountedPrice && (
        <>
          <div class="ostrel-price-summary__piece" style={{ width: `${priceGap}px` }} />
          <div class="ostrel-price-summary__piece">
            <OriginalPrice price={originalPrice} />
          </div>
        </>
      )}
    </div>
  );
}

/** The struck price under the discounted one, the label beside both. */
function LineBreakForm({ label, originalPrice, discountedPrice }: FormProps) {
  return (
    <div data-state="twoLines" class="ostrel-price-summary">
      <div class="ostrel-price-summary__piece">
        <Text text={label} style={labelTextStyle} softWrap={false} />
      </div>
      <div class="ostrel-price-summary__piece" style={{ width: `${labelGap}px` }} />
      <div class="ostrel-price-summary__piece ostrel-price-summary__prices">
        <DiscountedPrice price={discountedPrice} />
        {originalPrice !== discountedPrice && <OriginalPrice price={originalPrice} />}
      </div>
    </div>
  );
}
