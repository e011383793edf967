// The JavaScript twin of the `OstrelBridge` class in docs/hosts/android.md: the same states,
// names and order, with the parts of Android it touches reduced to the interfaces below, so
// that the end-to-end tests can run the guide's logic against the shipped module.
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

export const MODULE_ORIGIN = 'https://appassets.androidplatform.net';
/** WebViewAssetLoader hands the path after this prefix to the handler: `ostrel/index.html`. */
export const ASSET_PATH_PREFIX = '/assets/';
export const MODULE_PATH = '/assets/ostrel/index.html';
/** `dist-selftest/` as the debug source set's `assets/ostrel-selftest/`. */
export const SELF_TEST_PATH = '/assets/ostrel-selftest/index.html';
export const PROTOCOL_VERSION = 1n;
export const READY_TIMEOUT_MS = 10_000;
export const CALL_TIMEOUT_MS = 10_000;
export const BACK_TIMEOUT_MS = 500;
const TAG = 'Ostrel';

/** An android.webkit.WebView, as far as the bridge uses one. */
export interface AndroidWebView {
  loadUrl(url: string): void;
  evaluateJavascript(script: string): void;
  destroy(): void;
}

/** The listener and clients the bridge gives each WebView it makes. */
export interface WebViewClients {
  /** `addWebMessageListener`'s listener, on the main thread. */
  onPostMessage(data: string | null, sourceOrigin: string, isMainFrame: boolean): void;
  /** `true` keeps the WebView where it is. */
  shouldOverrideUrlLoading(url: string): boolean;
  /** `true`: handled; anything else and the app is killed. */
  onRenderProcessGone(view: AndroidWebView, didCrash: boolean): boolean;
  onConsoleMessage(line: string): boolean;
}

/** What `WebView(activity)` is set up with, for the shell to apply or check. */
export interface WebViewSetup {
  readonly assetPathPrefix: string;
  readonly allowedOriginRules: readonly string[];
  readonly textZoom: number;
  readonly algorithmicDarkening: boolean;
  readonly allowFileAccess: boolean;
  readonly supportZoom: boolean;
}

export interface BackCallback {
  isEnabled: boolean;
  handleOnBackPressed(): void;
}

/** The activity around the bridge: its container view, back dispatcher and log. */
export interface AndroidApp {
  newWebView(setup: WebViewSetup, clients: WebViewClients): AndroidWebView;
  readonly container: {
    addView(view: AndroidWebView): void;
    removeView(view: AndroidWebView): void;
    visible: boolean;
  };
  readonly backDispatcher: {
    addCallback(callback: BackCallback): void;
    removeCallback(callback: BackCallback): void;
    /** The system's back with the bridge's callback out of the way. */
    onBackPressed(): void;
  };
  log(priority: 'd' | 'i' | 'w' | 'e', line: string): void;
}

export interface OstrelBridgeOptions {
  readonly route?: string;
  readonly debug?: boolean;
  /** The page to open: the module's, or the self-test's in a debug build. @default MODULE_PATH */
  readonly path?: string;
  /** Where the asset loader answers; the tests' server stands in for the real origin. */
  readonly moduleOrigin?: string;
  readonly onTouchArea?: (area: TouchAreaName, bottomBarHeightDp: number) => void;
  readonly onItemUpdated?: (itemId: string, variantId: string, quantity: bigint) => void;
  readonly onGoToCheckout?: () => void;
  /** The licence list's back button: the host closes the screen that shows the module. */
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

interface Pending {
  readonly done: (reply: CodecMap | null) => void;
  readonly timeout: ReturnType<typeof setTimeout>;
}

const NOT_IMPLEMENTED = Symbol('not implemented');

export class OstrelBridge {
  readonly #app: AndroidApp;
  readonly #route: string;
  readonly #debug: boolean;
  readonly #path: string;
  readonly #moduleOrigin: string;
  readonly #options: OstrelBridgeOptions;
  #webView: AndroidWebView | null = null;
  #isReady = false;
  #reloadsLeft = 1;
  /** Calls made before the ready signal, sent when it comes. */
  readonly #waiting: { readonly id: bigint; readonly envelope: string }[] = [];
  #nextId = 1n;
  readonly #pending = new Map<bigint, Pending>();
  #lastSelectionJson: string | null = null;
  #moduleBuild = 'unknown';
  #touchArea: TouchAreaName = 'none';
  #readyTimeout: ReturnType<typeof setTimeout> | null = null;
  /** System back goes to the module only while it covers the screen. */
  readonly #backCallback: BackCallback = {
    isEnabled: false,
    handleOnBackPressed: () =>
      this.popRoute((handled) => {
        if (!handled) this.#hostBack();
      }),
  };

