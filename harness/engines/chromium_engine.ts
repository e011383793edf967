import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../launchers/chromium';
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
import { PHONE_VIEWPORT } from '../phone';

declare global {
  interface Window {
    __ostrelToNativeHost?: (text: string) => void;
  }
}

/** Notes what the page's security policy refuses, before any of the page's scripts run. */
const REFUSALS_SCRIPT = `window.__ostrelE2eRefused = [];
document.addEventListener('securitypolicyviolation', (e) => window.__ostrelE2eRefused.push(e.violatedDirective));`;

/** Installs the iOS transport before the module's script runs, as a WKWebView host does. */
const NATIVE_TRANSPORT_SCRIPT = `Object.defineProperty(window, 'webkit', {
  value: { messageHandlers: { ostrelBridge: { postMessage: (text) => window.__ostrelToNativeHost(text) } } },
});`;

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
class ChromiumPage implements TestPage {
  readonly engine = 'chromium';
  readonly #page: Page;
  readonly #errors: string[] = [];
  readonly #console: ConsoleMessage[] = [];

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

  async openWithNativeTransport(url: string, receive: (text: string) => void): Promise<void> {
    await this.#page.exposeFunction('__ostrelToNativeHost', receive);
    // A string, not a function: tools run under tsx, whose helpers do not exist in the page.
    await this.#page.addInitScript(NATIVE_TRANSPORT_SCRIPT);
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
