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

/**
 * A native-style host: the module's calls arrive through
 * `window.webkit.messageHandlers.ostrelBridge.postMessage`, as in a WKWebView, and the host
 * answers by evaluating `window.ostrelBridge.receive("…")` with the text escaped the way the
 * README tells native hosts to.
 */
export class NativeHost implements TestHost {
  readonly kind = 'native iOS host';
  readonly view: TestPage;
  readonly #endpoint: HostEndpoint;
  readonly #calls: ReceivedCall[] = [];
  readonly #answers = new Map<string, Answer>();
  readonly #touchAreas: TouchArea[] = [];

  private constructor(page: TestPage) {
    this.view = page;
    this.#endpoint = new HostEndpoint((text) => {
      const script = `window.ostrelBridge.receive("${escapeForJavaScriptStringLiteral(text)}")`;
      page.runScript(script).catch(() => {
        // The page has gone (a test ended); a real WebView drops the script the same way.
      });
    });
    this.#endpoint.onTouchAreaChanged((area) => this.#touchAreas.push(area));
    for (const [channel, methods] of Object.entries(MODULE_METHODS)) {
      this.#endpoint.onChannel(channel, (method, args) =>
        this.#handle(channel, method, args, methods),
      );
    }
  }

  /** Opens the module's page at `url` (http or file://) and waits for its ready signal. */
  static async open(page: TestPage, url: string): Promise<NativeHost> {
    const host = new NativeHost(page);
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
      default:
        return answer satisfies never;
    }
  }
}