  constructor(app: AndroidApp, options: OstrelBridgeOptions = {}) {
    this.#app = app;
    this.#options = options;
    this.#route = options.route ?? '/bundleCampaign';
    this.#debug = options.debug ?? false;
    this.#path = options.path ?? MODULE_PATH;
    this.#moduleOrigin = options.moduleOrigin ?? MODULE_ORIGIN;
  }

  /** Whether system back goes to the module now (the guide's `backCallback.isEnabled`). */
  get isBackEnabled(): boolean {
    return this.#backCallback.isEnabled;
  }

  /** The module build the last ready signal named. */
  get moduleBuild(): string {
    return this.#moduleBuild;
  }

  start(): void {
    this.#app.backDispatcher.addCallback(this.#backCallback);
    this.#openWebView();
  }

  /** At teardown: no more messages, no timers, no WebView left in the layout. */
  stop(): void {
    this.#app.backDispatcher.removeCallback(this.#backCallback);
    this.#clearReadyTimeout();
    this.#closeWebView();
    this.#failPending();
  }

  /** The whole selection, as a JSON text whose counts are integers; every ready gets the last one. */
  loadSelection(json: string): void {
    this.#lastSelectionJson = json;
    if (this.#isReady) this.#sendSelection(json);
  }

  /** The system back action; `done(false)` when the module had nothing to close, did not answer in time, or is gone. */
  popRoute(done: (handled: boolean) => void): void {
    const timeoutMs = this.#options.backTimeoutMs ?? BACK_TIMEOUT_MS;
    this.#call('navigationChannel', 'popRouteMethod', null, timeoutMs, (reply) =>
      done(reply?.result === true),
    );
  }

