// `CheckoutBottomBar`: the bundle page's checkout bar (status line, count, price, button).
import type { ComponentChild, Ref } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AccessibilityLabels } from '../../Common/accessibility_labels';
import type { AppLocalizations } from '../../Common/app_localizations';
import {
  useAppLocalizations,
  useRequiredAppLocalizations,
} from '../../Common/app_localizations_scope';
import { currencyFormat } from '../../Common/currency_format';
import { gap, RichText, Text } from '../../platform/text/rich_text';
import type { InlineSpan, TextStyle } from '../../platform/text/text_style';
import { VisuallyHidden } from '../../platform/text/visually_hidden';
import type {
  BundleSelectionModel,
  BundleSelectionSummary,
} from '../data/bundle_campaign_selection_model';
import { checkoutBottomBarHeight } from '../state/checkout_bottom_bar_height';
import { type CheckoutBottomBarState, isLargeSaving } from '../state/checkout_bottom_bar_state';
import { CheckoutBottomBarStateHandler } from '../state/checkout_bottom_bar_state_handler';
import { useChangeNotifier } from './use_change_notifier';
import './bundle_campaign_checkout_bottom_widget.css';

const _statusTextStyle: TextStyle = { color: 0xff333333, fontSize: 17, fontWeight: 700 };
const _statusSmallTextStyle: TextStyle = { color: 0xff333333, fontSize: 14, fontWeight: 700 };
const _countTextStyle: TextStyle = { color: 0xff333333, fontSize: 14, fontWeight: 400 };
const _priceTextStyle: TextStyle = { color: 0xffbf0000, fontSize: 14, fontWeight: 700 };
const _originalPriceTextStyle: TextStyle = {
  color: 0xff999999,
  fontSize: 14,
  fontWeight: 400,
  lineThrough: true,
};
const _viewDetailTextStyle: TextStyle = { color: 0xff00a0f0, fontSize: 12, fontWeight: 400 };

function _priceFormat(amount: bigint): string {
  return currencyFormat.format(amount);
}

export interface CheckoutBottomBarProps {
  /** The current selection; absent before the host has sent one. */
  selection: BundleSelectionModel | null;
  /** The summary of `selection`. */
  summary: BundleSelectionSummary | null;
  /** Whether the edit sheet is opening or open; the "查看" hint shows only while it is not. */
  isSheetOpen: boolean;
  /** Called on a tap anywhere in the info area. */
  onInfoTap: () => void;
  /** Called when the enabled checkout button is pressed. */
  onCheckout: () => void;
  /**
   * The host has not answered the last checkout yet: the button looks busy and says so.
   * @default false
   */
  isCheckoutBusy?: boolean | undefined;
  /** Given the info area's element, where focus returns when the sheet closes. */
  infoAreaRef?: Ref<HTMLButtonElement> | undefined;
}

/**
 * The bar along the bottom of the bundle-campaign page: status line, price line and the
 * checkout button. It decides what to say through its own handler, which it creates once the
 * strings are in scope and keeps up to date with every new configuration.
 */
export function CheckoutBottomBar(props: CheckoutBottomBarProps) {
  const localizations = useAppLocalizations();
  const { handler, isDeciding } = useCheckoutStateHandler(props, localizations);
  // The decision made while rendering is drawn by that same render; only later ones redraw.
  useChangeNotifier(handler, isDeciding);
  // Declared after the subscription: unmount cleanups run in declaration order, so the
  // listener is gone before the handler is released.
  useDisposeOnUnmount(handler);

  if (handler === null) return <div class="ostrel-checkout-bar-placeholder" />;

  const state = handler.state;
  const isEnabled = state.kind !== 'empty';
  // Asked once per drawing, for the price line and the info area's name alike.
  const countText = localizations?.totalItems(state.totalQuantity) ?? '';
  return (
    <div
      class="ostrel-checkout-bar"
      data-state={state.kind}
      // The page reserves this same height, so it is not a look of its own.
      style={{ height: `${checkoutBottomBarHeight}px` }}
    >
      <button
        ref={props.infoAreaRef ?? null}
        type="button"
        class="ostrel-checkout-bar__info"
        aria-expanded={props.isSheetOpen}
        aria-label={infoAreaLabel(state, countText, props.isSheetOpen, localizations)}
        onClick={() => props.onInfoTap()}
      >
        {_buildInfo(state, countText, props.isSheetOpen, localizations)}
      </button>
      {/* A change of the status line (after a tap on plus, say) is read out once it is drawn. */}
      <VisuallyHidden role="status">{state.message}</VisuallyHidden>
      <div class="ostrel-checkout-bar__gap" />
      <_CheckoutButton
        isEnabled={isEnabled}
        isBusy={props.isCheckoutBusy ?? false}
        onPressed={() => props.onCheckout()}
      />
      <div class="ostrel-checkout-bar__gap" />
    </div>
  );
}

