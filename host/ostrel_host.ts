import { BUNDLE_CAMPAIGN_CHANNEL, GO_TO_CHECKOUT_METHOD } from '@ostrel/bridge-wire';
import { BrowserBack } from './browser_back';
import type { HostValue } from './codec';
import {
  type CallHandler,
  type ChannelHandler,
  type EnvelopeDirection,
  HostEndpoint,
  type NotReadyExplanation,
} from './endpoint';
import type { ModuleFailedError } from './errors';
import { applyFrameStyle, frameStyleFor, lockPageScroll, makeTransparent } from './frame_layout';
import { FrameWatch } from './frame_watch';
import type {
  ModuleArgs,
  ModuleChannel,
  ModuleMethod,
  TouchArea,
  UpdatedItem,
} from './module_calls';
import { isFromModule, moduleAddress, normalizeOrigin } from './origin';
import type { BundleSelection } from './selection';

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
export class OstrelHost {
  readonly #endpoint: HostEndpoint;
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
    const explainNotReady = () => this.#explainNotReady();
    this.#endpoint = new HostEndpoint(
      (text) => {
        const target = frame.contentWindow;
        if (!target) {
          this.#frameGone();
          throw new Error('The module frame is not in a document');
        }
        target.postMessage(text, origin);
      },
      options.timeoutMs === undefined
        ? { explainNotReady }
        : { timeoutMs: options.timeoutMs, explainNotReady },
    );
    const view = frame.ownerDocument.defaultView;
    if (!view) throw new Error('The module frame has no window');
    this.#window = view;
    this.#frame = frame;
    this.#origin = origin;
    this.#onMessage = (event) => {
      if (isFromModule(event, frame.contentWindow, origin)) {
        this.#endpoint.receive(event.data);
      } else if (event.source === frame.contentWindow && frame.contentWindow) {
        // Remembered, so that a call that times out can say why nothing arrives.
        this.#refusedOrigin = event.origin;
      }
    };
    view.addEventListener('message', this.#onMessage);
    makeTransparent(frame);
    if (layout === 'auto') {
      applyFrameStyle(frame, frameStyleFor(null));
      this.#endpoint.onTouchAreaChanged((area) => {
        applyFrameStyle(frame, frameStyleFor(area));
        this.#holdPageStill(area.touchArea === 'fullScreen');
      });
    }
    this.#browserBack = browserBack
      ? new BrowserBack(
          view,
          this.#endpoint,
          options.onBackNotHandled ?? (() => view.history.back()),
        )
      : null;
    if (this.#browserBack) {
      const back = this.#browserBack;
      this.#endpoint.onTouchAreaChanged((area: TouchArea) =>
        back.setCovering(area.touchArea === 'fullScreen'),
      );
    }
    if (options.onGoToCheckout) {
      const onGoToCheckout = options.onGoToCheckout;
      this.#endpoint.onCall(BUNDLE_CAMPAIGN_CHANNEL, GO_TO_CHECKOUT_METHOD, async () => {
        await onGoToCheckout();
        return null;
      });
    }
    // A frame put back in the page loads the module again: a new start.
    this.#frameWatch = new FrameWatch(
      frame,
      () => this.#frameGone(),
      () => this.#endpoint.markNotReady(),
    );
    if (route !== undefined) {
      if (moduleUrl === undefined) throw new TypeError('A route needs the moduleUrl to open');
      frame.src = moduleAddress(moduleUrl, route, view.location.origin);
    }
    // Once the code that created the host has run, its handlers are in place.
    setTimeout(() => this.#warnWithoutCheckout(route), 0);
  }

  /**
   * Resolves with the protocol version at this start's ready signal; rejects with
   * `ModuleFailedError` when the start fails. Each `reload()` begins a new start with a
   * promise of its own.
   */
  get ready(): Promise<bigint> {
    return this.#endpoint.ready;
  }

  /** True from the module's ready signal on. */
  get isReady(): boolean {
    return this.#endpoint.isReady;
  }

  /** The module's release and build from its last ready signal ("0.3.0+3f9c2a1b4d5e"); null before. */
  get moduleBuild(): string | null {
    return this.#endpoint.moduleBuild;
  }

  /** Why the module failed, while it stays failed; null while it starts or runs. */
  get failure(): ModuleFailedError | null {
    return this.#endpoint.failure;
  }

  /**
   * Calls a method of the module, once it is ready; rejects with `BridgeError` (an error
   * reply), `NotImplementedError`, `ModuleReloadedError`, `ModuleFailedError` or
   * `CallTimeoutError`.
   */
  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    return this.#endpoint.call(channel, method, args);
  }

  /**
   * Delivers the whole selection, as the JSON text or as an object with `bigint` integers;
   * true when the module decoded and took it. The kit keeps it, to send it again when the
   * module's page starts over.
   */
  loadBundleSelection(selection: string | BundleSelection): Promise<boolean> {
    return this.#endpoint.loadBundleSelection(selection);
  }

  /**
   * The system back action (Android back, an iOS edge swipe, the browser's back): true when
   * the module closed its sheet or one of its own pages, false when the host should leave.
   */
  popRoute(): Promise<boolean> {
    return this.#endpoint.popRoute();
  }

  /**
   * Handles "updatedSelectionMethod": `handler` gets the changed item, its quantity a
   * `bigint` (0 for a removal), and the module is answered once it has settled.
   */
  onItemUpdated(handler: (item: UpdatedItem) => void | Promise<void>): () => void {
    return this.#endpoint.onItemUpdated(handler);
  }

  /** Called with every touch area the module reports, whoever answers the call. */
  onTouchAreaChanged(listener: (area: TouchArea) => void): () => void {
    return this.#endpoint.onTouchAreaChanged(listener);
  }

  /** Handles one method of the module; replaces an earlier handler for it. */
  onCall<C extends ModuleChannel, M extends ModuleMethod<C>>(
    channel: C,
    method: M,
    handler: CallHandler<ModuleArgs<C, M>>,
  ): () => void;
  onCall(channel: string, method: string, handler: CallHandler): () => void;
  onCall(channel: string, method: string, handler: CallHandler<never>): () => void {
    return this.#endpoint.onCall(channel, method, handler as CallHandler);
  }

  /** Handles every method of a channel that has no handler of its own. */
  onChannel(channel: string, handler: ChannelHandler): () => void {
    return this.#endpoint.onChannel(channel, handler);
  }

  /** Sees every envelope text, both ways, as it travels (for logs). */
  onEnvelope(listener: (direction: EnvelopeDirection, text: string) => void): () => void {
    return this.#endpoint.onEnvelope(listener);
  }

  /** Sees every text from the module that was dropped, with the reason. */
  onDropped(listener: (text: string, reason: string) => void): () => void {
    return this.#endpoint.onDropped(listener);
  }

  /**
   * Called at every ready signal, the first and those after a reload of the module's page,
   * with the protocol version and the module's release and build (null from an older module).
   */
  onReady(listener: (version: bigint, moduleBuild: string | null) => void): () => void {
    return this.#endpoint.onReady(listener);
  }

  /**
   * Called when the module fails: no ready signal within the timeout, its frame gone, or a
   * protocol version the kit does not know. `ready` rejects with the same error.
   */
  onFailed(listener: (failure: ModuleFailedError) => void): () => void {
    return this.#endpoint.onFailed(listener);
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
    if (!place) throw new Error('The module frame is not in a document; append it first');
    const next = this.#frame.nextSibling;
    this.#endpoint.markNotReady();
    this.#refusedOrigin = null;
    this.#frame.remove();
    place.insertBefore(this.#frame, next);
    return this.ready;
  }

  /** Stops listening; outstanding calls are rejected. */
  dispose(): void {
    this.#holdPageStill(false);
    this.#window.removeEventListener('message', this.#onMessage);
    this.#browserBack?.dispose();
    this.#frameWatch.dispose();
    this.#endpoint.dispose();
  }

  #frameGone(): void {
    if (this.#endpoint.failure?.reason === 'frameGone') return;
    this.#endpoint.fail(
      'frameGone',
      "the module's frame was taken out of the page; put it back in (the module loads again), or create a new host for a new frame",
    );
  }

  #warnWithoutCheckout(route: string | undefined): void {
    const opened = route ?? routeOf(this.#frame.src);
    if (opened !== BUNDLE_CAMPAIGN_ROUTE) return;
    if (this.#endpoint.isHandled(BUNDLE_CAMPAIGN_CHANNEL, GO_TO_CHECKOUT_METHOD)) return;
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
