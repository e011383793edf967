// The JavaScript twin of the `OstrelViewController` class in docs/hosts/ios.md: the same
// states, names and order, with the parts of UIKit and WebKit it touches reduced to the
// interfaces below, so that the end-to-end tests can run the guide's logic against the
// shipped module.
import { type CodecMap, type CodecValue, encodeJson } from '@ostrel/bridge-wire';
import {
  asMap,
  BadArguments,
  envelopeOf,
  integer,
  real,
  receiveScript,
  type TouchAreaName,
  text,
  textOrNull,
  touchAreaOf,
} from './bridge_text';

export const PROTOCOL_VERSION = 1n;
export const READY_TIMEOUT_MS = 10_000;
export const CALL_TIMEOUT_MS = 10_000;
export const BACK_TIMEOUT_MS = 500;
const HANDLER_NAME = 'ostrelBridge';

/** A WKWebView, as far as the view controller uses one. */
export interface IosWebView {
  loadFileURL(url: string, readAccessTo: string): void;
  evaluateJavaScript(script: string): void;
  removeFromSuperview(): void;
}

/** A WKScriptMessage. */
export interface ScriptMessage {
  readonly body: unknown;
  readonly webView: IosWebView;
  readonly frameInfo: { readonly isMainFrame: boolean; readonly requestUrl: string | null };
}

/** The script message handler and navigation delegate the view controller is. */
export interface WebViewDelegate {
  didReceive(message: ScriptMessage): void;
  decidePolicyFor(url: string): 'allow' | 'cancel';
  webContentProcessDidTerminate(view: IosWebView): void;
}

/** What the WKWebView is made with, for the shell to apply or check. */
export interface WebViewConfiguration {
  readonly handlerName: string;
  readonly isOpaque: boolean;
  readonly isScrollEnabled: boolean;
  readonly bounces: boolean;
  readonly isZoomable: boolean;
  readonly isInspectable: boolean;
}

/** The app around the view controller. */
export interface IosApp {
  newWebView(configuration: WebViewConfiguration, delegate: WebViewDelegate): IosWebView;
  readonly view: { isHidden: boolean };
  readonly navigation: { interactivePopGestureEnabled: boolean; popViewController(): void };
  log(level: 'debug' | 'info' | 'warning' | 'error', line: string): void;
}

export interface OstrelViewControllerOptions {
  /** The app's copy of `dist/`, or of `dist-selftest/` in a debug build: a folder address ending in "/". */
  readonly folder: string;
  readonly route?: string;
  readonly debug?: boolean;
  readonly onTouchArea?: (area: TouchAreaName, bottomBarHeight: number) => void;
  readonly onItemUpdated?: (itemId: string, variantId: string, quantity: bigint) => void;
  readonly onGoToCheckout?: () => void;
  /** Leaves the module's screen; the navigation controller's pop unless given. */
  readonly onClose?: () => void;
  readonly onFailed?: (reason: string) => void;
  /** The self-test page's report, once per run: a device farm's job waits for it. */
  readonly onSelfTestReport?: (report: CodecMap) => void;
  /**
   * How long back waits for the module. Only the tests change it, where a round trip
   * through WebDriver on a loaded machine can take longer than a phone's.
   * @default BACK_TIMEOUT_MS
   */
  readonly backTimeoutMs?: number;
}

/** The container's `hitTest`: touches outside the module's touch area reach the views beneath. */
export class TouchPassThroughView {
  touchArea: TouchAreaName = 'none';
  bottomBarHeight = 0;

  /** Whether a touch at `y` points from the top of a view `height` high goes to the module. */
  takesTouch(y: number, height: number): boolean {
    switch (this.touchArea) {
      case 'fullScreen':
        return true;
      case 'bottomBar':
        return y >= height - this.bottomBarHeight;
      case 'none':
        return false;
      default:
        return this.touchArea satisfies never;
    }
  }
}

