import { BUNDLE_CAMPAIGN_CHANNEL, GO_TO_CHECKOUT_METHOD } from '@ostrel/bridge-wire';
import { BrowserBack } from './browser_back';
import type { NotReadyExplanation } from './call_table';
import { EndpointCore, noReadySignal } from './endpoint_core';
import { applyFrameStyle, frameStyleFor, lockPageScroll, makeTransparent } from './frame_layout';
import { FrameWatch } from './frame_watch';
import type { TouchArea } from './module_calls';
import { ModuleConnection } from './module_connection';
import { isFromModule, moduleAddress, normalizeOrigin } from './origin';

/** Where the module runs in a web shop, and what the kit does for the shop. */
export interface OstrelHostOptions {
  /** The iframe that shows the module's page; the kit makes it see-through. */
  readonly frame: HTMLIFrameElement;
  /**
   * The module's page, such as "https://cdn.example.com/ostrel/index.html". With `route`, the
   * kit opens the frame there itself, telling the module this page's origin.
   */
  readonly moduleUrl?: string;
  /** The first page, such as "/bundleCampaign"; the kit then loads the frame from `moduleUrl`. */
  readonly route?: string;
  /**
   * The origin the module is served from, when the shop opens the frame itself and gives no
   * `moduleUrl`. Messages from any other origin are refused.
   */
  readonly moduleOrigin?: string;
  /**
   * "auto": the kit lays the frame out from the module's touch area: fixed to the bottom of
   * the page, as tall as the bar, over the whole viewport while the sheet is shown, and then
   * keeps the shop's page from scrolling behind it.
   * "manual": the shop places the frame. @default "manual"
   */
  readonly layout?: 'auto' | 'manual';
  /** Forward the browser's back to the module while it covers the page. @default false */
  readonly browserBack?: boolean;
  /**
   * Runs when the browser's back reached a module with nothing to close.
   * @default one more step back in the history, as the user asked
   */
  readonly onBackNotHandled?: () => void;
  /**
   * Runs when the buyer presses the checkout button ("goToCheckoutMethod"). A shop on the
   * bundle campaign without it, and without an `onCall` handler of its own for the method,
   * is warned on the console once it has created the host.
   */
  readonly onGoToCheckout?: () => void | Promise<void>;
  /**
   * How long the module may take to send its ready signal (else `onFailed`), and how long a
   * call waits for ready and then for its reply. @default 10000
   */
  readonly timeoutMs?: number;
}

const BUNDLE_CAMPAIGN_ROUTE = '/bundleCampaign';

/** The route an address's fragment names ("#/bundleCampaign"), or null. */
function routeOf(address: string): string | null {
  const hash = address.indexOf('#');
  return hash < 0 ? null : address.slice(hash + 1);
}

/**
 * A web shop's end of the bridge to the module in an iframe. Create it before the frame
 * loads the module, so that the ready signal is not missed (with `route` the kit loads it).
 */
export class OstrelHost extends ModuleConnection {
  readonly #core: EndpointCore;
  readonly #window: Window;
  readonly #frame: HTMLIFrameElement;
  readonly #origin: string;
  readonly #onMessage: (event: MessageEvent) => void;
  readonly #browserBack: BrowserBack | null;
  readonly #frameWatch: FrameWatch;
  #refusedOrigin: string | null = null;
  #unlockPageScroll: (() => void) | null = null;

  constructor(options: OstrelHostOptions) {
    const { frame, moduleUrl, route, layout = 'manual', browserBack = false } = options;
    const originSource = moduleUrl ?? options.moduleOrigin;
    if (originSource === undefined) {
      throw new TypeError('OstrelHost needs the moduleUrl (or the moduleOrigin) of the module');
    }
    const origin = normalizeOrigin(originSource);
    // The endpoint is made before the host exists; what it asks of the host waits for it.
    const self: { host: OstrelHost | null } = { host: null };
    const explainNotReady = (): NotReadyExplanation =>
      self.host === null ? noReadySignal() : self.host.#explainNotReady();
    const core = new EndpointCore(
      (text) => {
        const target = frame.contentWindow;
        if (!target) {
          if (self.host !== null) self.host.#frameGone();
          throw new Error('The module frame is not in a document');
        }
        target.postMessage(text, origin);
      },
      options.timeoutMs === undefined
        ? { explainNotReady }
        : { timeoutMs: options.timeoutMs, explainNotReady },
    );
    super(core);
    self.host = this;
    this.#core = core;
    const view = frame.ownerDocument.defaultView;
    if (!view) throw new Error('The module frame has no window');
    this.#window = view;
    this.#frame = frame;
    this.#origin = origin;
    this.#onMessage = (event) => {
      if (isFromModule(event, frame.contentWindow, origin)) {
        this.#core.receive(event.data);
      } else if (event.source === frame.contentWindow && frame.contentWindow) {
        // Remembered, so that a call that times out can say why nothing arrives.
        this.#refusedOrigin = event.origin;
      }
    };
    view.addEventListener('message', this.#onMessage);
    makeTransparent(frame);
    if (layout === 'auto') {
      applyFrameStyle(frame, frameStyleFor(null));
      this.onTouchAreaChanged((area) => {
        applyFrameStyle(frame, frameStyleFor(area));
        this.#holdPageStill(area.touchArea === 'fullScreen');
      });
    }
    this.#browserBack = browserBack
      ? new BrowserBack(view, this, options.onBackNotHandled ?? (() => view.history.back()))
      : null;
    if (this.#browserBack) {
      const back = this.#browserBack;
      this.onTouchAreaChanged((area: TouchArea) =>
        back.setCovering(area.touchArea === 'fullScreen'),
      );
    }
    if (options.onGoToCheckout) {
      const onGoToCheckout = options.onGoToCheckout;
      this.onCall(BUNDLE_CAMPAIGN_CHANNEL, GO_TO_CHECKOUT_METHOD, async () => {
        await onGoToCheckout();
        return null;
      });
    }
    // A frame put back in the page loads the module again: a new start.
    this.#frameWatch = new FrameWatch(
      frame,
      () => this.#frameGone(),
      () => this.#core.start.markNotReady(),
    );
    if (route !== undefined) {
      if (moduleUrl === undefined) throw new TypeError('A route needs the moduleUrl to open');
      frame.src = moduleAddress(moduleUrl, route, view.location.origin);
    }
    // Once the code that created the host has run, its handlers are in place.
    setTimeout(() => this.#warnWithoutCheckout(route), 0);
  }

