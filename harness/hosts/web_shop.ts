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

/** Options of the host kit a test may set (see shop.html). */
export interface ShopKitOptions {
  readonly timeoutMs?: number;
  readonly browserBack?: boolean;
}

/** A failure as the kit's `onFailed` told the shop. */
export interface ShopFailure {
  readonly reason: string;
  readonly message: string;
}

/** What the test shop page offers the tests (see shop.html). */
interface ShopApi {
  open(
    moduleUrl: string,
    route: string,
    moduleMethods: Readonly<Record<string, readonly string[]>>,
    options?: ShopKitOptions,
  ): Promise<Settled<string>>;
  reload(): Promise<Settled<string>>;
  removeFrame(): void;
  restoreFrame(): Promise<Settled<string>>;
  failures(): ShopFailure[];
  moduleBuild(): string | null;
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
  readonly page: TestPage;
  readonly #started: Promise<Settled<string>>;

  private constructor(page: TestPage, started: Promise<Settled<string>>) {
    this.page = page;
    this.#started = started;
    this.view = page.frame('iframe[title="Ostrel module"]');
  }

  /** Opens the shop, embeds the module on `route` and waits for the module's ready signal. */
  static async open(
    page: TestPage,
    shopUrl: string,
    moduleUrl: string,
    route: string,
  ): Promise<WebShop> {
    const shop = await WebShop.start(page, shopUrl, moduleUrl, route);
    const version = unwrap(await shop.#started);
    if (version !== '1') throw new Error(`The module speaks protocol version ${version}`);
    return shop;
  }

  /**
   * Opens the shop and embeds the module on `route`, handling the channels of `methods`
   * only; `ready` says how the start went, failed or not.
   */
  static async start(
    page: TestPage,
    shopUrl: string,
    moduleUrl: string,
    route: string,
    {
      methods = MODULE_METHODS,
      ...options
    }: ShopKitOptions & {
      readonly methods?: Readonly<Record<string, readonly string[]>>;
    } = {},
  ): Promise<WebShop> {
    await page.goto(shopUrl);
    const started = page.evaluate(([url, r, m, o]) => window.shop.open(url, r, m, o), [
      moduleUrl,
      route,
      methods,
      options,
    ] as const);
    const shop = new WebShop(page, started);
    await started;
    return shop;
  }

  /** How the start went: the protocol version, or the kit's error. */
  async ready(): Promise<string> {
    return unwrap(await this.#started);
  }

  /** The kit's `reload()`, resolved with the new page's protocol version. */
  async reload(): Promise<string> {
    return unwrap(await this.page.evaluate(() => window.shop.reload()));
  }

  /** Takes the module's frame out of the shop's page. */
  removeFrame(): Promise<void> {
    return this.page.evaluate(() => window.shop.removeFrame());
  }

  /** Puts the module's frame back in the shop's page; resolves at the new page's ready. */
  async restoreFrame(): Promise<string> {
    return unwrap(await this.page.evaluate(() => window.shop.restoreFrame()));
  }

  /** What the kit's `onFailed` has said so far. */
  failures(): Promise<ShopFailure[]> {
    return this.page.evaluate(() => window.shop.failures());
  }

  /** The module's release and build, from its ready signal. */
  moduleBuild(): Promise<string | null> {
    return this.page.evaluate(() => window.shop.moduleBuild());
  }

  evaluateInModule(fn: () => void): Promise<void> {
    return runAsPageScript(this.view, fn);
  }

  async loadBundleSelection(json: string): Promise<boolean> {
    return unwrap(await this.page.evaluate((text) => window.shop.load(text), json));
  }

  async call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    const result = await this.page.evaluate(([c, m, a]) => window.shop.call(c, m, a), [
      channel,
      method,
      encodeValue(args),
    ] as const);
    return decodeValue(unwrap(result));
  }

  async calls(): Promise<readonly ReceivedCall[]> {
    const calls = await this.page.evaluate(() => window.shop.calls());
    return calls.map(({ channel, method, args }) => ({ channel, method, args: decodeValue(args) }));
  }

  async answer(channel: string, method: string, answer: Answer): Promise<void> {
    const wire =
      answer.kind === 'value' ? { kind: 'value', value: encodeValue(answer.value) } : answer;
    await this.page.evaluate(([c, m, a]) => window.shop.answer(c, m, a), [
      channel,
      method,
      wire,
    ] as const);
  }
}
