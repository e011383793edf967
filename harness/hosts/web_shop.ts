import { BridgeError, type HostValue, NotImplementedError } from '@ostrel/host-kit';
import { decodeValue, encodeValue } from '@ostrel/host-kit/endpoint';
import { runAsPageScript, type TestDocument, type TestPage } from '../engines/engine';
import { type Answer, MODULE_METHODS, type ReceivedCall, type TestHost } from './test_host';

/** A call's outcome as it leaves the shop page. */
type Settled<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly name: string;
      readonly code: string | null;
      readonly message: string | null;
      readonly channel: string | null;
      readonly method: string | null;
    };

/** Gives the host kit's error classes back to a failure that crossed the page boundary. */
function unwrap<T>(outcome: Settled<T>): T {
  if (outcome.ok) return outcome.value;
  switch (outcome.name) {
    case 'NotImplementedError':
      throw new NotImplementedError(outcome.channel ?? '', outcome.method ?? '');
    case 'BridgeError':
      throw new BridgeError(outcome.code ?? '', outcome.message);
    default:
      throw new Error(`${outcome.name}: ${outcome.message}`);
  }
}

/** What the test shop page offers the tests (see shop.html). */
interface ShopApi {
  open(
    moduleUrl: string,
    route: string,
    moduleMethods: Readonly<Record<string, readonly string[]>>,
  ): Promise<string>;
  load(json: string): Promise<Settled<boolean>>;
  call(channel: string, method: string, args: string): Promise<Settled<string>>;
  calls(): { channel: string; method: string; args: string }[];
  answer(channel: string, method: string, answer: unknown): void;
}

declare global {
  interface Window {
    shop: ShopApi;
  }
}

/** A web shop that embeds the module in an iframe of another origin through the host kit. */
export class WebShop implements TestHost {
  readonly kind = 'web shop';
  readonly view: TestDocument;
  readonly #page: TestPage;

  private constructor(page: TestPage) {
    this.#page = page;
    this.view = page.frame('iframe[title="Ostrel module"]');
  }

  /** Opens the shop, embeds the module on `route` and waits for the module's ready signal. */
  static async open(
    page: TestPage,
    shopUrl: string,
    moduleUrl: string,
    route: string,
  ): Promise<WebShop> {
    await page.goto(shopUrl);
    const version = await page.evaluate(([url, r, methods]) => window.shop.open(url, r, methods), [
      moduleUrl,
      route,
      MODULE_METHODS,
    ] as const);
    if (version !== '1') throw new Error(`The module speaks protocol version ${version}`);
    return new WebShop(page);
  }

  evaluateInModule(fn: () => void): Promise<void> {
    return runAsPageScript(this.view, fn);
  }

  async loadBundleSelection(json: string): Promise<boolean> {
    return unwrap(await this.#page.evaluate((text) => window.shop.load(text), json));
  }

  async call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    const result = await this.#page.evaluate(([c, m, a]) => window.shop.call(c, m, a), [
      channel,
      method,
      encodeValue(args),
    ] as const);
    return decodeValue(unwrap(result));
  }

  async calls(): Promise<readonly ReceivedCall[]> {
    const calls = await this.#page.evaluate(() => window.shop.calls());
    return calls.map(({ channel, method, args }) => ({ channel, method, args: decodeValue(args) }));
  }

  async answer(channel: string, method: string, answer: Answer): Promise<void> {
    const wire =
      answer.kind === 'value' ? { kind: 'value', value: encodeValue(answer.value) } : answer;
    await this.#page.evaluate(([c, m, a]) => window.shop.answer(c, m, a), [
      channel,
      method,
      wire,
    ] as const);
  }
}
