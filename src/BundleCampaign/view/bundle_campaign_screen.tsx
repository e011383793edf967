// `BundleCampaignBottomBar`: the bundle page, stacking the bar, the backdrop and the sheet.
import type { VNode } from 'preact';
import { useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { AnimationStatus } from '../../platform/animation/animation_controller';
import {
  afterThisFrame,
  type FrameClock,
  getFrameClock,
} from '../../platform/animation/frame_clock';
import { FromNextFrame } from '../../platform/animation/from_next_frame';
import {
  focusedElement,
  focusFirstIn,
  focusQuietly,
  isFocusWithinOrLost,
} from '../../platform/focus/focus';
import { useModalKeyboard } from '../../platform/focus/use_modal_keyboard';
import { useScrollContainment } from '../../platform/input/use_scroll_containment';
import { LayoutBuilder } from '../../platform/layout/layout_builder';
import { useBottomInset } from '../../platform/layout/use_bottom_inset';
import { useBackHandler, useTouchArea } from '../../platform/navigator/page_scope';
import { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import {
  BundleCampaignBottomBarState,
  sheetHeightLimit,
} from '../state/bundle_campaign_screen_state';
import { CheckoutBottomBar } from './bundle_campaign_checkout_bottom_widget';
import { createSheetMotion } from './bundle_campaign_sheet_motion';
import { PromoBundleEditModal } from './bundle_campaign_sheet_widget';
import { BundlePageNotices } from './bundle_page_notices';
// The module's root style, with its keyboard focus ring, wherever the page is shown.
import '../../platform/root_style.css';
import './bundle_campaign_screen.css';

export interface BundleCampaignBottomBarProps {
  /** The host channel. @default BundleCampaignChannel._shared */
  channel?: BundleCampaignChannel;
  /** Where the sheet's animation takes its frames from. @default getFrameClock() */
  frameClock?: FrameClock;
}

/**
 * The bundle-campaign page: the checkout bar along the bottom, the edit sheet that slides up
 * above it and the backdrop behind both. The sheet's motion and the backdrop's tint are Web
 * Animations of those two elements: a run renders nothing and writes nothing while it plays.
 */
export function BundleCampaignBottomBar({
  channel,
  frameClock = getFrameClock(),
}: BundleCampaignBottomBarProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [painter] = useState(() => new SheetPainter());
  const [state] = useState(
    () =>
      new BundleCampaignBottomBarState({
        channel: channel ?? BundleCampaignChannel._shared,
        clock: frameClock,
        rebuild: () => rebuild(0),
        sheetMotion: createSheetMotion(painter.elements),
      }),
  );
  useLayoutEffect(() => {
    painter.attach(state);
    return () => {
      painter.detach();
      state.dispose();
    };
  }, []);
  // A rebuild may mount or unmount the sheet or change the flags the state name reads.
  useLayoutEffect(() => painter.paint());
  const [bottomInset, barRef] = useBottomInset();
  // Read by the touch area and the sheet's height limit, in this render.
  state.bottomInset = bottomInset;
  useTouchArea(state.touchArea);
  useBackHandler(state.popRoute);
  const { pageRef, infoAreaRef } = useSheetFocus(state, frameClock);
  // While the sheet is shown, the page behind the module stays still.
  useScrollContainment(pageRef, state.isSheetMounted);
  const barId = useId();

  const mounted = state.isSheetMounted;
  const onStandby = state.standbySelection !== null;
  const sheetSelection = mounted ? state.selection : (state.standbySelection ?? undefined);
  // A show or hide changes the sheet's layer, not its content, which is not rendered again.
  const keepSheet = useKeptElement();
  return (
    <div ref={pageRef} class="ostrel-bundle-page">
      <div
        ref={painter.backdropRef}
        class="ostrel-bundle-page__layer ostrel-bundle-page__backdrop"
        data-testid="bundle-backdrop"
        aria-hidden="true"
      />
      {/* Measured with the first frame's layout: the page is up, and ready is sent, before any layout. */}
      <LayoutBuilder
        measure="frame"
        builder={({ maxHeight }) => {
          // The view ends, for the sheet, where the strip under the bar begins.
          const sheetMaxHeight = sheetHeightLimit(Math.max(0, maxHeight - state.bottomInset));
          return (
            <div class="ostrel-bundle-page__layer">
              <div
                ref={painter.areaRef}
                class="ostrel-bundle-page__sheet-area"
                data-testid="bundle-sheet-area"
                style={{ bottom: `calc(${state.bottomBarHeight}px + var(--ostrel-bottom-inset))` }}
              >
                {/* Its own style alone changes with a show: everything in the sheet inherits the area's. */}
                <div
                  aria-hidden="true"
                  onClick={state.hide}
                  class="ostrel-bundle-page__above-sheet"
                  style={{ pointerEvents: mounted ? 'auto' : 'none' }}
                />
                {/* The tap that shows a sheet not built ahead only changes the bar; the sheet is built from the next frame. */}
                <FromNextFrame when={mounted || onStandby} atOnce={onStandby}>
                  <div
                    key={state.sheetKey}
                    ref={painter.sheetRef}
                    class="ostrel-bundle-page__sheet"
                    data-testid="bundle-sheet"
                    style={{ maxHeight: `${sheetMaxHeight}px` }}
                    // Built ahead while Closed: neither seen, nor reached, nor read out.
                    {...(mounted ? {} : { inert: true, 'aria-hidden': 'true', 'data-standby': '' })}
                  >
                    {keepSheet([sheetSelection, sheetMaxHeight, state.sheetKey], () => (
                      <PromoBundleEditModal
                        channel={state.channel}
                        steps={state.steps}
                        onClose={state.hide}
                        selection={sheetSelection}
                        maxHeight={sheetMaxHeight}
                        usableOutsideId={barId}
                        onBuilt={state.sheetBuilt}
                        isOnStandby={state.isSheetOnStandby}
                      />
                    ))}
                  </div>
                </FromNextFrame>
              </div>
              <div class="ostrel-bundle-page__top-line" />
              <div
                ref={barRef}
                id={barId}
                class="ostrel-bundle-page__bar"
                // While the sheet is shown, a drag that starts on the bar scrolls no shop behind.
                style={mounted ? { touchAction: 'none' } : undefined}
              >
                <CheckoutBottomBar
                  infoAreaRef={infoAreaRef}
                  selection={state.selection ?? null}
                  summary={state.summary ?? null}
                  isSheetOpen={state.isSheetOpen}
                  onInfoTap={state.toggle}
                  onCheckout={state.checkout}
                  isCheckoutBusy={state.isCheckoutBusy}
                />
              </div>
              <BundlePageNotices notice={state.notice} count={state.noticeCount} />
            </div>
          );
        }}
      />
    </div>
  );
}

/**
 * Hands back the element made last time while the values it is made from stay the same, so
 * that rendering skips it and all it holds.
 */
function useKeptElement(): (inputs: readonly unknown[], make: () => VNode) => VNode {
  const kept = useRef<{ inputs: readonly unknown[]; element: VNode } | null>(null);
  return (inputs, make) => {
    const last = kept.current;
    if (last?.inputs.every((input, i) => input === inputs[i])) return last.element;
    const element = make();
    kept.current = { inputs, element };
    return element;
  };
}

/**
 * Focus follows the sheet as in a modal dialog: into the sheet when it opens, round the sheet
 * and the bar beneath it (which stays usable) on Tab, and back to the bar's info area, the
 * sheet's trigger, when it hides. Escape hides the sheet exactly as its close button does.
 */
function useSheetFocus(state: BundleCampaignBottomBarState, clock: FrameClock) {
  const pageRef = useRef<HTMLDivElement>(null);
  const infoAreaRef = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useModalKeyboard({ root: pageRef, isActive: state.isSheetOpen, onEscape: state.hide });
  // Into the sheet once it moves: in a task after the frame that starts the run, which
  // thereby commits the run without waiting for the style and layout that finding its first
  // control reads; the sheet is built and laid out by then, and on its way into view.
  useLayoutEffect(() => {
    const onStatus = (status: AnimationStatus) => {
      if (status !== 'forward') return;
      afterThisFrame(() => {
        if (!state.isSheetOpen) return;
        const sheet = pageRef.current?.querySelector('[role="dialog"]');
        if (sheet && !sheet.contains(focusedElement())) focusFirstIn(sheet);
      }, clock);
    };
    return state.listenToSheet(onStatus);
  }, [state]);
  useLayoutEffect(() => {
    const isOpen = state.isSheetOpen;
    if (isOpen === wasOpen.current) return;
    wasOpen.current = isOpen;
    const page = pageRef.current;
    if (!isOpen && isFocusWithinOrLost(page) && infoAreaRef.current !== null) {
      // Also from the bar: its checkout button may just have turned disabled, losing focus.
      focusQuietly(infoAreaRef.current);
    }
  });
  return { pageRef, infoAreaRef };
}

/**
 * Holds the elements the sheet's animation moves and writes the sheet's state name to the
 * DOM, outside rendering: it changes with a rebuild or a run's status.
 */
class SheetPainter {
  #backdrop: HTMLElement | null = null;
  #area: HTMLElement | null = null;
  #sheet: HTMLElement | null = null;
  #state: BundleCampaignBottomBarState | null = null;
  #unlisten: (() => void) | null = null;

  readonly elements = () => ({ backdrop: this.#backdrop, sheet: this.#sheet });

  readonly backdropRef = (element: HTMLElement | null) => {
    this.#backdrop = element;
  };

  readonly areaRef = (element: HTMLElement | null) => {
    this.#area = element;
    this.paint();
  };

  readonly sheetRef = (element: HTMLElement | null) => {
    this.#sheet = element;
  };

  attach(state: BundleCampaignBottomBarState): void {
    this.#state = state;
    this.#unlisten = state.listenToSheet(() => this.paint());
    this.paint();
  }

  detach(): void {
    this.#unlisten?.();
    this.#unlisten = null;
  }

  paint(): void {
    if (this.#area && this.#state) this.#area.dataset.state = this.#state.sheetState;
  }
}
