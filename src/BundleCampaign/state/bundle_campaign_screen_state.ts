// `BundleCampaignBottomBarState`: the bundle page's state, which the page draws from.
import type {
  AnimationController,
  AnimationStatus,
} from '../../platform/animation/animation_controller';
import type { FrameClock } from '../../platform/animation/frame_clock';
import { whenIdle } from '../../platform/animation/when_idle';
import { leaveRunning } from '../../platform/errors/guarded_scope';
import { RepeatPressGuard } from '../../platform/input/repeat_press_guard';
import type { TouchArea } from '../../platform/layout/touch_area';
import type { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import type {
  BundleSelectionModel,
  BundleSelectionSummary,
} from '../data/bundle_campaign_selection_model';
import { checkoutBottomBarHeight } from './checkout_bottom_bar_height';
import { QuantitySteps, type StepNotice } from './quantity_steps';

/** The edit sheet's named situations, as shown in the page's `data-state`. */
export type SheetState = 'Closed' | 'Waiting to open' | 'Open' | 'Closing';

/** What the page says aloud when the host did otherwise than the buyer asked. */
export type PageNotice = StepNotice | { readonly kind: 'checkoutFailed' };

export interface BundleCampaignBottomBarStateOptions {
  readonly channel: BundleCampaignChannel;
  readonly clock: FrameClock;
  /** Asks the page to draw again from this object's fields. */
  readonly rebuild: () => void;
  /** The sheet's driver, 0 hidden and 1 fully shown, which the view gives its motion. */
  readonly sheetMotion: AnimationController;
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
  /** The sheet's steppers against the host: one updated item in flight per row. */
  readonly steps: QuantitySteps;
  /** The latest notice, for the page's live region, and how many there were. */
  notice: PageNotice | null = null;
  noticeCount = 0;
  /** A checkout call is unanswered: the button looks busy and takes no press. */
  isCheckoutBusy = false;
  readonly #clock: FrameClock;
  readonly #rebuild: () => void;
  /** Raised at every show and hide, so that only the newest show starts its run. */
  #sheetGeneration = 0;
  #isInTree = true;
  /** The sheet in the page has built what it first shows; false again for a new one. */
  #isSheetBuilt = false;
  /**
   * The sheet in the page while Closed: built ahead in idle time for the latest selection,
   * hidden, inert and out of the accessibility tree, so that a show only has to reveal it.
   * Null while there is none (no items, or its idle time has not come yet).
   */
  standbySelection: BundleSelectionModel | null = null;
  /** The identity of the sheet in the page: a new one is built for each standby. */
  sheetKey = 0;
  #cancelStandby: () => void = () => {};
  /** The show whose run has been asked for, so that it is asked for once. */
  #runRequestedFor = -1;

  /** The sheet's driver: 0 hidden, 1 fully shown. */
  readonly sheetController: AnimationController;

  constructor({ channel, clock, rebuild, sheetMotion }: BundleCampaignBottomBarStateOptions) {
    this.channel = channel;
    this.steps = new QuantitySteps(channel, { announce: (notice) => this.#announce(notice) });
    this.#clock = clock;
    this.#rebuild = rebuild;
    this.sheetController = sheetMotion;
    channel.onSelectionLoaded = (selection) => this.onSelectionUpdatedFromModal(selection);
  }

  /** Follows the sheet's animation: `onStatus` at every change. Returns the undoing. */
  listenToSheet(onStatus: (status: AnimationStatus) => void): () => void {
    this.sheetController.addStatusListener(onStatus);
    return () => this.sheetController.removeStatusListener(onStatus);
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
      this.steps.onSelection(selection);
      if (!this.isSheetMounted) this.#prepareStandby(selection);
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

  /** Whether the sheet in the page is one built ahead, unseen, while Closed. */
  readonly isSheetOnStandby = (): boolean => !this.isSheetMounted;

  /** The system back action: closes the sheet if it is opening or open, as a tap would. */
  readonly popRoute = (): boolean => {
    if (!this.isSheetOpen) return false;
    this.hide();
    return true;
  };

  /** A double tap must not take the buyer to checkout twice. */
  readonly #checkoutPresses = new RepeatPressGuard();

  readonly checkout = (): void => {
    const call = this.#checkoutPresses.press(() => this.channel.goToCheckout());
    if (!call) return;
    this.#setState(() => {
      this.isCheckoutBusy = true;
    });
    const answered = (isTaken: boolean) => {
      if (!this.#isInTree) return;
      this.#setState(() => {
        this.isCheckoutBusy = false;
      });
      if (!isTaken) this.#announce({ kind: 'checkoutFailed' });
    };
    call.then(answered, () => answered(false));
    leaveRunning(call);
  };

  /**
   * The sheet's content, shown or on standby: what it first shows is built (a long list is
   * built over several frames). An opening waiting for it runs from the frame after, so the
   * sheet moves with all it shows in place; a sheet on standby gets its opening's
   * animations made ahead, so that the frame that reveals it only starts them.
   */
  readonly sheetBuilt = (): void => {
    this.#isSheetBuilt = true;
    if (this.isSheetMounted) this.#requestRun();
    else this.sheetController.prepare();
  };

  /** The page is gone: later selections must fail rather than touch it. */
  dispose(): void {
    this.#isInTree = false;
    this.#cancelStandby();
    this.sheetController.dispose();
  }

  /**
   * A new sheet for `selection`, built in idle time while the page is Closed; the one there
   * is dropped with the rebuild this is part of, since it shows what is no longer so.
   */
  #prepareStandby(selection: BundleSelectionModel | undefined): void {
    this.#cancelStandby();
    this.sheetKey += 1;
    this.#isSheetBuilt = false;
    this.standbySelection = null;
    if (!selection || selection.selections.length === 0) return;
    this.#cancelStandby = whenIdle(() => {
      if (!this.#isInTree || this.isSheetMounted || this.selection !== selection) return;
      this.#setState(() => {
        this.standbySelection = selection;
      });
    });
  }

  #show(notifyNative: boolean): void {
    if (!this.selection || this.selection.selections.length === 0) return;
    ++this.#sheetGeneration;
    // Cancels a closing in progress and puts the sheet at its hidden place, even part-way.
    this.sheetController.reset();
    // Made again only if the motion setting has changed since the standby's were made.
    if (this.#isSheetBuilt) this.sheetController.prepare();
    this.#setState(() => {
      this.isSheetMounted = true;
      this.isSheetOpen = true;
    });
    if (notifyNative) leaveRunning(this.channel.showSelectedItemSheet());
    // A sheet built on standby or still there from a closing runs from the next frame, the
    // one that reveals it; a new one says when it is built.
    this.#requestRun();
  }

  /**
   * The run starts inside a frame, from its callbacks: the frame that reveals a sheet built
   * ahead, or the one after the frame that completed its build. That frame shows the sheet
   * at its hidden place, so the first frame that moves it is one frame into its curve.
   */
  #requestRun(): void {
    const generation = this.#sheetGeneration;
    if (!this.#isSheetBuilt || !this.isSheetOpen || this.#runRequestedFor === generation) return;
    this.#runRequestedFor = generation;
    this.#clock.requestFrame(() => {
      if (!this.#isInTree || !this.isSheetOpen || !this.isSheetMounted) return;
      if (this.#sheetGeneration === generation) {
        leaveRunning(this.sheetController.forward());
      }
    });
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
      this.#prepareStandby(this.selection);
    });
  }

  #announce(notice: PageNotice): void {
    if (!this.#isInTree) return;
    this.#setState(() => {
      this.notice = notice;
      this.noticeCount += 1;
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
