// The JavaScript twin of `OstrelViewController` in
// hosts/ios/Sources/OstrelHost/OstrelViewController.swift: the same states, names and order,
// the same JSON codec (ios_json.ts), with the parts of UIKit and WebKit it touches reduced to
// the interfaces below, so that the end-to-end tests can run the package's logic against the
// shipped module.
import { type CodecMap, type CodecValue, isCodecMap } from '@ostrel/bridge-wire';
import {
  asMap,
  BadArguments,
  integer,
  real,
  receiveScript,
  type TouchAreaName,
  text,
  touchAreaOf,
} from './bridge_text';
import { ostrelJSONText, ostrelJSONValue } from './ios_json';

export const PROTOCOL_VERSION = 1n;
export const READY_TIMEOUT_MS = 10_000;
export const CALL_TIMEOUT_MS = 10_000;
export const BACK_TIMEOUT_MS = 500;
const HANDLER_NAME = 'ostrelBridge';

/** A WKWebView, as far as the view controller uses one. */
export interface IosWebView {
  loadFileURL(url: string, readAccessTo: string): void;
  evaluateJavaScript(script: string): void;
  stopLoading(): void;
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
  /** Run in the page's own client world when each page's document has loaded. */
  readonly userScriptAtDocumentEnd: string;
}

/**
 * The script that keeps a pinch from zooming: the page lets a browser zoom, and in the app a
 * pinch would only push the bar off the screen.
 */
export const NO_ZOOM_SCRIPT =
  "document.querySelector('meta[name=viewport]')?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover')";

/** A navigation controller, as far as the view controller uses one. */
export interface IosNavigation {
  interactivePopGestureEnabled: boolean;
  readonly isNavigationBarHidden: boolean;
  setNavigationBarHidden(hidden: boolean): void;
  popViewController(): void;
}

/** The app around the view controller. */
export interface IosApp {
  newWebView(configuration: WebViewConfiguration, delegate: WebViewDelegate): IosWebView;
  /** The pass-through view: hidden after a failed start, white on a licence screen. */
  readonly view: { isHidden: boolean; backgroundColor: 'clear' | 'white' };
  readonly navigation: IosNavigation;
  /** `FileManager.default.fileExists(atPath:)`, for a file address. */
  fileExists(url: string): boolean;
  log(level: 'debug' | 'info' | 'warning' | 'error', line: string): void;
}

/** One error the module reported, for the app's crash reporting. */
export interface OstrelErrorReport {
  readonly exception: string;
  readonly stack: string;
  readonly library: string | null;
  readonly moduleBuild: string;
}

export interface OstrelViewControllerOptions {
  /**
   * The app's copy of `dist/`, or of `dist-selftest/` in a debug build: a folder address
   * ending in "/"; `null` where `Bundle.main.url(forResource:)` found none.
   */
  readonly folder: string | null;
  readonly route?: string;
  readonly debug?: boolean;
  readonly onTouchArea?: (area: TouchAreaName, bottomBarHeight: number) => void;
  readonly onItemUpdated?: (itemId: string, variantId: string, quantity: bigint) => void;
  readonly onGoToCheckout?: () => void;
  /** Leaves the module's screen; the navigation controller's pop unless given. */
  readonly onClose?: () => void;
  readonly onFailed?: (reason: string) => void;
  /** Every ready signal, a page loaded again included: the safe-area script goes here. */
  readonly onReady?: (webView: IosWebView, moduleBuild: string) => void;
  /** Every error report of the module, for the app's crash reporting. */
  readonly onErrorReport?: (report: OstrelErrorReport) => void;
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
  readonly #folder: string | null;
  readonly #route: string;
  readonly #debug: boolean;
  /** Null before `viewDidLoad` and after `stop()`: nothing reaches a web view that has left. */
  #webView: IosWebView | null = null;
  #isReady = false;
  #isStopped = false;
  #reloadsLeft = 1;
  /** Calls made before the ready signal, sent when it comes. */
  readonly #waiting: { readonly id: bigint; readonly envelope: string }[] = [];
  #nextId = 1n;
  readonly #pending = new Map<bigint, Pending>();
  #lastSelectionJSON: string | null = null;
  #moduleBuild = 'unknown';
  #readyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Between `viewWillAppear` and `viewWillDisappear`: only the screen on top may hold the pop gesture. */
  #isOnScreen = false;
  /** What the pop gesture was before this screen turned it off, while it keeps it off. */
  #heldPopGesture: { readonly wasEnabled: boolean } | null = null;
  #navigationBarWasHidden: boolean | null = null;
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

