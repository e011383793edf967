import { PAGE_SCRIPT_FILE, PAGE_SCRIPT_PARAMETER } from '../page_script.ts';
import type { NativeTransport } from './webkit/native_stand_in';

/**
 * What the end-to-end tests ask of a browser, whichever engine runs it: Chromium through
 * Playwright, WebKit through WebDriver. The shapes are Playwright's own, so in Chromium
 * Playwright's pages and locators serve as they are, and a test reads the same in both.
 */

/** The engines the end-to-end tests run in: Android WebView's and every iPhone's. */
export const ENGINES = ['chromium', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

/** The roles the tests look for. */
export type Role =
  'alert' | 'button' | 'dialog' | 'heading' | 'img' | 'list' | 'listitem' | 'region';

export interface RoleOptions {
  /** The accessible name: a part of it, case aside, unless `exact`; or a pattern. */
  readonly name?: string | RegExp;
  readonly exact?: boolean;
}

export interface TextOptions {
  readonly exact?: boolean;
}

/** Where elements can be looked for: a document, or what a locator found. */
export interface Queryable {
  getByRole(role: Role, options?: RoleOptions): Locator;
  getByText(text: string | RegExp, options?: TextOptions): Locator;
  locator(selector: string): Locator;
}

/**
 * A way to find elements, resolved afresh on every use. Actions wait for exactly one
 * element to be there (and visible, enabled and still, for a click); reads that do not
 * wait (`count`, `isVisible`, `allInnerTexts`) take the page as it is.
 */
export interface Locator extends Queryable {
  filter(options: { hasText: string | RegExp }): Locator;
  first(): Locator;
  last(): Locator;
  waitFor(options?: { state?: 'visible' | 'hidden' }): Promise<void>;
  click(): Promise<void>;
  textContent(): Promise<string | null>;
  innerText(): Promise<string>;
  allInnerTexts(): Promise<string[]>;
  isVisible(): Promise<boolean>;
  isDisabled(): Promise<boolean>;
  count(): Promise<number>;
  /** A PNG of the element. */
  screenshot(): Promise<Buffer>;
  /** The attribute of the one element found, once it is there; `null` when it has none. */
  getAttribute(name: string): Promise<string | null>;
  /** Where the one element found lies on the page, in CSS pixels; `null` when it is not drawn. */
  boundingBox(): Promise<Clip | null>;
  /** Runs `fn` on the one element found, in its document; the result must survive JSON. */
  evaluate<R>(fn: (element: HTMLElement | SVGElement) => R | Promise<R>): Promise<R>;
}

/** A document under test: a page, or the document in one of its frames. */
export interface TestDocument extends Queryable {
  /** Runs `fn` in the document and hands back its result, which must survive JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs a script text in the document, as a native host's `evaluateJavaScript` does. */
  runScript(script: string): Promise<void>;
}

/** A rectangle of the page, in CSS pixels. */
export interface Clip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ConsoleMessage {
  /** As Playwright names them: "log", "info", "warning", "error", "debug". */
  readonly type: string;
  readonly text: string;
}

/** One browser tab of the phone's size. */
export interface TestPage extends TestDocument {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** The document in the frame that `selector` picks. */
  frame(selector: string): TestDocument;
  /**
   * Opens `url` with a native transport in place before any of the page's scripts run: the
   * iOS one, `window.webkit.messageHandlers.ostrelBridge`, as a WKWebView host's user script
   * puts it, or Android's `window.ostrelBridgeAndroid`, as a web message listener injects
   * it. Every text the module posts goes to `receive`, until the page is opened so again.
   */
  openWithNativeTransport(
    url: string,
    receive: (text: string) => void,
    transport?: NativeTransport,
  ): Promise<void>;
  goBack(): Promise<void>;
  /** The address of the page (not of its frames). */
  url(): Promise<string>;
  /**
   * Errors the page threw that nobody caught, as their messages, so far. WebDriver reports
   * none, so in WebKit the page notes them itself: the native host's stand-in from its
   * start, any other page from the end of its load on. So do the next two.
   */
  errors(): Promise<string[]>;
  /** What the page's scripts wrote to its console so far, a message a call. */
  consoleMessages(): Promise<ConsoleMessage[]>;
  /** The directives of the page's security policy that refused something, so far. */
  policyRefusals(): Promise<string[]>;
  /** A PNG of the page as shown, or of a part of it. */
  screenshot(options?: { readonly clip?: Clip }): Promise<Buffer>;
  waitForTimeout(ms: number): Promise<void>;
  /** Presses and releases a key, as the keyboard does, where the focus is. */
  press(key: KeyName): Promise<void>;
  /**
   * Turns the mouse wheel by `deltaY` pixels with the pointer at (x, y) of the page. Chromium
   * only: WebKitWebDriver takes no wheel actions.
   */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /**
   * Drags a finger from (x, y) of the page `deltaY` pixels down (up when negative), as a
   * scroll gesture; the whole drag must stay in the view. Chromium only: WebKitWebDriver
   * takes no touch actions.
   */
  swipe(x: number, y: number, deltaY: number): Promise<void>;
}

/** The keys the tests press. */
export type KeyName = 'Tab' | 'Shift+Tab' | 'Enter' | 'Escape';

export interface PageOptions {
  /** CSS pixels to a device pixel; 1 unless screenshots are to be sharp. */
  readonly deviceScaleFactor?: number;
}

/** One running browser. */
export interface Engine {
  readonly name: EngineName;
  /** A fresh page of the phone's size; `closePages` ends it. */
  newPage(options?: PageOptions): Promise<TestPage>;
  /** Ends every page opened so far, so the next test starts from nothing. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Runs `fn` as the page's own code: a script file of the module's origin (see
 * `PAGE_SCRIPT_FILE`), not evaluated code, and resolves once it has run. The document must
 * be the module's page over http.
 */
export async function runAsPageScript(page: TestDocument, fn: () => void): Promise<void> {
  // Errors thrown by code that a WebDriver evaluates carry no place in WebKit ("@"); a
  // script's errors name the page and line, as the module's own would.
  const address = `./${PAGE_SCRIPT_FILE}?${PAGE_SCRIPT_PARAMETER}=${encodeURIComponent(`(${fn})();`)}`;
  const outcome = await page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () => {
          script.remove();
          resolve('run');
        };
        script.onerror = () => resolve(`could not load ${script.src}`);
        document.head.append(script);
      }),
    address,
  );
  if (outcome !== 'run') throw new Error(`The page script was not run: ${outcome}`);
}
