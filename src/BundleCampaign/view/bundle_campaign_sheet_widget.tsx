// `PromoBundleEditModal`: the edit sheet, in which the buyer edits the bundle.
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AccessibilityLabels } from '../../Common/accessibility_labels';
import type { AppLocalizations } from '../../Common/app_localizations';
import { useAppLocalizations } from '../../Common/app_localizations_scope';
import { useFocusKeptIn } from '../../platform/focus/use_focus_kept_in';
import { CloseIcon, InfoOutlinedIcon } from '../../platform/icons/icons';
import { inkClass } from '../../platform/ink/press_ink';
import { LayoutBuilder } from '../../platform/layout/layout_builder';
import { useIsTallerThan } from '../../platform/layout/use_is_taller_than';
import { LazyList } from '../../platform/list/lazy_list';
import { gap, RichText, Text } from '../../platform/text/rich_text';
import type { TextStyle } from '../../platform/text/text_style';
import type { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import type { BundleSelectionModel } from '../data/bundle_campaign_selection_model';
import { isLimitReached } from '../data/selection_limits';
import { ListPriceSummaryWidget } from './bundle_campaign_list_price_summary_widget';
import { BundleCampaignListRow } from './bundle_campaign_list_widget';
import './bundle_campaign_sheet_widget.css';
import { QuantitySteps } from '../state/quantity_steps';
import {
  SHEET_DIVIDER_HEIGHT,
  SHEET_HEADER_HEIGHT,
  sheetEntryAt,
  sheetLayout,
  windowedEntryHeight,
} from './bundle_campaign_sheet_layout';
import { useChangeNotifier } from './use_change_notifier';

export interface PromoBundleEditModalProps {
  /** Where updated items are sent. */
  channel: BundleCampaignChannel;
  /**
   * The page's stepping rules, which outlive the sheet and are told every selection.
   * @default rules of the sheet's own over `channel`, told each selection it is given
   */
  steps?: QuantitySteps | undefined;
  /** Asks the owner to hide the sheet. */
  onClose: () => void;
  /** The selection to show; without one the sheet shows nothing. */
  selection?: BundleSelectionModel | undefined;
  /** The largest height the sheet may take, in CSS pixels. */
  maxHeight: number;
  /**
   * The id of what stays usable beside the sheet while it is open (the checkout bar), so that
   * assistive technology that makes the rest of the page inert for a modal still reaches it.
   */
  usableOutsideId?: string | undefined;
  /**
   * Called once, when what the sheet first shows is built; a long list takes a few frames.
   * The owner starts the opening then.
   */
  onBuilt?: () => void;
  /**
   * Asked as the list schedules its next share of what it first shows: while the sheet is
   * built ahead of being shown, the list builds in idle time, taking nothing from the frames.
   * @default never
   */
  isOnStandby?: () => boolean;
}

/** The bundle edit sheet: the selected items, the limit notice and the total line. */
export function PromoBundleEditModal({ selection, ...rest }: PromoBundleEditModalProps) {
  if (!selection) return <NothingToBuild onBuilt={rest.onBuilt} />;
  return <_PromoBundleEditModalContent selection={selection} {...rest} />;
}

/** An empty sheet: built as soon as it is there. */
function NothingToBuild({ onBuilt }: { onBuilt?: (() => void) | undefined }) {
  useLayoutEffect(() => onBuilt?.(), []);
  return <span />;
}

export interface PromoBundleEditModalContentProps {
  /** Asks the owner to hide the sheet; read once, at the first build. */
  onClose: () => void;
  /** Where updated items are sent. */
  channel: BundleCampaignChannel;
  /** See `PromoBundleEditModalProps.steps`. */
  steps?: QuantitySteps | undefined;
  /** The selection to show; a new object means the host sent a new selection. */
  selection: BundleSelectionModel;
  /** The largest height the sheet may take, in CSS pixels. */
  maxHeight: number;
  /** See `PromoBundleEditModalProps.usableOutsideId`. */
  usableOutsideId?: string | undefined;
  /** Called once, when what the sheet first shows is built. */
  onBuilt?: (() => void) | undefined;
  /** See `PromoBundleEditModalProps.isOnStandby`. */
  isOnStandby?: (() => boolean) | undefined;
}

const titleStyle: TextStyle = { color: 0xff333333, fontSize: 18, fontWeight: 600 };
const introStyle: TextStyle = { color: 0xff000000, fontSize: 16, fontWeight: 400 };
const introCountStyle: TextStyle = { color: 0xff000000, fontSize: 16, fontWeight: 700 };

/**
 * What the sheet's entries measured in earlier openings, kept for the module's life: the
 * fonts do not change, so each opening after the first places its rows right at once.
 */
const entryHeightsSeen = new Map<number, number>();

/** Keys of the entries that are not item rows; rows use their `variantId` texts. */
const OTHER_ENTRY_KEYS = { introduction: -1, limitNotice: -2, priceBox: -3 } as const;

function _PromoBundleEditModalContent({
  onClose,
  channel,
  steps: pageSteps,
  selection,
  maxHeight,
  usableOutsideId,
  onBuilt,
  isOnStandby,
}: PromoBundleEditModalContentProps) {
  const strings = useAppLocalizations();
  const titleId = useId();
  // Kept from the first build for the life of the sheet, as the owner's hide never changes.
  const [closeButtonTap] = useState(() => onClose);
  // A new selection object is a new message from the host, and only then is it priced again.
  const summary = useMemo(() => selection.summary, [selection]);
  const steps = useSteps(pageSteps, channel, selection);
  const dialogRef = useRef<HTMLDivElement>(null);
  useFocusKeptIn(dialogRef);
  if (!strings) return <NothingToBuild onBuilt={onBuilt} />;

  const totalQuantity = summary.totalQuantity;
  const limitReached = isLimitReached(selection, totalQuantity);
  const items = selection.selections;
  const layout = sheetLayout(items.length, limitReached, maxHeight);

  const onQuantityChanged = (index: bigint, quantity: bigint) => {
    const item = items[Number(index)];
    if (item) steps.step(item, quantity);
  };
  // Removal is a quantity of 0; the row stays until the host answers.
  const onProductRemoved = (index: bigint) => onQuantityChanged(index, 0n);

  const buildContentList = (index: number) => {
    const entry = sheetEntryAt(layout, index);
    switch (entry.kind) {
      case 'introduction':
        return <IntroductionLine strings={strings} totalQuantity={totalQuantity} />;
      case 'limitNotice':
        return (
          <div class="ostrel-bundle-sheet__limit-entry">
            <_BundleLimitContent maximumQuantity={selection.maximumQuantity ?? 0n} />
          </div>
        );
      case 'priceBox':
        return (
          <PriceBox
            originalPrice={summary.originalPrice}
            discountedPrice={summary.discountedPrice}
            isPending={steps.hasPending}
          />
        );
      case 'item': {
        const item = items[entry.itemIndex];
        if (!item) return null;
        return (
          <BundleCampaignListRow
            key={item.variantId}
            selection={item}
            index={BigInt(entry.itemIndex)}
            quantity={steps.quantityOf(item)}
            isPending={steps.isPending(item.variantId)}
            onQuantityChanged={onQuantityChanged}
            onRemove={onProductRemoved}
          />
        );
      }
      default:
        return entry satisfies never;
    }
  };

  const itemKey = (index: number): string | number => {
    const entry = sheetEntryAt(layout, index);
    return entry.kind === 'item'
      ? (items[entry.itemIndex]?.variantId ?? entry.itemIndex)
      : OTHER_ENTRY_KEYS[entry.kind];
  };

  // Only the rows are list items; the introduction, the notice and the total line are not.
  const itemPlace = (index: number) => {
    const entry = sheetEntryAt(layout, index);
    return entry.kind === 'item' ? { position: entry.itemIndex + 1, setSize: items.length } : null;
  };

  const list = (
    <LazyList
      itemCount={layout.entryCount}
      itemBuilder={buildContentList}
      itemKey={itemKey}
      itemPlace={itemPlace}
      // The first and last rows, where Tab enters the list from the header and the bar.
      keptBuilt={
        items.length > 0 ? [layout.leadingCount, layout.leadingCount + items.length - 1] : []
      }
      scrollable={layout.isScrolling}
      estimateSize={(index) => windowedEntryHeight(sheetEntryAt(layout, index))}
      viewHeight={layout.height - SHEET_HEADER_HEIGHT - SHEET_DIVIDER_HEIGHT}
      typicalHeights={entryHeightsSeen}
      // Rows shorter than estimated leave room below the rows, not under the total.
      lastEntryAtEnd
      {...(isOnStandby ? { inIdleTime: isOnStandby } : {})}
      {...(onBuilt ? { onBuilt } : {})}
    />
  );
  return (
    <div
      ref={dialogRef}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-owns={usableOutsideId}
      // A tap on an empty part of the sheet keeps focus in it, where Escape and Tab still act.
      tabIndex={-1}
      class="ostrel-bundle-sheet"
      style={
        layout.isScrolling
          ? { height: `${layout.height}px` }
          : // As tall as its content, up to the height it is given.
            { maxHeight: `${maxHeight}px` }
      }
    >
      <SheetHeader titleId={titleId} title={strings.editBundleItems} onClose={closeButtonTap} />
      <div class="ostrel-bundle-sheet__divider" style={{ height: `${SHEET_DIVIDER_HEIGHT}px` }} />
      {layout.isScrolling ? (
        <div class="ostrel-bundle-sheet__scroller">{list}</div>
      ) : (
        <ContentSizedList listMaxHeight={maxHeight - SHEET_HEADER_HEIGHT - SHEET_DIVIDER_HEIGHT}>
          {list}
        </ContentSizedList>
      )}
    </div>
  );
}

/**
 * The stepping rules the sheet follows, redrawing it at every change: the page's, or, for a
 * sheet shown on its own, its own, told each selection it is given.
 */
function useSteps(
  pageSteps: QuantitySteps | undefined,
  channel: BundleCampaignChannel,
  selection: BundleSelectionModel,
): QuantitySteps {
  const [ownSteps] = useState(() => (pageSteps ? null : new QuantitySteps(channel)));
  // Told while rendering, as the page state is before its rebuild: the rows draw from it.
  useMemo(() => ownSteps?.onSelection(selection), [selection]);
  const steps = pageSteps ?? (ownSteps as QuantitySteps);
  useChangeNotifier(steps);
  return steps;
}

interface ContentSizedListProps {
  /** The height the list may take below the header before it has to scroll. */
  listMaxHeight: number;
  children: preact.ComponentChildren;
}

/**
 * The list that the estimate said would fit. Rows can be taller than estimated (a price that
 * wraps under the stepper, long variant lines), and then the list scrolls within the height
 * the sheet is given rather than hiding the total below the sheet's edge.
 */
function ContentSizedList({ listMaxHeight, children }: ContentSizedListProps) {
  const content = useRef<HTMLDivElement>(null);
  const isOverflowing = useIsTallerThan(content, listMaxHeight);
  return (
    <div
      class={`ostrel-bundle-sheet__content-list${isOverflowing ? ' ostrel-bundle-sheet__content-list--overflowing' : ''}`}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}

interface SheetHeaderProps {
  /** The id of the title, which names the sheet. */
  titleId: string;
  title: string;
  onClose: () => void;
}

function SheetHeader({ titleId, title, onClose }: SheetHeaderProps) {
  return (
    <div class="ostrel-bundle-sheet__header" style={{ height: `${SHEET_HEADER_HEIGHT}px` }}>
      <div id={titleId} class="ostrel-bundle-sheet__title">
        <Text text={title} style={titleStyle} />
      </div>
      <div class="ostrel-bundle-sheet__close-box">
        <button
          type="button"
          class={`${inkClass('circle')} ostrel-bundle-sheet__close`}
          aria-label={AccessibilityLabels.close}
          onClick={onClose}
        >
          <CloseIcon size={24} color={0xff999999} />
        </button>
      </div>
    </div>
  );
}

interface IntroductionLineProps {
  strings: AppLocalizations;
  totalQuantity: bigint;
}

function IntroductionLine({ strings, totalQuantity }: IntroductionLineProps) {
  return (
    <RichText
      textAlign="left"
      span={{
        style: introStyle,
        children: [
          { text: strings.youHaveAdded },
          gap(4),
          { text: strings.itemsCount(totalQuantity), style: introCountStyle },
          gap(4),
          { text: strings.itemsToThisBundle },
        ],
      }}
    />
  );
}

interface PriceBoxProps {
  originalPrice: bigint;
  discountedPrice: bigint;
  /** A row's steps are unanswered: the totals are the host's, not yet what the rows say. */
  isPending: boolean;
}

function PriceBox({ originalPrice, discountedPrice, isPending }: PriceBoxProps) {
  return (
    <div
      class={`ostrel-bundle-sheet__price-entry${isPending ? ' ostrel-bundle-sheet__price-entry--pending' : ''}`}
      aria-busy={isPending ? 'true' : undefined}
    >
      <LayoutBuilder
        builder={({ maxWidth }) => (
          <div class="ostrel-bundle-sheet__price-box">
            <ListPriceSummaryWidget
              originalPrice={originalPrice}
              discountedPrice={discountedPrice}
              maxWidth={Math.max(0, maxWidth - 32)}
            />
          </div>
        )}
      />
    </div>
  );
}

export interface BundleLimitContentProps {
  /** The number of bundles shown in the notice. */
  maximumQuantity: bigint;
}

const limitColor = 0xff7d6e00;
const limitTextStyle: TextStyle = { color: limitColor, fontSize: 14, fontWeight: 400 };

/** The notice that the largest number of bundles has been reached. */
function _BundleLimitContent({ maximumQuantity }: BundleLimitContentProps) {
  const strings = useAppLocalizations();
  if (!strings) return null;
  return (
    <div class="ostrel-bundle-sheet__limit-notice">
      <InfoOutlinedIcon size={20} color={limitColor} />
      <Text text={strings.bundleLimit(maximumQuantity)} style={limitTextStyle} />
    </div>
  );
}