interface Pending {
  readonly done: (reply: CodecMap | null) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const NOT_IMPLEMENTED = Symbol('not implemented');

export class OstrelViewController implements WebViewDelegate {
  readonly passThrough = new TouchPassThroughView();
  readonly #app: IosApp;
  readonly #options: OstrelViewControllerOptions;
  readonly #folder: string;
  readonly #route: string;
  readonly #debug: boolean;
  #webView: IosWebView | null = null;
  #isReady = false;
  #reloadsLeft = 1;
  /** Calls made before the ready signal, sent when it comes. */
  readonly #waiting: { readonly id: bigint; readonly envelope: string }[] = [];
  #nextId = 1n;
  readonly #pending = new Map<bigint, Pending>();
  #lastSelectionJSON: string | null = null;
  #moduleBuild = 'unknown';
  #readyTimer: ReturnType<typeof setTimeout> | null = null;
  /** The edge swipe the view controller handles itself while the module covers the screen. */
  #isEdgePanEnabled = false;

  constructor(app: IosApp, options: OstrelViewControllerOptions) {
    this.#app = app;
    this.#options = options;
    this.#folder = options.folder;
    this.#route = options.route ?? '/bundleCampaign';
    this.#debug = options.debug ?? false;
  }

  get isEdgePanEnabled(): boolean {
    return this.#isEdgePanEnabled;
  }

  get moduleBuild(): string {
    return this.#moduleBuild;
  }

  /** loadView and viewDidLoad: the web view in its pass-through container, then the page. */
  viewDidLoad(): void {
    this.#webView = this.#app.newWebView(
      {
        handlerName: HANDLER_NAME,
        isOpaque: false,
        isScrollEnabled: false,
        bounces: false,
        isZoomable: false,
        isInspectable: this.#debug,
      },
      this,
    );
    this.#load();
  }

  /** Leaving the screen: no more messages, no timers, no web view left in the layout. */
  stop(): void {
    this.#clearReadyTimer();
    this.#failPending();
    this.#webView?.removeFromSuperview();
    this.#webView = null;
    this.#isReady = false;
  }

  /** The whole selection, as a JSON text whose counts are integers; every ready gets the last one. */
  loadSelection(json: string): void {
    this.#lastSelectionJSON = json;
    if (this.#isReady) this.#sendSelection(json);
  }

  /** The system back action; `done(false)` when the module had nothing to close, did not answer in time, or is gone. */
  popRoute(done: (handled: boolean) => void): void {
    const timeoutMs = this.#options.backTimeoutMs ?? BACK_TIMEOUT_MS;
    this.#call('navigationChannel', 'popRouteMethod', null, timeoutMs, (reply) =>
      done(reply?.result === true),
    );
  }

  /** The edge swipe's recogniser has ended: back to the module first. */
  edgeSwiped(): void {
    this.popRoute((handled) => {
      if (!handled) this.#close();
    });
  }

