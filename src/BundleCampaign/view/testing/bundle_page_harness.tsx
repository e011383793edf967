import { render } from 'preact';
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppLocalizations } from '../../../Common/app_localizations';
import { AppLocalizationsProvider } from '../../../Common/app_localizations_scope';
import { FakeFrameClock } from '../../../platform/animation/testing/fake_frame_clock';
import { FakeHost, settle } from '../../../platform/bridge/testing/fake_host';
import { setDebugPrint } from '../../../platform/debug_log';
import type { TouchArea } from '../../../platform/layout/touch_area';
import { SystemBack } from '../../../platform/navigator/navigation_channel';
import { Navigator, type RouteBuilder } from '../../../platform/navigator/navigator';
import { BundleCampaignChannel } from '../../data/bundle_campaign_channel';
import { BundleCampaignBottomBar } from '../bundle_campaign_screen';
import { bundleSelectionJson, type TestSelection } from './bundle_selection_json';

/** The sheet layer of a mounted sheet, not of one built ahead while Closed. */
const SHOWN_SHEET = '[data-testid="bundle-sheet"]:not([data-standby])';

/** The bar's info area: its accessible name is its status and price lines. */
const infoAreaName = /^(尚未選擇商品|.*共 \d+ 件)/;

export interface BundlePageMountOptions {
  /** Runs once the fake host and channel exist, before the page is created. */
  beforeMount?: (harness: BundlePageHarness) => void;
  /**
   * Shows the page as the first page of a navigator, over "/", as the module does, so its
   * touch areas and the system back action can be read. @default false
   */
  inNavigator?: boolean;
}

/**
 * The bundle page mounted on a fake host and a stepped frame clock, with the few reads and
 * actions its tests need. One per test; `unmount` at the end.
 *
 * The page's Web Animations are held by the test: each is paused at its start the moment
 * the harness first sees it (in the same task as the tap or frame that started it) and moves
 * only with `frame` and `seekAnimations`, in its own time.
 */
export class BundlePageHarness {
  readonly host = new FakeHost();
  readonly clock = new FakeFrameClock();
  readonly channel = BundleCampaignChannel._internal(this.host.channel('bundleCampaignChannel'));
  readonly container = document.createElement('div');
  /** Every touch area the navigator reported, in order (with `inNavigator`). */
  readonly touchAreas: TouchArea[] = [];
  readonly systemBack = new SystemBack();
  readonly #restoreDebugPrint = setDebugPrint(() => {});
  readonly #held = new WeakSet<Animation>();
  /** Held ones the page made ahead, paused at their start, and has not started yet. */
  readonly #madeAhead = new WeakSet<Animation>();
  /** After the page's own handlers of a tap or key, in the same task. */
  readonly #holdAfterInput = () => this.#holdAnimations();

