// `BundleCampaignBottomBarState`: the bundle page's state, which the page draws from.
import type { Animation, AnimationStatus } from '../../platform/animation/animation';
import { AnimationController } from '../../platform/animation/animation_controller';
import { CurvedAnimation } from '../../platform/animation/curved_animation';
import {
  easeIn,
  easeInCubic,
  easeInQuart,
  easeOut,
  easeOutCubic,
  easeOutQuart,
  interval,
} from '../../platform/animation/curves';
import { afterThisFrame, type FrameClock } from '../../platform/animation/frame_clock';
import { argbTween, numberTween, type Offset, offsetTween } from '../../platform/animation/tween';
import { leaveRunning } from '../../platform/errors/guarded_scope';
import type { TouchArea } from '../../platform/layout/touch_area';
import type { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import type {
  BundleSelectionModel,
  BundleSelectionSummary,
} from '../data/bundle_campaign_selection_model';
import { checkoutBottomBarHeight } from './checkout_bottom_bar_height';

/** The edit sheet's named situations, as shown in the page's `data-state`. */
export type SheetState = 'Closed' | 'Waiting to open' | 'Open' | 'Closing';

/** One opening or closing over the whole range. */
export const SHEET_ANIMATION_MS = 420;
/** Black at half strength over the page while the sheet is open. */
const BACKDROP_COLOR = 0x80000000;
/** Far enough below its place that the sheet starts wholly out of sight. */
const HIDDEN_OFFSET: Offset = { dx: 0, dy: 1.18 };

export interface BundleCampaignBottomBarStateOptions {
  readonly channel: BundleCampaignChannel;
  readonly clock: FrameClock;
  /** Asks the page to draw again from this object's fields. */
  readonly rebuild: () => void;
}

/** What follows the sheet's animation (see `listenToSheet`). */
export interface SheetAnimationListener {
  readonly onValue?: () => void;
  readonly onStatus?: (status: AnimationStatus) => void;
}

/** The sheet's driver and the three views of it that move the sheet and tint the backdrop. */
interface SheetAnimation {
  readonly controller: AnimationController;
  readonly opacity: Animation<number>;
  readonly offset: Animation<Offset>;
  readonly backdrop: Animation<number>;
}

function makeSheetAnimation(clock: FrameClock): SheetAnimation {
  const controller = new AnimationController({ duration: SHEET_ANIMATION_MS, clock });
  const offset = new CurvedAnimation(controller, easeOutQuart, easeInQuart);
  const opacity = new CurvedAnimation(
    controller,
    interval(0.12, 0.88, easeOut),
    interval(0, 0.55, easeIn),
  );
  const backdrop = new CurvedAnimation(
    controller,
    interval(0, 0.72, easeOutCubic),
    interval(0, 0.6, easeInCubic),
  );
  return {
    controller,
    opacity: numberTween(0, 1).animate(opacity),
    offset: offsetTween(HIDDEN_OFFSET, { dx: 0, dy: 0 }).animate(offset),
    backdrop: argbTween(0x00000000, BACKDROP_COLOR).animate(backdrop),
  };
}

/**
 * The bundle page's state: the latest selection, the sheet's two flags and its animation.
 * Taps, host messages, frame callbacks and ends of runs can arrive in any order; every
 * delayed step re-checks the fields it depends on before it acts.
 */
export class BundleCampaignBottomBarState {
  isSheetOpen = false;
  isSheetMounted = false;
  selection: BundleSelectionModel | undefined = undefined;
  summary: BundleSelectionSummary | undefined = undefined;
  readonly bottomBarHeight = checkoutBottomBarHeight;
  /**
   * The strip under the bar that the view reaches into at the bottom of a phone (the home
   * indicator's), filled white below the bar; 0 where the view stops above it.
   */
  bottomInset = 0;

  readonly channel: BundleCampaignChannel;
  readonly #clock: FrameClock;
  readonly #rebuild: () => void;
  /** Raised at every show and hide, so that only the newest show starts its run. */
  #sheetGeneration = 0;
  #isInTree = true;
  /** The mounted sheet has built what it first shows; false again once it is unmounted. */
  #isSheetBuilt = false;
  /** The show whose run has been asked for, so that it is asked for once. */
  #runRequestedFor = -1;

  /** Made at the first use, so a page that is never opened pays nothing for its animation. */
  #sheetAnimation: SheetAnimation | null = null;
  /** Who follows the animation, whether or not it has been made yet. */
  readonly #sheetListeners = new Set<SheetAnimationListener>();

  constructor({ channel, clock, rebuild }: BundleCampaignBottomBarStateOptions) {
    this.channel = channel;
    this.#clock = clock;
    this.#rebuild = rebuild;
    channel.onSelectionLoaded = (selection) => this.onSelectionUpdatedFromModal(selection);
  }

  /** The sheet's driver: 0 hidden, 1 fully shown. */
  get sheetController(): AnimationController {
    return this.#animation().controller;
  }

  get sheetOpacityAnimation(): Animation<number> {
    return this.#animation().opacity;
  }

  /** The sheet's displacement, as a fraction of its own size. */
  get sheetOffsetAnimation(): Animation<Offset> {
    return this.#animation().offset;
  }

  get backdropColorAnimation(): Animation<number> {
    return this.#animation().backdrop;
  }

  /** False until the sheet is first shown: until then it rests hidden, the backdrop clear. */
  get isSheetAnimated(): boolean {
    return this.#sheetAnimation !== null;
  }

  /**
   * Follows the sheet's animation, made or not: `onValue` at every tick, `onStatus` at every
   * change of status. Returns the function that stops following.
   */
  listenToSheet(listener: SheetAnimationListener): () => void {
    this.#sheetListeners.add(listener);
    return () => this.#sheetListeners.delete(listener);
  }

  #animation(): SheetAnimation {
    if (this.#sheetAnimation === null) {
      const animation = makeSheetAnimation(this.#clock);
      animation.controller.addListener(() => {
        for (const listener of [...this.#sheetListeners]) listener.onValue?.();
      });
      animation.controller.addStatusListener((status) => {
        for (const listener of [...this.#sheetListeners]) listener.onStatus?.(status);
      });
      this.#sheetAnimation = animation;
    }
    return this.#sheetAnimation;
  }

  get sheetState(): SheetState {
    if (!this.isSheetMounted) return 'Closed';
    if (!this.isSheetOpen) return 'Closing';
    return this.sheetController.status === 'dismissed' ? 'Waiting to open' : 'Open';
  }

  /**
   * Where the page takes touches: the whole view from the start of a show until the closing
   * run has ended, so a host that resizes on it never cuts the animation; else the bar alone.
   */
  get touchArea(): TouchArea {
    return {
      kind: this.isSheetMounted ? 'fullScreen' : 'bottomBar',
      bottomBarHeight: this.bottomBarHeight + this.bottomInset,
    };
  }

  /** The channel's listener: every selection the host delivers comes through here. */
  onSelectionUpdatedFromModal(selection: BundleSelectionModel): void {
    // Priced first: a selection that cannot be priced leaves the page as it was.
    const summary = selection.summary;
    this.#setState(() => {
      this.selection = selection;
      this.summary = summary;
    });
    if (selection.selections.length === 0) {
      leaveRunning(this.channel.autoHideSelectedItemSheet());
      leaveRunning(this.setSelectedCampaignItemSheet(false, { notifyNative: false }));
    }
  }

  /** Shows or hides the sheet; settles after the show steps, or once the hide has run out. */
  async setSelectedCampaignItemSheet(
    open: boolean,
    { notifyNative = true }: { notifyNative?: boolean } = {},
  ): Promise<void> {
    if (open) this.#show(notifyNative);
    else await this.#hide(notifyNative);
  }

  /** The bar's info area: opens from Closed or Closing, closes otherwise. */
  readonly toggle = (): void => {
    leaveRunning(this.setSelectedCampaignItemSheet(!this.isSheetOpen));
  };

  /** The sheet's close button and the area above the sheet. */
  readonly hide = (): void => {
    leaveRunning(this.setSelectedCampaignItemSheet(false));
  };

  /** The system back action: closes the sheet if it is opening or open, as a tap would. */
  readonly popRoute = (): boolean => {
    if (!this.isSheetOpen) return false;
    this.hide();
    return true;
  };

  readonly checkout = (): void => {
    leaveRunning(this.channel.goToCheckout());
  };

  /**
   * The sheet's content: what it first shows is built (a long list is built over several
   * frames). The opening runs from the frame after, so it moves with all it shows in place.
   */
  readonly sheetBuilt = (): void => {
    if (!this.isSheetMounted) return;
    this.#isSheetBuilt = true;
    this.#requestRun();
  };

  /** The page is gone: later selections must fail rather than touch it. */
  dispose(): void {
    this.#isInTree = false;
    this.#sheetAnimation?.controller.dispose();
  }

  #show(notifyNative: boolean): void {
    if (!this.selection || this.selection.selections.length === 0) return;
    ++this.#sheetGeneration;
    // Cancels a closing in progress and puts the sheet at its hidden place, even part-way.
    this.sheetController.value = 0;
    this.#setState(() => {
      this.isSheetMounted = true;
      this.isSheetOpen = true;
    });
    if (notifyNative) leaveRunning(this.channel.showSelectedItemSheet());
    // A sheet still mounted from a closing is built already; a new one says when it is.
    this.#requestRun();
  }

  /**
   * The sheet is laid out once at its hidden place, built, before it starts to move. The run
   * starts in a task after the frame that completes the build: that frame lays the sheet out
   * and paints it, and the run's first frame shows it still at the hidden place.
   */
  #requestRun(): void {
    const generation = this.#sheetGeneration;
    if (!this.#isSheetBuilt || !this.isSheetOpen || this.#runRequestedFor === generation) return;
    this.#runRequestedFor = generation;
    afterThisFrame(() => {
      if (!this.#isInTree || !this.isSheetOpen || !this.isSheetMounted) return;
      if (this.#sheetGeneration === generation) leaveRunning(this.sheetController.forward());
    }, this.#clock);
  }

  async #hide(notifyNative: boolean): Promise<void> {
    ++this.#sheetGeneration;
    if (notifyNative) leaveRunning(this.channel.hideSelectedItemSheet());
    if (this.isSheetOpen) {
      this.#setState(() => {
        this.isSheetOpen = false;
      });
    }
    const outcome = await this.sheetController.reverse();
    // Overtaken by a show or a later hide, which now owns the sheet.
    if (outcome === 'cancelled') return;
    if (!this.#isInTree || this.isSheetOpen) return;
    this.#setState(() => {
      this.isSheetMounted = false;
      this.#isSheetBuilt = false;
    });
  }

  #setState(change: () => void): void {
    if (!this.#isInTree) {
      throw new Error('The bundle page was updated after it had been discarded');
    }
    change();
    this.#rebuild();
  }
}

/** Room for the sheet in a view `viewHeight` tall: 90 %, less the bar when that leaves room. */
export function sheetHeightLimit(viewHeight: number): number {
  const limit = 0.9 * viewHeight;
  return limit > checkoutBottomBarHeight ? limit - checkoutBottomBarHeight : limit;
}
