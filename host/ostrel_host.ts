import { BrowserBack } from './browser_back';
import type { HostValue } from './codec';
import {
  type CallHandler,
  type ChannelHandler,
  type EnvelopeDirection,
  HostEndpoint,
  type NotReadyExplanation,
} from './endpoint';
import { applyFrameStyle, frameStyleFor, makeTransparent } from './frame_layout';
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
   * the page, as tall as the bar, over the whole viewport while the sheet is shown.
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
  /** How long a call waits for ready and then for its reply. @default 10000 */
  readonly timeoutMs?: number;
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
  #refusedOrigin: string | null = null;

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
        if (!target) throw new Error('The module frame is not in a document');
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
      this.onTouchAreaChanged((area) => applyFrameStyle(frame, frameStyleFor(area)));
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
    if (route !== undefined) {
      if (moduleUrl === undefined) throw new TypeError('A route needs the moduleUrl to open');
      frame.src = moduleAddress(moduleUrl, route, view.location.origin);
    }
  }

  /** Resolves with the protocol version at the module's first ready signal. */
  get ready(): Promise<bigint> {
    return this.#endpoint.ready;
  }

  /** True from the module's ready signal on. */
  get isReady(): boolean {
    return this.#endpoint.isReady;
  }

  /**
   * Calls a method of the module, once it is ready; rejects with `BridgeError` (an error
   * reply), `NotImplementedError`, `ModuleReloadedError` or `CallTimeoutError`.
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

  /** Called at every ready signal, the first and those after a reload of the module's page. */
  onReady(listener: (version: bigint) => void): () => void {
    return this.#endpoint.onReady(listener);
  }

  /** Stops listening; outstanding calls are rejected. */
  dispose(): void {
    this.#window.removeEventListener('message', this.#onMessage);
    this.#browserBack?.dispose();
    this.#endpoint.rejectPending(
      (channel, method) => new Error(`Host disposed before ${method} on ${channel} was answered`),
    );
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