  /**
   * Loads the module's page again, on the route it was opened on: the frame is taken out of
   * the page and put back in the same place, so the browser makes a new page (and adds no
   * history entry). Calls the old page took fail with `ModuleReloadedError`; new calls wait
   * for the new page, which must be ready within the timeout (else `onFailed`); the last
   * selection is sent to it again. Resolves as `ready` does.
   */
  reload(): Promise<bigint> {
    const place = this.#frame.parentNode;
    if (!place) {
      return Promise.reject(new Error('The module frame is not in a document; append it first'));
    }
    const next = this.#frame.nextSibling;
    this.#core.start.markReloaded();
    this.#refusedOrigin = null;
    this.#frame.remove();
    place.insertBefore(this.#frame, next);
    return this.ready;
  }

  /** Stops listening; outstanding calls are rejected. */
  override dispose(): void {
    this.#holdPageStill(false);
    this.#window.removeEventListener('message', this.#onMessage);
    this.#browserBack?.dispose();
    this.#frameWatch.dispose();
    super.dispose();
  }

  #frameGone(): void {
    if (this.failure?.reason === 'frameGone') return;
    this.#core.start.fail(
      'frameGone',
      "the module's frame was taken out of the page; put it back in (the module loads again), or create a new host for a new frame",
    );
  }

  #warnWithoutCheckout(route: string | undefined): void {
    const opened = route ?? routeOf(this.#frame.src);
    if (opened !== BUNDLE_CAMPAIGN_ROUTE) return;
    if (this.#core.inbound.isHandled(BUNDLE_CAMPAIGN_CHANNEL, GO_TO_CHECKOUT_METHOD)) return;
    console.warn(
      `Ostrel host kit: this shop has no checkout handler. The bar's checkout button sends ${GO_TO_CHECKOUT_METHOD} on ${BUNDLE_CAMPAIGN_CHANNEL}, which nothing here answers, so buyers cannot check out (and the module reports an error). Pass onGoToCheckout to createOstrelHost, or handle it with host.onCall('${BUNDLE_CAMPAIGN_CHANNEL}', '${GO_TO_CHECKOUT_METHOD}', …).`,
    );
  }

  /** The shop's page does not scroll while the module covers it (layout "auto"). */
  #holdPageStill(isCovered: boolean): void {
    if (isCovered && !this.#unlockPageScroll) {
      this.#unlockPageScroll = lockPageScroll(this.#frame.ownerDocument);
    } else if (!isCovered && this.#unlockPageScroll) {
      this.#unlockPageScroll();
      this.#unlockPageScroll = null;
    }
  }

  #explainNotReady(): NotReadyExplanation {
    if (this.#refusedOrigin !== null) {
      return {
        reason: 'refusedOrigin',
        explanation: `the module's frame posted from ${this.#refusedOrigin}, which is not the module origin ${this.#origin}; give the address the module is served from`,
      };
    }
    const shopOrigin = this.#window.location.origin;
    let named: string | null = null;
    try {
      named = new URL(this.#frame.src).searchParams.get('hostOrigin');
    } catch {
      // No address yet: the frame was never opened.
    }
    const hint =
      named === null || named === shopOrigin
        ? `check that the frame loads the module from ${this.#origin}`
        : `the frame's address names hostOrigin=${named}, but this page's origin is ${shopOrigin}, so the module's messages never reach it`;
    return { reason: 'notReady', explanation: `the module sent no ready signal; ${hint}` };
  }
}

/** Connects a web shop to the module in `frame`. */
export function createOstrelHost(options: OstrelHostOptions): OstrelHost {
  return new OstrelHost(options);
}
