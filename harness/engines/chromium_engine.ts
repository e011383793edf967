import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../launchers/chromium';
import { PHONE_VIEWPORT } from '../phone';
import type {
  Clip,
  ConsoleMessage,
  Engine,
  KeyName,
  Locator,
  Role,
  RoleOptions,
  TestDocument,
  TestPage,
  TextOptions,
} from './engine';
import type { NativeTransport } from './webkit/native_stand_in';

declare global {
  interface Window {
    __ostrelToNativeHost?: (text: string) => void;
  }
}

/** Notes what the page's security policy refuses, before any of the page's scripts run. */
const REFUSALS_SCRIPT = `window.__ostrelE2eRefused = [];
document.addEventListener('securitypolicyviolation', (e) => window.__ostrelE2eRefused.push(e.violatedDirective));`;

/**
 * Installs a native transport before the module's script runs, as a WKWebView host's user
 * script or an Android host's web message listener does.
 */
const NATIVE_TRANSPORT_SCRIPTS: Readonly<Record<NativeTransport, string>> = {
  ios: `Object.defineProperty(window, 'webkit', {
  value: { messageHandlers: { ostrelBridge: { postMessage: (text) => window.__ostrelToNativeHost(text) } } },
});`,
  android: `Object.defineProperty(window, 'ostrelBridgeAndroid', {
  value: { postMessage: (text) => window.__ostrelToNativeHost(text) },
});`,
};

export interface ChromiumOptions {
  /** Flags for made-up host names and the like. */
  readonly args?: readonly string[];
  /** @default 1 */
  readonly deviceScaleFactor?: number;
  /** The scheme pages see in `prefers-color-scheme`. @default 'light' */
  readonly colorScheme?: 'light' | 'dark';
  /** The size of every page, in CSS pixels. @default PHONE_VIEWPORT */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/** A Playwright page, as the tests' `TestPage`. */
/** A swipe moves its finger in this many steps. */
const SWIPE_STEPS = 10;

class ChromiumPage implements TestPage {
  readonly engine = 'chromium';
  readonly #page: Page;
  readonly #errors: string[] = [];
  readonly #console: ConsoleMessage[] = [];
  /** The page's native transport once it has one, and where its posts go now. */
  #transport: NativeTransport | null = null;
  #receive: (text: string) => void = () => {};

  constructor(page: Page) {
    this.#page = page;
    page.on('pageerror', (error) => this.#errors.push(error.message));
    page.on('console', (message) =>
      this.#console.push({ type: message.type(), text: message.text() }),
    );
  }

  getByRole(role: Role, options?: RoleOptions): Locator {
    return this.#page.getByRole(role, options);
  }

  getByText(text: string | RegExp, options?: TextOptions): Locator {
    return this.#page.getByText(text, options);
  }

  locator(selector: string): Locator {
    return this.#page.locator(selector);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.#page.evaluate<R, A | undefined>(fn as never, arg);
  }

  async runScript(script: string): Promise<void> {
    await this.#page.evaluate(script);
  }

  frame(selector: string): TestDocument {
    const frame = this.#page.frameLocator(selector);
    const content = async () => {
      const found = await this.#page.locator(selector).elementHandle();
      const document = await found?.contentFrame();
      if (!document) throw new Error(`No frame ${selector} in the page`);
      return document;
    };
    return {
      getByRole: (role, options) => frame.getByRole(role, options),
      getByText: (text, options) => frame.getByText(text, options),
      locator: (css) => frame.locator(css),
      evaluate: async (fn, arg) => (await content()).evaluate(fn as never, arg),
      runScript: async (script) => {
        await (await content()).evaluate(script);
      },
    };
  }

  async goto(url: string): Promise<void> {
    await this.#page.goto(url);
  }

  async openWithNativeTransport(
    url: string,
    receive: (text: string) => void,
    transport: NativeTransport = 'ios',
  ): Promise<void> {
    this.#receive = receive;
    if (this.#transport === null) {
      this.#transport = transport;
      await this.#page.exposeFunction('__ostrelToNativeHost', (text: string) =>
        this.#receive(text),
      );
      // A string, not a function: tools run under tsx, whose helpers do not exist in the page.
      await this.#page.addInitScript(NATIVE_TRANSPORT_SCRIPTS[transport]);
    } else if (this.#transport !== transport) {
      throw new Error(`This page has the ${this.#transport} transport already`);
    }
    await this.#page.goto(url);
  }

  async errors(): Promise<string[]> {
    return [...this.#errors];
  }

  async consoleMessages(): Promise<ConsoleMessage[]> {
    return [...this.#console];
  }

  async goBack(): Promise<void> {
    await this.#page.goBack();
  }

  async url(): Promise<string> {
    return this.#page.url();
  }

  policyRefusals(): Promise<string[]> {
    return this.#page.evaluate('window.__ostrelE2eRefused ?? []');
  }

  screenshot(options: { readonly clip?: Clip } = {}): Promise<Buffer> {
    return this.#page.screenshot(options.clip ? { clip: options.clip } : {});
  }

  waitForTimeout(ms: number): Promise<void> {
    return this.#page.waitForTimeout(ms);
  }

  press(key: KeyName): Promise<void> {
    return this.#page.keyboard.press(key);
  }

  async swipe(x: number, y: number, deltaY: number): Promise<void> {
    // Touch events themselves: headless Chromium scrolls nothing for a synthesized gesture.
    const session = await this.#page.context().newCDPSession(this.#page);
    const at = (step: number) => [{ x, y: y + (deltaY * step) / SWIPE_STEPS }];
    try {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let step = 1; step <= SWIPE_STEPS; step++) {
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(step),
        });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await session.detach();
    }
    // Long enough for the fling that follows a quick drag to end.
    await this.#page.waitForTimeout(400);
  }

  async wheel(x: number, y: number, deltaY: number): Promise<void> {
    await this.#page.mouse.move(x, y);
    await this.#page.mouse.wheel(0, deltaY);
  }
}

class ChromiumEngine implements Engine {
  readonly name = 'chromium';
  readonly #browser: Browser;
  readonly #options: ChromiumOptions;
  readonly #contexts: BrowserContext[] = [];

  constructor(browser: Browser, options: ChromiumOptions) {
    this.#browser = browser;
    this.#options = options;
  }

  async newPage(): Promise<TestPage> {
    // A context of its own: pages, storage and exposed functions never leak between tests.
    const context = await this.#browser.newContext({
      viewport: this.#options.viewport ?? PHONE_VIEWPORT,
      deviceScaleFactor: this.#options.deviceScaleFactor ?? 1,
      colorScheme: this.#options.colorScheme ?? 'light',
    });
    context.setDefaultTimeout(10_000);
    this.#contexts.push(context);
    await context.addInitScript(REFUSALS_SCRIPT);
    return new ChromiumPage(await context.newPage());
  }

  async closePages(): Promise<void> {
    await Promise.all(this.#contexts.splice(0).map((context) => context.close()));
  }

  async close(): Promise<void> {
    await this.closePages();
    await this.#browser.close();
  }
}

/** Chromium as Android WebView has it, through Playwright with this machine's Chromium. */
export async function launchChromium(options: ChromiumOptions = {}): Promise<Engine> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), ...(options.args ?? [])],
  });
  return new ChromiumEngine(browser, options);
}