  static async mount(
    viewHeight = 844,
    { beforeMount, inNavigator = false }: BundlePageMountOptions = {},
  ): Promise<BundlePageHarness> {
    const harness = new BundlePageHarness();
    beforeMount?.(harness);
    harness.container.style.cssText = `position: fixed; left: 0; top: 0; width: 390px; height: ${viewHeight}px`;
    document.body.append(harness.container);
    for (const type of ['click', 'keydown']) window.addEventListener(type, harness.#holdAfterInput);
    const bundlePage = (
      <BundleCampaignBottomBar channel={harness.channel} frameClock={harness.clock} />
    );
    render(
      <AppLocalizationsProvider value={new AppLocalizations()}>
        {inNavigator ? (
          <Navigator
            routes={
              new Map<string, RouteBuilder>([
                ['/', () => null],
                ['/bundleCampaign', () => bundlePage],
              ])
            }
            initialRoute="/bundleCampaign"
            onTouchAreaChanged={(area) => harness.touchAreas.push(area)}
            systemBack={harness.systemBack}
          />
        ) : (
          bundlePage
        )}
      </AppLocalizationsProvider>,
      harness.container,
    );
    // The page builds its content with its first frame's layout, after that frame has started.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle();
    return harness;
  }

  /** Takes the page away; the channel and its listener stay, as they do in the module. */
  discardPage(): void {
    render(null, this.container);
  }

  unmount(): void {
    for (const type of ['click', 'keydown']) {
      window.removeEventListener(type, this.#holdAfterInput);
    }
    this.discardPage();
    this.container.remove();
    setDebugPrint(this.#restoreDebugPrint);
  }

  /** The host sends a selection; resolves with the module's answer once the page has redrawn. */
  async load(selection: TestSelection) {
    const reply = await this.host.call(
      'bundleCampaignChannel',
      'loadBundleSelectionMethod',
      bundleSelectionJson(selection),
    );
    this.#holdAnimations();
    await settle();
    // A Closed page builds its sheet ahead for a selection it takes, once it is idle.
    const isTaken = reply.kind === 'success' && reply.result === true;
    if (isTaken && selection.items.length > 0 && this.sheetState === 'Closed') {
      await expect.poll(() => this.standbySheet).not.toBeNull();
    }
    await this.sheetBuilt();
    return reply;
  }

  /**
   * Waits, over real frames, until a mounted sheet has built what it first shows. The sheet
   * is built from the frame after the show, so a mounted sheet without its dialog is waited
   * for too.
   */
  async sheetBuilt(): Promise<void> {
    await expect
      .poll(
        () => {
          // No page (it was discarded), or no sheet: nothing to wait for.
          const area = this.container.querySelector('[data-testid="bundle-sheet-area"]');
          if (area === null || area.getAttribute('data-state') === 'Closed') return true;
          const dialog = this.dialog;
          return dialog !== null && dialog.querySelector('ul[data-state="building"]') === null;
        },
        // A long list builds over several frames, which a busy machine spaces out.
        { timeout: 5_000 },
      )
      .toBe(true);
  }

  /** Methods the module called on the host, in order. */
  get sentMethods(): string[] {
    return this.host.calls.map((call) => call.method);
  }

  /**
   * The calls of `methods` the module made, in order, leaving every other call out: a test
   * names the calls it is about, so a new call elsewhere breaks nothing.
   */
  sentOf(...methods: string[]): string[] {
    return this.sentMethods.filter((method) => methods.includes(method));
  }

  /** The sheet's calls to the host (show, hide, auto hide), in order. */
  get sheetCalls(): string[] {
    return this.sentOf(
      'showSelectedItemSheetMethod',
      'hideSelectedItemSheetMethod',
      'autoHideSelectedItemSheetMethod',
    );
  }

  /** The host's system back action; resolves with the module's answer once it has redrawn. */
  async pressSystemBack(): Promise<boolean> {
    const handled = this.systemBack.popRoute();
    this.#holdAnimations();
    await settle();
    return handled;
  }

  async tapInfoArea(): Promise<void> {
    await userEvent.click(page.getByRole('button', { name: infoAreaName }));
    await settle();
    await this.sheetBuilt();
  }

  /**
   * The info area's click without the driver's pointer: WebKit's driver now and then clicks
   * where an element was a moment before. For tests whose matter is not where taps land.
   */
  async pressInfoArea(): Promise<void> {
    (page.getByRole('button', { name: infoAreaName }).element() as HTMLElement).click();
    await settle();
    await this.sheetBuilt();
  }

  async tapClose(): Promise<void> {
    await userEvent.click(page.getByRole('button', { name: '關閉' }));
    await settle();
  }

  /** A tap in the empty space above the sheet, near the top of the page. */
  async tapAboveSheet(): Promise<void> {
    await userEvent.click(page.getByTestId('bundle-sheet-area'), { position: { x: 195, y: 24 } });
    await settle();
  }

  /**
   * One frame, `ms` after the previous one, and whatever it sets off: the page's animations
   * move on by `ms` (or to their end), those it starts stand at their start.
   */
  async frame(ms = 16): Promise<void> {
    const running = this.#holdAnimations();
    for (const animation of running) {
      // Finished, or made ahead and not started by the page: its time stands still.
      if (animation.playState === 'finished' || this.#madeAhead.has(animation)) continue;
      const time = Number(animation.currentTime ?? 0) + ms * animation.playbackRate;
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      if (time >= end || time <= 0) animation.finish();
      else animation.currentTime = time;
    }
    this.clock.step(ms);
    this.#holdAnimations();
    await settle();
  }

  /** Puts every animation the page has started at `ms` of its own time, or at its end from there. */
  async seekAnimations(ms: number): Promise<void> {
    for (const animation of this.#holdAnimations()) {
      if (this.#madeAhead.has(animation)) continue;
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      if (ms >= end) animation.finish();
      else animation.currentTime = ms;
    }
    await settle();
  }

  /**
   * The page's animations in effect, each paused at the moment it is first seen, or, if the
   * page made it ahead, paused, at the moment it is first seen running.
   */
  #holdAnimations(): Animation[] {
    const animations = this.container.getAnimations({ subtree: true });
    for (const animation of animations) {
      const isStartedAhead = this.#madeAhead.has(animation) && animation.playState === 'running';
      if (this.#held.has(animation) && !isStartedAhead) continue;
      if (!this.#held.has(animation) && animation.playState === 'paused') {
        this.#madeAhead.add(animation);
      } else {
        this.#madeAhead.delete(animation);
      }
      this.#held.add(animation);
      animation.pause();
      // A run starts from rest, at 0 of its own time, however late the harness sees it.
      animation.currentTime = 0;
    }
    return animations;
  }

  /**
   * Show, the frame that starts the run once the sheet is built, the run. `{ press: true }`
   * shows it with `pressInfoArea`.
   */
  async openFully({ press = false }: { press?: boolean } = {}): Promise<void> {
    await (press ? this.pressInfoArea() : this.tapInfoArea());
    await this.frame();
    await this.frame(420);
  }

  get sheetArea(): HTMLElement {
    return page.getByTestId('bundle-sheet-area').element() as HTMLElement;
  }

  get sheetState(): string | null {
    return this.sheetArea.getAttribute('data-state');
  }

  /** The moving sheet layer, or null while the sheet is not mounted (built ahead or not). */
  get sheetLayer(): HTMLElement | null {
    return this.container.querySelector(SHOWN_SHEET);
  }

  get dialog(): HTMLElement | null {
    return this.container.querySelector(`${SHOWN_SHEET} [role="dialog"]`);
  }

  /** The sheet built ahead while Closed, or null while there is none. */
  get standbySheet(): HTMLElement | null {
    return this.container.querySelector('[data-testid="bundle-sheet"][data-standby]');
  }

  /** How far the sheet is pushed down, as a fraction of its own height (0 = in place). */
  get sheetOffset(): number {
    const layer = this.sheetLayer;
    if (!layer) throw new Error('the sheet is not mounted');
    const rect = layer.getBoundingClientRect();
    return (rect.bottom - this.sheetArea.getBoundingClientRect().bottom) / rect.height;
  }

  get sheetOpacity(): number {
    const layer = this.sheetLayer;
    if (!layer) throw new Error('the sheet is not mounted');
    return Number(getComputedStyle(layer).opacity);
  }

  /** The backdrop's tint as an 8-bit alpha of black; its colour is checked to be black. */
  get backdropAlpha(): number {
    const style = getComputedStyle(page.getByTestId('bundle-backdrop').element());
    if (style.backgroundColor !== 'rgb(0, 0, 0)') {
      throw new Error(`backdrop is not black: ${style.backgroundColor}`);
    }
    return Math.round(Number(style.opacity) * 255);
  }
}
