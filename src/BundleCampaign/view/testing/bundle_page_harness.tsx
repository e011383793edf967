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

  static async mount(
    viewHeight = 844,
    { beforeMount, inNavigator = false }: BundlePageMountOptions = {},
  ): Promise<BundlePageHarness> {
    const harness = new BundlePageHarness();
    beforeMount?.(harness);
    harness.container.style.cssText = `position: fixed; left: 0; top: 0; width: 390px; height: ${viewHeight}px`;
    document.body.append(harness.container);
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
    await settle();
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

  /** The host's system back action; resolves with the module's answer once it has redrawn. */
  async pressSystemBack(): Promise<boolean> {
    const handled = this.systemBack.popRoute();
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

  /** One frame, `ms` after the previous one, and whatever it sets off. */
  async frame(ms = 16): Promise<void> {
    this.clock.step(ms);
    await settle();
  }

  /**
   * Show, the frame that lays the sheet out hidden, the frame that starts the run, the run.
   * `{ press: true }` shows it with `pressInfoArea`.
   */
  async openFully({ press = false }: { press?: boolean } = {}): Promise<void> {
    await (press ? this.pressInfoArea() : this.tapInfoArea());
    await this.frame();
    await this.frame();
    await this.frame(420);
  }

  get sheetArea(): HTMLElement {
    return page.getByTestId('bundle-sheet-area').element() as HTMLElement;
  }

  get sheetState(): string | null {
    return this.sheetArea.getAttribute('data-state');
  }

  /** The moving sheet layer, or null while the sheet is not mounted. */
  get sheetLayer(): HTMLElement | null {
    return this.container.querySelector('[data-testid="bundle-sheet"]');
  }

  get dialog(): HTMLElement | null {
    return this.container.querySelector('[role="dialog"]');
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

  /**
   * The backdrop's 8-bit alpha; its colour channels are checked to be black. Chromium writes
   * the alpha as the shortest decimal that maps back to the same 8-bit value.
   */
  get backdropAlpha(): number {
    const backdrop = page.getByTestId('bundle-backdrop').element();
    const colour = getComputedStyle(backdrop).backgroundColor;
    const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
    if (!match) throw new Error(`unexpected backdrop colour ${colour}`);
    const [, r, g, b, a] = match;
    if (r !== '0' || g !== '0' || b !== '0') throw new Error(`backdrop is not black: ${colour}`);
    return a === undefined ? 255 : Math.round(Number(a) * 255);
  }
}
