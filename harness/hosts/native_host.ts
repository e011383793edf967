import {
  BridgeError,
  type HandlerResult,
  type HostValue,
  notImplemented,
  type TouchArea,
} from '@ostrel/host-kit';
import { escapeForJavaScriptStringLiteral, HostEndpoint } from '@ostrel/host-kit/endpoint';
import { runAsPageScript, type TestPage } from '../engines/engine';
import { type Answer, MODULE_METHODS, type ReceivedCall, type TestHost } from './test_host';

/** The script a native host runs to hand `text` to the module, escaped as the native guides do. */
export function receiveScript(text: string): string {
  return `window.ostrelBridge.receive("${escapeForJavaScriptStringLiteral(text)}")`;
}

/** What a native host does its own way; the defaults are the native guides'. */
export interface NativeHostOptions {
  /** The script that hands one text to the module; `null` drops it, as a script that does not parse is. */
  readonly script?: (text: string) => string | null;
  /** Handlers of its own, set before the page opens. */
  readonly setUp?: (endpoint: HostEndpoint) => void;
  /** How many times each text is evaluated. @default 1 */
  readonly copies?: number;
}

/**
 * A native-style host: the module's calls arrive through
 * `window.webkit.messageHandlers.ostrelBridge.postMessage`, as in a WKWebView, and the host
 * answers by evaluating `window.ostrelBridge.receive("…")` with the text escaped the way the
 * platform guides tell native hosts to.
 */
export class NativeHost implements TestHost {
  readonly kind = 'native iOS host';
  readonly view: TestPage;
  readonly page: TestPage;
  readonly #endpoint: HostEndpoint;
  readonly #calls: ReceivedCall[] = [];
  readonly #answers = new Map<string, Answer>();
  readonly #touchAreas: TouchArea[] = [];

  private constructor(
    page: TestPage,
    { script = receiveScript, setUp, copies = 1 }: NativeHostOptions,
  ) {
    this.view = page;
    this.page = page;
    this.#endpoint = new HostEndpoint((text) => {
      const evaluated = script(text);
      if (evaluated === null) return;
      for (let copy = 0; copy < copies; copy++) {
        page.runScript(evaluated).catch(() => {
          // The page has gone (a test ended); a real WebView drops the script the same way.
        });
      }
    });
    setUp?.(this.#endpoint);
    this.#endpoint.onTouchAreaChanged((area) => this.#touchAreas.push(area));
    for (const [channel, methods] of Object.entries(MODULE_METHODS)) {
      this.#endpoint.onChannel(channel, (method, args) =>
        this.#handle(channel, method, args, methods),
      );
    }
  }

  /** Opens the module's page at `url` (http or file://) and waits for its ready signal. */
  static async open(
    page: TestPage,
    url: string,
    options: NativeHostOptions = {},
  ): Promise<NativeHost> {
    const host = new NativeHost(page, options);
    await page.openWithNativeTransport(url, (text) => host.#endpoint.receive(text));
    await host.#endpoint.ready;
    return host;
  }

  evaluateInModule(fn: () => void): Promise<void> {
    return runAsPageScript(this.view, fn);
  }

  loadBundleSelection(json: string): Promise<boolean> {
    return this.#endpoint.loadBundleSelection(json);
  }

  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    return this.#endpoint.call(channel, method, args);
  }

  /** Every touch area the module reported, in order. */
  touchAreas(): readonly TouchArea[] {
    return [...this.#touchAreas];
  }

  /** The system back action, as Android's back or an iOS edge swipe sends it. */
  popRoute(): Promise<boolean> {
    return this.#endpoint.popRoute();
  }

  async calls(): Promise<readonly ReceivedCall[]> {
    return [...this.#calls];
  }

  async answer(channel: string, method: string, answer: Answer): Promise<void> {
    this.#answers.set(`${channel}/${method}`, answer);
  }

  #handle(
    channel: string,
    method: string,
    args: HostValue,
    known: readonly string[],
  ): HandlerResult | Promise<HandlerResult> {
    this.#calls.push({ channel, method, args });
    const answer = this.#answers.get(`${channel}/${method}`);
    if (!answer) return known.includes(method) ? null : notImplemented;
    switch (answer.kind) {
      case 'value':
        return answer.value;
      case 'error':
        throw new BridgeError(answer.code, answer.message);
      case 'notImplemented':
        return notImplemented;
      case 'silent':
        return new Promise<HandlerResult>(() => {});
      case 'late':
        return new Promise<HandlerResult>((resolve) => setTimeout(() => resolve(null), answer.ms));
      default:
        return answer satisfies never;
    }
  }
}
