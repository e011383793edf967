// `BundleCampaignBottomBar`: the bundle page, stacking the bar, the backdrop and the sheet.
import { useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { AnimationStatus } from '../../platform/animation/animation';
import { type FrameClock, getFrameClock } from '../../platform/animation/frame_clock';
import { FromNextFrame } from '../../platform/animation/from_next_frame';
import {
  focusedElement,
  focusFirstIn,
  focusQuietly,
  isFocusWithinOrLost,
} from '../../platform/focus/focus';
import { useModalKeyboard } from '../../platform/focus/use_modal_keyboard';
import { LayoutBuilder } from '../../platform/layout/layout_builder';
import { useBottomInset } from '../../platform/layout/use_bottom_inset';
import { prefersReducedMotion } from '../../platform/motion/reduced_motion';
import { useBackHandler, useTouchArea } from '../../platform/navigator/page_scope';
import { argbToCss } from '../../platform/text/text_style';
import { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import { CheckoutBottomBar } from './bundle_campaign_checkout_bottom_widget';
import {
  BundleCampaignBottomBarState,
  sheetHeightLimit,
} from '../state/bundle_campaign_screen_state';
import { PromoBundleEditModal } from './bundle_campaign_sheet_widget';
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
 * above it and the backdrop behind both. The animation writes its values straight to the
 * backdrop and the sheet layer, so a run redraws nothing but those three styles.
 */
export function BundleCampaignBottomBar({
  channel,
  frameClock = getFrameClock(),
}: BundleCampaignBottomBarProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(
    () =>
      new BundleCampaignBottomBarState({
        channel: channel ?? BundleCampaignChannel._shared,
        clock: frameClock,
        rebuild: () => rebuild(0),
      }),
  );
  const [painter] = useState(() => new SheetPainter(state));
  useLayoutEffect(() => {
    painter.attach();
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
  const { pageRef, infoAreaRef } = useSheetFocus(state);
  const barId = useId();

  const mounted = state.isSheetMounted;
  return (
    <div ref={pageRef} class="ostrel-bundle-page">
      <div
        ref={painter.backdropRef}
        class="ostrel-bundle-page__layer"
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
                style={{
                  bottom: `calc(${state.bottomBarHeight}px + var(--ostrel-bottom-inset))`,
                  pointerEvents: mounted ? 'auto' : 'none',
                }}
              >
                <div
                  aria-hidden="true"
                  onClick={state.hide}
                  class="ostrel-bundle-page__above-sheet"
                />
                {/* The tap that shows the sheet only changes the bar; the sheet is built from the next frame. */}
                <FromNextFrame when={mounted}>
                  <div
                    ref={painter.sheetRef}
                    class="ostrel-bundle-page__sheet"
                    data-testid="bundle-sheet"
                    style={{ maxHeight: `${sheetMaxHeight}px` }}
                  >
                    <PromoBundleEditModal
                      channel={state.channel}
                      onClose={state.hide}
                      selection={state.selection}
                      maxHeight={sheetMaxHeight}
                      usableOutsideId={barId}
                      onBuilt={state.sheetBuilt}
                    />
                  </div>
                </FromNextFrame>
              </div>
              <div class="ostrel-bundle-page__top-line" />
              <div ref={barRef} id={barId} class="ostrel-bundle-page__bar">
                <CheckoutBottomBar
                  infoAreaRef={infoAreaRef}
                  selection={state.selection ?? null}
                  summary={state.summary ?? null}
                  isSheetOpen={state.isSheetOpen}
                  onInfoTap={state.toggle}
                  onCheckout={state.checkout}
                />
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}

/**
 * Focus follows the sheet as in a modal dialog: into the sheet when it opens, round the sheet
 * and the bar beneath it (which stays usable) on Tab, and back to the bar's info area, the
 * sheet's trigger, when it hides. Escape hides the sheet exactly as its close button does.
 */
function useSheetFocus(state: BundleCampaignBottomBarState) {
  const pageRef = useRef<HTMLDivElement>(null);
  const infoAreaRef = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useModalKeyboard({ root: pageRef, isActive: state.isSheetOpen, onEscape: state.hide });
  // Into the sheet when it starts to move: it is built and laid out by then, so finding its
  // first control forces no layout, and it is on its way into view.
  useLayoutEffect(() => {
    const onStatus = (status: AnimationStatus) => {
      if (status !== 'forward' || !state.isSheetOpen) return;
      const sheet = pageRef.current?.querySelector('[role="dialog"]');
      if (sheet && !sheet.contains(focusedElement())) focusFirstIn(sheet);
    };
    return state.listenToSheet({ onStatus });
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
 * Writes the animated values and the sheet's state name to the DOM, outside rendering. A tick
 * writes the three animated styles only; the name changes with a rebuild or a run's status.
 */
class SheetPainter {
  #backdrop: HTMLElement | null = null;
  #area: HTMLElement | null = null;
  #sheet: HTMLElement | null = null;
  readonly #listener = { onValue: () => this.paintValues(), onStatus: () => this.paint() };
  #unlisten: (() => void) | null = null;

  constructor(private readonly state: BundleCampaignBottomBarState) {}

  readonly backdropRef = (element: HTMLElement | null) => {
    this.#backdrop = element;
    this.paint();
  };

  readonly areaRef = (element: HTMLElement | null) => {
    this.#area = element;
    this.paint();
  };

  /** The sheet is painted the moment it mounts, so it never shows at its resting place first. */
  readonly sheetRef = (element: HTMLElement | null) => {
    this.#sheet = element;
    this.paint();
  };

  attach(): void {
    this.#unlisten = this.state.listenToSheet(this.#listener);
  }

  detach(): void {
    this.#unlisten?.();
    this.#unlisten = null;
  }

  /** The state name and the animated values. */
  paint(): void {
    if (this.#area) this.#area.dataset.state = this.state.sheetState;
    this.paintValues();
  }

  paintValues(): void {
    const { state } = this;
    // Never shown yet: the sheet is not mounted and the backdrop is clear, as styled.
    if (!state.isSheetAnimated) return;
    if (this.#backdrop) {
      this.#backdrop.style.backgroundColor = argbToCss(state.backdropColorAnimation.value);
    }
    if (this.#sheet) {
      // With less motion asked for, the sheet fades in and out in place; the run, its timing
      // and the host's notifications stay as they are.
      const { dx, dy } = prefersReducedMotion()
        ? { dx: 0, dy: 0 }
        : state.sheetOffsetAnimation.value;
      this.#sheet.style.transform = `translate(${dx * 100}%, ${dy * 100}%)`;
      this.#sheet.style.opacity = String(state.sheetOpacityAnimation.value);
    }
  }
}