  /** The licence pages cover the screen and draw their own bar once the page is ready. */
  get #isLicenceScreen(): boolean {
    return this.#route.startsWith('/ossLicense');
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
        userScriptAtDocumentEnd: NO_ZOOM_SCRIPT,
      },
      this,
    );
    // Before its page is ready a licence screen is a white page, not the screen beneath.
    this.#app.view.backgroundColor = this.#isLicenceScreen ? 'white' : 'clear';
    this.#load();
  }

  viewWillAppear(): void {
    this.#isOnScreen = true;
    this.#updateBackGesture();
    if (this.#isLicenceScreen) {
      this.#navigationBarWasHidden = this.#app.navigation.isNavigationBarHidden;
      // The system bar, with its back button, until the page shows its own.
      this.#app.navigation.setNavigationBarHidden(this.#isReady);
    }
  }

  viewWillDisappear(): void {
    this.#isOnScreen = false;
    this.#updateBackGesture();
    if (this.#navigationBarWasHidden !== null) {
      this.#app.navigation.setNavigationBarHidden(this.#navigationBarWasHidden);
      this.#navigationBarWasHidden = null;
    }
  }

  /** Leaving the screen: no more messages, no timers, and no web view left to reload. */
  stop(): void {
    this.#isStopped = true;
    this.#clearReadyTimer();
    this.#failPending();
    this.#isReady = false;
    this.#isOnScreen = false;
    this.#updateBackGesture();
    const webView = this.#webView;
    if (webView === null) return;
    webView.stopLoading();
    webView.removeFromSuperview();
    this.#webView = null;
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
    const webView = this.#webView;
    if (this.#isStopped || webView === null) return;
    const folder = this.#folder;
    if (folder === null || !this.#app.fileExists(`${folder}index.html`)) {
      // After this turn of the main loop, so that an `onFailed` set after `view` still hears it.
      setTimeout(
        () =>
          this.#giveUp(
            'the app has no dist folder with index.html: add dist/ as a folder reference',
          ),
        0,
      );
      return;
    }
    const query = this.#debug ? '?debug=1' : '';
    webView.loadFileURL(`${folder}index.html${query}#${this.#route}`, folder);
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
    if (this.#folder === null) return false;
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
      this.#webView === null ||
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
    if (this.#isStopped) return;
    this.#app.log('error', `module failed to start: ${reason}`);
    this.#clearReadyTimer();
    this.#isReady = false;
    this.#failPending();
    this.#app.view.isHidden = true;
    this.#touchAreaChanged('none', 0);
    if (this.#isOnScreen && this.#isLicenceScreen)
      this.#app.navigation.setNavigationBarHidden(false);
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
    const envelope = ostrelJSONValue(text);
    if (envelope === undefined || !isCodecMap(envelope)) {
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
    const build = typeof ready.module === 'string' ? ready.module : 'unknown';
    this.#moduleBuild = build;
    this.#app.log('info', `module ${build} ready`);
    if (this.#isOnScreen && this.#isLicenceScreen)
      this.#app.navigation.setNavigationBarHidden(true);
    if (this.#webView !== null) this.#options.onReady?.(this.#webView, build);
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
        `{"type":"reply","id":${ostrelJSONText(id)},"error":{"code":"bad-arguments","message":${ostrelJSONText(error.message)},"details":null}}`,
      );
      return;
    }
    if (result === NOT_IMPLEMENTED) {
      this.#send(`{"type":"reply","id":${ostrelJSONText(id)},"notImplemented":true}`);
    } else {
      this.#send(`{"type":"reply","id":${ostrelJSONText(id)},"result":${ostrelJSONText(result)}}`);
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
        const exception = text(report, 'exception');
        const stack = text(report, 'stack');
        const library = typeof report.library === 'string' ? report.library : null;
        const build = this.#moduleBuild;
        this.#app.log(
          'error',
          `module ${build} error from ${library ?? 'null'}: ${exception}\n${stack}`,
        );
        this.#options.onErrorReport?.({ exception, stack, library, moduleBuild: build });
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
    this.#updateBackGesture();
    this.#options.onTouchArea?.(area, bottomBarHeight);
  }

  /**
   * The system swipe leaves the screen at once; while the module covers it, ours asks first.
   * Only the screen on top holds the system's swipe, and it gives back what it found.
   */
  #updateBackGesture(): void {
    const covers = this.#isOnScreen && this.passThrough.touchArea === 'fullScreen';
    this.#isEdgePanEnabled = covers;
    const navigation = this.#app.navigation;
    if (covers && this.#heldPopGesture === null) {
      this.#heldPopGesture = { wasEnabled: navigation.interactivePopGestureEnabled };
      navigation.interactivePopGestureEnabled = false;
    } else if (!covers && this.#heldPopGesture !== null) {
      navigation.interactivePopGestureEnabled = this.#heldPopGesture.wasEnabled;
      this.#heldPopGesture = null;
    }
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
    const envelope = `{"type":"call","id":${id},"channel":${ostrelJSONText(channel)},"method":${ostrelJSONText(method)},"arguments":${ostrelJSONText(args)}}`;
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