  #load(): void {
    const query = this.#debug ? '?debug=1' : '';
    this.#webView?.loadFileURL(`${this.#folder}index.html${query}#${this.#route}`, this.#folder);
    this.#readyTimer = setTimeout(
      () => this.#restartOrGiveUp(`no ready signal in ${READY_TIMEOUT_MS} ms`),
      READY_TIMEOUT_MS,
    );
  }

  #close(): void {
    if (this.#options.onClose) this.#options.onClose();
    else this.#app.navigation.popViewController();
  }

  /** The module's own pages: files inside its folder, nothing else. */
  #isModuleAddress(url: string): boolean {
    const address = new URL(url);
    const folder = new URL(this.#folder);
    return (
      address.protocol === folder.protocol &&
      address.host === folder.host &&
      decodeURIComponent(address.pathname).startsWith(decodeURIComponent(folder.pathname))
    );
  }

  // WKScriptMessageHandler, on the main thread.
  didReceive(message: ScriptMessage): void {
    // Only the module's own page, in the main frame, speaks for the module.
    const url = message.frameInfo.requestUrl;
    if (
      message.webView !== this.#webView ||
      !message.frameInfo.isMainFrame ||
      url === null ||
      !this.#isModuleAddress(url) ||
      typeof message.body !== 'string'
    ) {
      return;
    }
    this.#receive(message.body);
  }

  // WKNavigationDelegate: the module's own pages only; nothing navigates the view elsewhere.
  decidePolicyFor(url: string): 'allow' | 'cancel' {
    return this.#isModuleAddress(url) ? 'allow' : 'cancel';
  }

  webContentProcessDidTerminate(view: IosWebView): void {
    if (view === this.#webView) this.#restartOrGiveUp('web content process ended');
  }

  /** The same web view loads the page again; the next ready gets the selection. */
  #restartOrGiveUp(reason: string): void {
    this.#app.log('warning', `module restarts: ${reason}`);
    this.#clearReadyTimer();
    this.#isReady = false;
    this.#failPending();
    if (this.#reloadsLeft > 0) {
      this.#reloadsLeft -= 1;
      this.#load();
    } else {
      this.#giveUp(reason);
    }
  }

  #giveUp(reason: string): void {
    this.#app.log('error', `module failed to start: ${reason}`);
    this.#clearReadyTimer();
    this.#isReady = false;
    this.#failPending();
    this.#app.view.isHidden = true;
    this.#touchAreaChanged('none', 0);
    this.#options.onFailed?.(reason);
  }

  #clearReadyTimer(): void {
    if (this.#readyTimer !== null) clearTimeout(this.#readyTimer);
    this.#readyTimer = null;
  }

  /** Every waiting call fails at once: its page has gone, and no reply will come. */
  #failPending(): void {
    const calls = [...this.#pending.values()];
    this.#pending.clear();
    this.#waiting.length = 0;
    for (const call of calls) {
      clearTimeout(call.timer);
      call.done(null);
    }
  }

  /** One envelope from the module's page; malformed ones are logged and dropped, never thrown. */
  #receive(text: string): void {
    const envelope = envelopeOf(text);
    if (!envelope) {
      this.#app.log('warning', 'dropped an envelope that is not a JSON object');
      return;
    }
    switch (envelope.type) {
      case 'ready':
        this.#onReady(envelope);
        break;
      case 'reply':
        this.#onReply(envelope);
        break;
      case 'call':
        this.#onCall(envelope);
        break;
      default:
        this.#app.log('warning', `dropped an envelope of type ${String(envelope.type)}`);
    }
  }

  #onReady(ready: CodecMap): void {
    this.#clearReadyTimer();
    if (ready.version !== PROTOCOL_VERSION) {
      this.#giveUp(`the module speaks protocol version ${String(ready.version)}, not 1`);
      return;
    }
    // A second ready is the page loaded again: the calls its old page took are lost.
    if (this.#isReady) this.#failPending();
    this.#isReady = true;
    this.#reloadsLeft = 1;
    this.#app.view.isHidden = false;
    this.#moduleBuild = typeof ready.module === 'string' ? ready.module : 'unknown';
    this.#app.log('info', `module ${this.#moduleBuild} ready`);
    if (this.#lastSelectionJSON !== null) this.#sendSelection(this.#lastSelectionJSON);
    for (const call of this.#waiting.splice(0)) this.#send(call.envelope);
  }

  #onReply(reply: CodecMap): void {
    const id = reply.id;
    if (typeof id !== 'bigint') return;
    const call = this.#pending.get(id);
    if (!call) return;
    this.#pending.delete(id);
    clearTimeout(call.timer);
    call.done(reply);
  }

  /** Every call gets exactly one reply, with its id unchanged. */
  #onCall(call: CodecMap): void {
    const id = call.id;
    if (typeof id !== 'bigint' && typeof id !== 'string') {
      this.#app.log('warning', 'dropped a call without an id');
      return;
    }
    const channel = typeof call.channel === 'string' ? call.channel : '';
    const method = typeof call.method === 'string' ? call.method : '';
    let result: CodecValue | typeof NOT_IMPLEMENTED;
    try {
      result = this.#answer(channel, method, call.arguments ?? null);
    } catch (error) {
      if (!(error instanceof BadArguments)) throw error;
      this.#app.log('warning', `${channel}/${method}: ${error.message}`);
      this.#send(
        `{"type":"reply","id":${encodeJson(id)},"error":{"code":"bad-arguments","message":${encodeJson(error.message)},"details":null}}`,
      );
      return;
    }
    if (result === NOT_IMPLEMENTED) {
      this.#send(`{"type":"reply","id":${encodeJson(id)},"notImplemented":true}`);
    } else {
      this.#send(`{"type":"reply","id":${encodeJson(id)},"result":${encodeJson(result)}}`);
    }
  }

  /** The host's side of every channel; throws BadArguments for arguments it cannot read. */
  #answer(channel: string, method: string, args: CodecValue): CodecValue | typeof NOT_IMPLEMENTED {
    switch (`${channel}/${method}`) {
      case 'layoutChannel/touchAreaChangedMethod': {
        const layout = asMap(args, 'arguments');
        this.#touchAreaChanged(touchAreaOf(layout), real(layout, 'bottomBarHeight'));
        return null;
      }
      case 'bundleCampaignChannel/updatedSelectionMethod': {
        const item = asMap(asMap(args, 'arguments').bundleCampaignChannel, 'bundleCampaignChannel');
        const quantity = integer(item, 'quantity');
        if (quantity < 0n) throw new BadArguments(`quantity ${quantity} is below 0`);
        this.#options.onItemUpdated?.(text(item, 'itemId'), text(item, 'variantId'), quantity);
        return null;
      }
      case 'bundleCampaignChannel/goToCheckoutMethod':
        this.#options.onGoToCheckout?.();
        return null;
      case 'bundleCampaignChannel/showSelectedItemSheetMethod':
      case 'bundleCampaignChannel/hideSelectedItemSheetMethod':
      case 'bundleCampaignChannel/autoHideSelectedItemSheetMethod':
        return null;
      case 'ossLicensesChannel/popNativePageMethod':
        // After the reply: leaving the screen takes the web view the reply goes through.
        setTimeout(() => this.#close(), 0);
        return null;
      case 'flutterErrorChannel/onFlutterError': {
        const report = asMap(args, 'arguments');
        this.#app.log(
          'error',
          `module ${this.#moduleBuild} error from ${textOrNull(report, 'library')}: ${text(report, 'exception')}\n${text(report, 'stack')}`,
        );
        return null;
      }
      case 'diagnosticsChannel/echoMethod':
        return args;
      case 'diagnosticsChannel/selfTestReportMethod': {
        const report = asMap(args, 'arguments');
        this.#app.log(
          'info',
          `self-test: ${String(report.failed)} failed, ${String(report.warnings)} warnings`,
        );
        this.#options.onSelfTestReport?.(report);
        return null;
      }
      default:
        return NOT_IMPLEMENTED;
    }
  }

  #touchAreaChanged(area: TouchAreaName, bottomBarHeight: number): void {
    this.passThrough.touchArea = area;
    this.passThrough.bottomBarHeight = bottomBarHeight;
    // The system swipe leaves the screen at once; while the module covers it, ours asks first.
    this.#app.navigation.interactivePopGestureEnabled = area !== 'fullScreen';
    this.#isEdgePanEnabled = area === 'fullScreen';
    this.#options.onTouchArea?.(area, bottomBarHeight);
  }

  #sendSelection(json: string): void {
    this.#call(
      'bundleCampaignChannel',
      'loadBundleSelectionMethod',
      json,
      CALL_TIMEOUT_MS,
      (reply) => {
        if (reply?.result !== true) this.#app.log('warning', 'the module refused the selection');
      },
    );
  }

  #call(
    channel: string,
    method: string,
    args: CodecValue,
    timeoutMs: number,
    done: (reply: CodecMap | null) => void,
  ): void {
    const id = this.#nextId;
    this.#nextId += 1n;
    const timer = setTimeout(() => {
      const call = this.#pending.get(id);
      this.#pending.delete(id);
      this.#unqueue(id);
      call?.done(null);
    }, timeoutMs);
    this.#pending.set(id, { done, timer });
    const envelope = `{"type":"call","id":${id},"channel":${encodeJson(channel)},"method":${encodeJson(method)},"arguments":${encodeJson(args)}}`;
    if (this.#isReady) this.#send(envelope);
    else this.#waiting.push({ id, envelope });
  }

  #unqueue(id: bigint): void {
    const at = this.#waiting.findIndex((call) => call.id === id);
    if (at >= 0) this.#waiting.splice(at, 1);
  }

  #send(envelope: string): void {
    this.#webView?.evaluateJavaScript(receiveScript(envelope));
  }
}