/**
 * The bar's handler: made from the configuration of the first render that finds the strings,
 * then told about every later configuration.
 */
function useCheckoutStateHandler(
  props: CheckoutBottomBarProps,
  localizations: AppLocalizations | null,
): { handler: CheckoutBottomBarStateHandler | null; isDeciding: () => boolean } {
  const handlerRef = useRef<CheckoutBottomBarStateHandler | null>(null);
  const configurationRef = useRef<CheckoutBottomBarProps>(props);
  const decidingRef = useRef(false);

  // The props object is new exactly when the owner rebuilt the bar; the bar's own redraws
  // after a notification keep it, and must not decide again.
  const isNewConfiguration = configurationRef.current !== props;
  configurationRef.current = props;
  const existing = handlerRef.current;
  if (existing !== null) {
    if (isNewConfiguration) {
      decidingRef.current = true;
      try {
        existing.updateDiscount(props.selection, props.summary);
      } finally {
        decidingRef.current = false;
      }
    }
  } else if (localizations !== null) {
    handlerRef.current = new CheckoutBottomBarStateHandler(
      props.selection,
      props.summary,
      localizations,
    );
  }
  const [isDeciding] = useState(() => () => decidingRef.current);
  return { handler: handlerRef.current, isDeciding };
}

function useDisposeOnUnmount(handler: CheckoutBottomBarStateHandler | null): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  // A layout effect, so its cleanup exists even when the bar goes away before the next paint.
  useLayoutEffect(() => () => handlerRef.current?.dispose(), []);
}

/**
 * What a screen reader says for the info area: the lines as drawn, in reading order, with the
 * struck-through price said to be the price before discount. That word is in parentheses: it
 * is not drawn, and words in parentheses do not count against a name that must contain the
 * visible label (for voice control, which is told the words on screen).
 */
function infoAreaLabel(
  state: CheckoutBottomBarState,
  count: string,
  isSheetOpen: boolean,
  localizations: AppLocalizations | null,
): string {
  const hint = isSheetOpen ? [] : [localizations?.viewDetail ?? ''];
  switch (state.kind) {
    case 'empty':
      return state.message;
    case 'notDiscount':
      return [state.message, `${count} ${_priceFormat(state.originalPrice)}`, ...hint].join('，');
    case 'reachedButNoDiscount':
      return [state.message, `${count} ${_priceFormat(state.discountedPrice)}`, ...hint].join('，');
    case 'haveDiscount': {
      const original =
        state.originalPrice > 0n
          ? ` (${AccessibilityLabels.originalPrice}) ${_priceFormat(state.originalPrice)}`
          : '';
      const prices = `${count} ${_priceFormat(state.discountedPrice)}${original}`;
      return [state.message, prices, ...hint].join('，');
    }
    default:
      return state.kind satisfies never;
  }
}

function _buildInfo(
  state: CheckoutBottomBarState,
  countText: string,
  isSheetOpen: boolean,
  localizations: AppLocalizations | null,
): ComponentChild {
  if (state.kind === 'empty') return <StatusLine text={state.message} style={_statusTextStyle} />;
  return (
    <>
      <StatusLine
        text={state.message}
        style={isLargeSaving(state) ? _statusSmallTextStyle : _statusTextStyle}
      />
      <div class="ostrel-checkout-bar__line-gap" />
      {_buildPriceInfo(state, countText, isSheetOpen, localizations)}
    </>
  );
}

interface StatusLineProps {
  text: string;
  style: TextStyle;
}

/**
 * One line that keeps its beginning. Too long for the info area, it ends in "…": a bare cut
 * would show a shorter amount ("$1,000,00") as if it were the saving.
 */
function StatusLine({ text, style }: StatusLineProps) {
  return (
    <RichText
      span={{ text, style }}
      softWrap={false}
      overflow="ellipsis"
      class="ostrel-checkout-bar__line"
    />
  );
}