  #openWebView(): void {
    const view = this.#app.newWebView(
      {
        assetPathPrefix: ASSET_PATH_PREFIX,
        allowedOriginRules: [this.#moduleOrigin],
        textZoom: 100,
        algorithmicDarkening: false,
        allowFileAccess: false,
        supportZoom: false,
      },
      {
        onPostMessage: (data, sourceOrigin, isMainFrame) => {
          if (isMainFrame && sourceOrigin === this.#moduleOrigin && data !== null) {
            this.#receive(data);
          }
        },
        shouldOverrideUrlLoading: (url) => !this.#isModuleAddress(url),
        onRenderProcessGone: (gone, didCrash) => {
          if (gone === this.#webView) {
            this.#restartOrGiveUp(`renderer gone${didCrash ? ' (crashed)' : ''}`);
          }
          return true;
        },
        onConsoleMessage: (line) => {
          this.#app.log('d', line);
          return true;
        },
      },
    );
    this.#webView = view;
    this.#app.container.addView(view);
    this.#app.container.visible = true;
    this.#readyTimeout = setTimeout(
      () => this.#restartOrGiveUp(`no ready signal in ${READY_TIMEOUT_MS} ms`),
      READY_TIMEOUT_MS,
    );
    const query = this.#debug ? '?debug=1' : '';
    view.loadUrl(`${this.#moduleOrigin}${this.#path}${query}#${this.#route}`);
  }

  /** Takes the WebView out of the layout and destroys it: after its renderer has gone, nothing else may touch it. */
  #closeWebView(): void {
    const view = this.#webView;
    if (!view) return;
    this.#webView = null;
    this.#isReady = false;
    this.#app.container.removeView(view);
    view.destroy();
  }

  #restartOrGiveUp(reason: string): void {
    this.#app.log('w', `${TAG}: module restarts: ${reason}`);
    this.#clearReadyTimeout();
    this.#closeWebView();
    this.#failPending();
    if (this.#reloadsLeft > 0) {
      this.#reloadsLeft--;
      this.#openWebView();
    } else {
      this.#giveUp(reason);
    }
  }

  #giveUp(reason: string): void {
    this.#app.log('e', `${TAG}: module failed to start: ${reason}`);
    this.#clearReadyTimeout();
    this.#closeWebView();
    this.#failPending();
    this.#app.container.visible = false;
    this.#backCallback.isEnabled = false;
    this.#options.onFailed?.(reason);
  }

  #clearReadyTimeout(): void {
    if (this.#readyTimeout !== null) clearTimeout(this.#readyTimeout);
    this.#readyTimeout = null;
  }

  /** Every waiting call fails at once: its page has gone, and no reply will come. */
  #failPending(): void {
    const calls = [...this.#pending.values()];
    this.#pending.clear();
    this.#waiting.length = 0;
    for (const call of calls) {
      clearTimeout(call.timeout);
      call.done(null);
    }
  }

  #hostBack(): void {
    this.#backCallback.isEnabled = false;
    this.#app.backDispatcher.onBackPressed();
    this.#backCallback.isEnabled = this.#touchArea === 'fullScreen';
  }

  #isModuleAddress(url: string): boolean {
    const address = new URL(url);
    return (
      address.origin === this.#moduleOrigin &&
      address.pathname.startsWith(this.#path.slice(0, this.#path.lastIndexOf('/') + 1))
    );
  }

  /** One envelope from the module's page; malformed ones are logged and dropped, never thrown. */
  #receive(text: string): void {
    const envelope = envelopeOf(text);
    if (!envelope) {
      this.#app.log('w', `${TAG}: dropped an envelope that is not a JSON object`);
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
        this.#app.log('w', `${TAG}: dropped an envelope of type ${String(envelope.type)}`);
    }
  }

  #onReady(ready: CodecMap): void {
    this.#clearReadyTimeout();
    if (ready.version !== PROTOCOL_VERSION) {
      this.#giveUp(`the module speaks protocol version ${String(ready.version)}, not 1`);
      return;
    }
    // A second ready is the page loaded again: the calls its old page took are lost.
    if (this.#isReady) this.#failPending();
    this.#isReady = true;
    this.#reloadsLeft = 1;
    this.#moduleBuild = typeof ready.module === 'string' ? ready.module : 'unknown';
    this.#app.log('i', `${TAG}: module ${this.#moduleBuild} ready`);
    if (this.#lastSelectionJson !== null) this.#sendSelection(this.#lastSelectionJson);
    for (const call of this.#waiting.splice(0)) this.#send(call.envelope);
  }

  #onReply(reply: CodecMap): void {
    const id = reply.id;
    if (typeof id !== 'bigint') return;
    const call = this.#pending.get(id);
    if (!call) return;
    this.#pending.delete(id);
    clearTimeout(call.timeout);
    call.done(reply);
  }

  /** Every call gets exactly one reply, with its id unchanged. */
  #onCall(call: CodecMap): void {
    const id = call.id;
    if (typeof id !== 'bigint' && typeof id !== 'string') {
      this.#app.log('w', `${TAG}: dropped a call without an id`);
      return;
    }
    const channel = typeof call.channel === 'string' ? call.channel : '';
    const method = typeof call.method === 'string' ? call.method : '';
    let result: CodecValue | typeof NOT_IMPLEMENTED;
    try {
      result = this.#answer(channel, method, call.arguments ?? null);
    } catch (error) {
      if (!(error instanceof BadArguments)) throw error;
      this.#app.log('w', `${TAG}: ${channel}/${method}: ${error.message}`);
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
        // After the reply: closing the screen destroys the WebView the reply goes through.
        setTimeout(() => this.#options.onClose?.(), 0);
        return null;
      case 'flutterErrorChannel/onFlutterError': {
        const report = asMap(args, 'arguments');
        this.#app.log(
          'e',
          `${TAG}: module ${this.#moduleBuild} error from ${textOrNull(report, 'library')}: ${text(report, 'exception')}\n${text(report, 'stack')}`,
        );
        return null;
      }
      case 'diagnosticsChannel/echoMethod':
        return args;
      case 'diagnosticsChannel/selfTestReportMethod': {
        const report = asMap(args, 'arguments');
        this.#app.log(
          'i',
          `${TAG}: self-test: ${String(report.failed)} failed, ${String(report.warnings)} warnings`,
        );
        this.#options.onSelfTestReport?.(report);
        return null;
      }
      default:
        return NOT_IMPLEMENTED;
    }
  }

  #touchAreaChanged(area: TouchAreaName, bottomBarHeightDp: number): void {
    this.#touchArea = area;
    this.#backCallback.isEnabled = area === 'fullScreen';
    this.#options.onTouchArea?.(area, bottomBarHeightDp);
  }

  #sendSelection(json: string): void {
    this.#call(
      'bundleCampaignChannel',
      'loadBundleSelectionMethod',
      json,
      CALL_TIMEOUT_MS,
      (reply) => {
        if (reply?.result !== true) this.#app.log('w', `${TAG}: the module refused the selection`);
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
    const id = this.#nextId++;
    const timeout = setTimeout(() => {
      const call = this.#pending.get(id);
      this.#pending.delete(id);
      this.#unqueue(id);
      call?.done(null);
    }, timeoutMs);
    this.#pending.set(id, { done, timeout });
    const envelope = `{"type":"call","id":${id},"channel":${encodeJson(channel)},"method":${encodeJson(method)},"arguments":${encodeJson(args)}}`;
    if (this.#isReady) this.#send(envelope);
    else this.#waiting.push({ id, envelope });
  }

  #unqueue(id: bigint): void {
    const at = this.#waiting.findIndex((call) => call.id === id);
    if (at >= 0) this.#waiting.splice(at, 1);
  }

  #send(envelope: string): void {
    this.#webView?.evaluateJavascript(receiveScript(envelope));
  }
}