/** `countText` is the `totalItems` text of the state's quantity. */
function _buildPriceInfo(
  state: CheckoutBottomBarState,
  countText: string,
  isSheetOpen: boolean,
  localizations: AppLocalizations | null,
): ComponentChild {
  switch (state.kind) {
    case 'empty':
      return null;
    case 'notDiscount':
    case 'reachedButNoDiscount': {
      const amount = state.kind === 'notDiscount' ? state.originalPrice : state.discountedPrice;
      return _multiLineRich(_countTextStyle, [
        { text: countText, style: _countTextStyle },
        gap(2),
        { text: _priceFormat(amount), style: _priceTextStyle },
        gap(4),
        viewDetailText(isSheetOpen, localizations),
      ]);
    }
    case 'haveDiscount': {
      const discountedPiece: InlineSpan = {
        children: [
          { text: countText },
          gap(2),
          { text: _priceFormat(state.discountedPrice), style: _priceTextStyle },
        ],
      };
      if (state.originalPrice <= 0n && isSheetOpen) {
        return _multiLineRich(_countTextStyle, [discountedPiece]);
      }
      return _multiLineRich(_countTextStyle, [
        discountedPiece,
        _buildOriginalPriceAndViewDetailWidgetSpan(state, isSheetOpen, localizations),
      ]);
    }
    default:
      return state.kind satisfies never;
  }
}

/** The trailing hint of a price line: nothing while the sheet is open. */
function viewDetailText(isSheetOpen: boolean, localizations: AppLocalizations | null): InlineSpan {
  if (isSheetOpen) return { text: '' };
  return { widget: _buildViewDetailText(localizations), alignment: 'baseline' };
}

function _buildViewDetailText(localizations: AppLocalizations | null): ComponentChild {
  return (
    <Text
      text={localizations?.viewDetail ?? ''}
      style={_viewDetailTextStyle}
      softWrap={false}
      overflow="clip"
    />
  );
}

/**
 * The struck-through price and the hint as one inline row, so the line may wrap before them
 * but never between them.
 */
function _buildOriginalPriceAndViewDetailWidgetSpan(
  state: CheckoutBottomBarState,
  isSheetOpen: boolean,
  localizations: AppLocalizations | null,
): InlineSpan {
  const hasOriginalPrice = state.originalPrice > 0n;
  return {
    alignment: 'baseline',
    widget: (
      <span class="ostrel-checkout-bar__original-and-hint">
        {hasOriginalPrice && (
          <Text
            text={_priceFormat(state.originalPrice)}
            style={_originalPriceTextStyle}
            softWrap={false}
          />
        )}
        {hasOriginalPrice && !isSheetOpen && <span class="ostrel-checkout-bar__hint-gap" />}
        {!isSheetOpen && _buildViewDetailText(localizations)}
      </span>
    ),
  };
}

function _multiLineRich(style: TextStyle, pieces: InlineSpan[]): ComponentChild {
  return (
    <RichText
      span={{ style, children: pieces }}
      textAlign="end"
      softWrap
      overflow="visible"
      class="ostrel-checkout-bar__line"
    />
  );
}

interface CheckoutButtonProps {
  /** Whether a press runs `onPressed`; a disabled button is drawn grey. */
  isEnabled: boolean;
  /** Its last press is still being acted on; further presses send nothing. @default false */
  isBusy?: boolean;
  /** Run on a press of the enabled button. */
  onPressed?: () => void;
}

const checkoutButtonLabelStyle = (isEnabled: boolean): TextStyle => ({
  color: isEnabled ? 0xffffffff : 0xff999999,
  fontSize: 14,
  fontWeight: 500,
});

function _CheckoutButton({ isEnabled, isBusy = false, onPressed }: CheckoutButtonProps) {
  const localizations = useRequiredAppLocalizations('The checkout button');
  return (
    <button
      type="button"
      class={`ostrel-checkout-button${isBusy && isEnabled ? ' ostrel-checkout-button--busy' : ''}`}
      aria-busy={isBusy && isEnabled ? 'true' : undefined}
      disabled={!isEnabled}
      onClick={isEnabled ? onPressed : undefined}
    >
      <Text
        text={localizations.checkout}
        style={checkoutButtonLabelStyle(isEnabled)}
        softWrap={false}
      />
    </button>
  );
}
