import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import type { Client } from 'webdriver';
import {
  findWebKit,
  miniBrowserCapabilities,
  startWebKitDriver,
  type WebKitDriver,
} from '../../launchers/webkit';
import { PHONE_VIEWPORT } from '../../phone';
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
} from '../engine';
import {
  COLLECTOR_SCRIPT,
  CONSOLE_GLOBAL,
  ERRORS_GLOBAL,
  FileStandIns,
  httpStandInAddress,
  type NativeTransport,
  OUTBOX_GLOBAL,
  REFUSED_GLOBAL,
} from './native_stand_in';
import type { PageQueries, Step } from './page_queries';
import {
  type ElementRef,
  elementId,
  type LocatorHost,
  type Look,
  WebKitLocator,
} from './webkit_locator';

/**
 * The protocol client, quiet: its loggers read their level when first loaded, and it flags
 * the plain W3C frame commands in favour of wrappers of its own that we do not use.
 */
async function webDriverClient() {
  process.env.WDIO_LOG_LEVEL ??= 'silent';
  process.env.DISABLE_WEBDRIVERIO_DEPRECATION_WARNINGS ??= 'true';
  return (await import('webdriver')).default;
}

export interface WebKitOptions {
  /** Every request of the browser goes through this http proxy, so made-up host names resolve. */
  readonly proxy?: string;
  /** @default 1 */
  readonly deviceScaleFactor?: number;
  /** The scheme pages see in `prefers-color-scheme`. @default 'light' */
  readonly colorScheme?: 'light' | 'dark';
}

let pageQueries: Promise<string> | null = null;

/** The page queries as one classic script, built once per process. */
function pageQueriesScript(): Promise<string> {
  pageQueries ??= build({
    configFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(import.meta.dirname, 'page_queries.ts'),
        name: '__ostrelE2eQueries',
        formats: ['iife'],
      },
    },
  }).then((output) => {
    const [first] = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
    const chunk = first?.output.find((item) => item.type === 'chunk');
    if (chunk?.type !== 'chunk') throw new Error('The page queries did not build');
    return chunk.code;
  });
  return pageQueries;
}

/** Errors WebDriver gives when an element moved, went or lies under another: worth a retry. */
const CLICK_RETRIES = new Set([
  'element click intercepted',
  'element not interactable',
  'stale element reference',
]);

/** tsx, which runs the tools, names functions with a helper the page lacks. */
const NAME_HELPER = 'const __name = (fn) => fn;';

/** Errors WebDriver gives when the frame it was switched into has gone. */
const FRAME_GONE = new Set(['no such frame', 'no such window', 'stale element reference']);
const FRAME_UNKNOWN = Symbol('no frame known');

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** WebDriver's code points for the keys the tests press, modifiers first. */
const WEBDRIVER_KEYS: Record<KeyName, readonly string[]> = {
  Tab: ['\uE004'],
  // The null key lets go of Shift, which stays down until then.
  'Shift+Tab': ['\uE008', '\uE004', '\uE000'],
  Enter: ['\uE007'],
  Escape: ['\uE00C'],
};

function png(base64: string): Buffer {
  return Buffer.from(base64, 'base64');
}

/**
 * One tab of MiniBrowser over WebDriver. Commands run one at a time: a query in a frame
 * is a switch into the frame followed by the query, and nothing may come in between.
 */
class WebKitPage implements TestPage, LocatorHost {
  readonly engine = 'webkit';
  readonly timeout = 10_000;
  readonly #client: Client;
  readonly #queries: string;
  readonly #standIns: FileStandIns;
  #queue: Promise<unknown> = Promise.resolve();
  /** The frame the session is switched into, by its selector; `null` for the page. */
  #context: string | null | typeof FRAME_UNKNOWN = null;
  /** The native host's collector of the module's posts now running, if any, by its number. */
  #pump = 0;

  constructor(client: Client, queries: string, standIns: FileStandIns) {
    this.#client = client;
    this.#queries = queries;
    this.#standIns = standIns;
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(task);
    this.#queue = result.catch(() => {});
    return result;
  }

  async #enter(frame: string | null): Promise<void> {
    if (frame === this.#context) return;
    await this.#client.switchToFrame(null);
    this.#context = null;
    if (frame === null) return;
    const element = await this.#client.findElement('css selector', frame);
    if ('error' in element) throw new Error(`No frame ${frame} in the page`);
    await this.#client.switchToFrame(element);
    this.#context = frame;
  }

  #in<T>(frame: string | null, task: () => Promise<T>): Promise<T> {
    return this.#serial(async () => {
      await this.#enter(frame);
      try {
        return await task();
      } catch (error) {
        // The frame's document was replaced (a reload, the frame moved): enter it afresh.
        if (frame === null || !(error instanceof Error) || !FRAME_GONE.has(error.name)) throw error;
        this.#context = FRAME_UNKNOWN;
        await this.#enter(frame);
        return task();
      }
    });
  }

  #query(frame: string | null, name: keyof PageQueries, args: unknown[]): Promise<unknown> {
    return this.#in(frame, async () => {
      const call =
        'const q = window.__ostrelE2e; return q ? q[arguments[0]](...arguments[1]) : "__missing";';
      for (let attempt = 1; ; attempt++) {
        try {
          let result = await this.#client.executeScript(call, [name, args]);
          if (result === '__missing') {
            await this.#client.executeScript(this.#queries, []);
            result = await this.#client.executeScript(call, [name, args]);
          }
          return result;
        } catch (error) {
          // An element found can leave the page before WebDriver has handed it over.
          const stale = error instanceof Error && error.name === 'stale element reference';
          if (!stale || attempt === 3) throw error;
        }
      }
    });
  }

  look(frame: string | null, steps: readonly Step[], withElement: boolean): Promise<Look> {
    return this.#query(frame, 'find', [steps, withElement]) as Promise<Look>;
  }

  innerTexts(frame: string | null, steps: readonly Step[]): Promise<string[]> {
    return this.#query(frame, 'innerTexts', [steps]) as Promise<string[]>;
  }

  tryClick(frame: string | null, element: ElementRef): Promise<boolean> {
    return this.#in(frame, async () => {
      try {
        const still = await this.#client.executeScript(
          'return window.__ostrelE2e.settled(arguments[0]);',
          [element],
        );
        if (!still) return false;
        await this.#client.elementClick(elementId(element));
        return true;
      } catch (error) {
        if (error instanceof Error && CLICK_RETRIES.has(error.name)) return false;
        throw error;
      }
    });
  }

  /** The element's box on the page, for a task already switched into `frame`. */
  async #boxOnPage(frame: string | null, element: ElementRef): Promise<Clip> {
    const box = (await this.#client.executeScript(
      'const b = arguments[0].getBoundingClientRect(); return { x: b.x, y: b.y, width: b.width, height: b.height };',
      [element],
    )) as Clip;
    if (frame === null) return box;
    await this.#enter(null);
    const offset = (await this.#client.executeScript(
      'const b = document.querySelector(arguments[0]).getBoundingClientRect(); return { x: b.x, y: b.y };',
      [frame],
    )) as { x: number; y: number };
    return { ...box, x: box.x + offset.x, y: box.y + offset.y };
  }

  attributeOf(frame: string | null, element: ElementRef, name: string): Promise<string | null> {
    return this.#in(frame, async () => {
      const value = await this.#client.executeScript(
        'return arguments[0].getAttribute(arguments[1]);',
        [element, name],
      );
      return value as string | null;
    });
  }

  boxOf(frame: string | null, element: ElementRef): Promise<Clip> {
    return this.#in(frame, () => this.#boxOnPage(frame, element));
  }

  /**
   * The element cut out of a shot of the page: WebKitWebDriver's own element shots come
   * out black where the element holds an SVG picture.
   */
  elementScreenshot(frame: string | null, element: ElementRef): Promise<Buffer> {
    return this.#in(frame, async () => this.#shoot(await this.#boxOnPage(frame, element)));
  }

  getByRole(role: Role, options?: RoleOptions): Locator {
    return new WebKitLocator(this, null, []).getByRole(role, options);
  }

  getByText(text: string | RegExp, options?: TextOptions): Locator {
    return new WebKitLocator(this, null, []).getByText(text, options);
  }

  locator(selector: string): Locator {
    return new WebKitLocator(this, null, []).locator(selector);
  }

  evaluateIn<R, A>(frame: string | null, fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.#in(frame, async () => {
      const result = await this.#client.executeScript(
        `${NAME_HELPER} return (${fn}).apply(null, arguments);`,
        [(arg ?? null) as object | null],
      );
      return result as R;
    });
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.evaluateIn(null, fn, arg);
  }

  evaluateOn<R>(
    frame: string | null,
    element: ElementRef,
    fn: (element: HTMLElement | SVGElement) => R | Promise<R>,
  ): Promise<R> {
    return this.#in(frame, async () => {
      const result = await this.#client.executeScript(
        `${NAME_HELPER} return (${fn})(arguments[0]);`,
        [element],
      );
      return result as R;
    });
  }

  runScriptIn(frame: string | null, script: string): Promise<void> {
    return this.#in(frame, async () => {
      await this.#client.executeScript(script, []);
    });
  }

  runScript(script: string): Promise<void> {
    return this.runScriptIn(null, script);
  }

  frame(selector: string): TestDocument {
    const root = new WebKitLocator(this, selector, []);
    return {
      getByRole: (role, options) => root.getByRole(role, options),
      getByText: (text, options) => root.getByText(text, options),
      locator: (css) => root.locator(css),
      evaluate: (fn, arg) => this.evaluateIn(selector, fn, arg),
      runScript: (script) => this.runScriptIn(selector, script),
    };
  }

  goto(url: string): Promise<void> {
    this.#pump++;
    return this.#serial(async (): Promise<void> => {
      await this.#client.navigateTo(url);
      this.#context = null;
      // Late, but the best WebDriver allows; the native host's stand-in starts with it.
      await this.#client.executeScript(COLLECTOR_SCRIPT, []);
    });
  }

  async openWithNativeTransport(
    url: string,
    receive: (text: string) => void,
    transport: NativeTransport = 'ios',
  ): Promise<void> {
    const address = url.startsWith('file:')
      ? await this.#standIns.addressFor(url, transport)
      : httpStandInAddress(url, transport);
    await this.goto(address);
    void this.#collectPosts(this.#pump, receive);
  }

  /** Hands the module's posts to the host as they come, until the page goes. */
  async #collectPosts(pump: number, receive: (text: string) => void): Promise<void> {
    const running = () => this.#pump === pump;
    while (running()) {
      const texts = await this.#in(null, async () => {
        if (!running()) return [];
        const found = await this.#client.executeScript(
          `return window.${OUTBOX_GLOBAL} ? window.${OUTBOX_GLOBAL}.splice(0) : [];`,
          [],
        );
        return found as string[];
      }).catch(() => [] as string[]);
      if (running()) for (const text of texts) receive(text);
      await sleep(20);
    }
  }

  /** What the page's collector noted (see `COLLECTOR_SCRIPT`). */
  #collected(global: string): Promise<string[]> {
    return this.#in(null, async () => {
      const found = await this.#client.executeScript(`return window.${global} ?? [];`, []);
      return found as string[];
    });
  }

  errors(): Promise<string[]> {
    return this.#collected(ERRORS_GLOBAL);
  }

  consoleMessages(): Promise<ConsoleMessage[]> {
    return this.#collected(CONSOLE_GLOBAL) as Promise<unknown> as Promise<ConsoleMessage[]>;
  }

  goBack(): Promise<void> {
    return this.#serial(async () => {
      await this.#client.back();
      this.#context = null;
      await this.#client.executeScript(COLLECTOR_SCRIPT, []);
    });
  }

  url(): Promise<string> {
    return this.#in(null, () => this.#client.getUrl());
  }

  policyRefusals(): Promise<string[]> {
    return this.#collected(REFUSED_GLOBAL);
  }

  screenshot(options: { readonly clip?: Clip } = {}): Promise<Buffer> {
    return this.#in(null, () => this.#shoot(options.clip));
  }

  /**
   * A shot of the view, cut to `clip` by the page itself; WebDriver shoots the whole view
   * only. The shot is decoded from bytes, not loaded from an address: the module's page
   * lets no picture come from `data:`.
   */
  async #shoot(clip?: Clip): Promise<Buffer> {
    await this.#enter(null);
    const shot = await this.#client.takeScreenshot();
    if (!clip) return png(shot);
    const cut = await this.#client.executeScript(
      `const [shot, clip] = arguments;
       const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
       return createImageBitmap(new Blob([bytes], { type: 'image/png' })).then((image) => {
         const scale = image.width / innerWidth;
         const canvas = document.createElement('canvas');
         canvas.width = Math.round(clip.width * scale);
         canvas.height = Math.round(clip.height * scale);
         canvas.getContext('2d').drawImage(image, clip.x * scale, clip.y * scale, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
         return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
       });`,
      [shot, clip],
    );
    return png(cut as string);
  }

  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }

  press(key: KeyName): Promise<void> {
    // Sent to the focused element: a session that had used the actions API's keyboard
    // sometimes took the driver down when it was deleted.
    return this.#in(null, async () => {
      const focused = (await this.#client.executeScript(
        'return document.activeElement ?? document.body;',
        [],
      )) as ElementRef;
      await this.#client.elementSendKeys(elementId(focused), WEBDRIVER_KEYS[key].join(''));
    });
  }

  /** WebKitWebDriver takes no touch actions. */
  swipe(): Promise<void> {
    return Promise.reject(new Error('WebKitWebDriver takes no touch actions'));
  }

  /** WebKitWebDriver answers every wheel action "move target out of bounds", wherever it points. */
  wheel(): Promise<void> {
    return Promise.reject(new Error('WebKitWebDriver takes no wheel actions'));
  }

  /** Stops collecting the module's posts: the page's browser is being replaced. */
  abandon(): void {
    this.#pump++;
  }

  /** Leaves the page for a blank one, so the next test's page starts afresh. */
  async reset(): Promise<void> {
    await this.goto('about:blank');
  }
}

/** Long enough for any one WebDriver command; a browser that takes longer is stuck. */
const COMMAND_TIMEOUT = 20_000;

/** How long the page of a finished test may take to give way to a blank one. */
const RESET_TIMEOUT = 5_000;

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** WebKit as iOS hosts have it: MiniBrowser of WebKitGTK, driven by WebKitWebDriver under Xvfb. */
export async function launchWebKit(options: WebKitOptions = {}): Promise<Engine> {
  const programs = findWebKit();
  const scale = options.deviceScaleFactor ?? 1;
  const [driver, queries, WebDriver] = await Promise.all([
    startWebKitDriver(programs, { deviceScaleFactor: scale }),
    pageQueriesScript(),
    webDriverClient(),
  ]);
  const openSession = async (): Promise<Client> => {
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port: driver.port,
      logLevel: 'silent',
      // A command is never sent twice: a click or a script must not happen again.
      connectionRetryCount: 0,
      connectionRetryTimeout: COMMAND_TIMEOUT,
      capabilities: {
        ...miniBrowserCapabilities(programs.miniBrowser, [
          ...(options.proxy ? [`--proxy=${options.proxy}`] : []),
          ...(options.colorScheme === 'dark' ? ['--dark-mode'] : []),
        ]),
        // No WebDriver BiDi in WebKitWebDriver: asking for it fails the session.
        'wdio:enforceWebDriverClassic': true,
      },
    });
    await client.setWindowRect(null, null, PHONE_VIEWPORT.width, PHONE_VIEWPORT.height);
    return client;
  };
  try {
    return new WebKitEngine(await openSession(), openSession, driver, queries);
  } catch (error) {
    await driver.stop();
    throw error;
  }
}

class WebKitEngine implements Engine {
  readonly name = 'webkit';
  #client: Client;
  readonly #openSession: () => Promise<Client>;
  readonly #driver: WebKitDriver;
  readonly #queries: string;
  readonly #standIns = new FileStandIns();
  #page: WebKitPage | null = null;

  constructor(
    client: Client,
    openSession: () => Promise<Client>,
    driver: WebKitDriver,
    queries: string,
  ) {
    this.#client = client;
    this.#openSession = openSession;
    this.#driver = driver;
    this.#queries = queries;
  }

  async newPage(): Promise<TestPage> {
    // WebKitWebDriver drives one session of one browser; a test gets its one tab afresh.
    if (this.#page) throw new Error('WebKit runs one page at a time: close the pages first');
    this.#page = new WebKitPage(this.#client, this.#queries, this.#standIns);
    return this.#page;
  }

  /**
   * Leaves the test's page for a blank one. A browser that does not manage that is stuck
   * (a failed test may leave it so); a new one takes its place, so one failure stays one.
   */
  async closePages(): Promise<void> {
    const page = this.#page;
    this.#page = null;
    if (!page) return;
    try {
      await within(RESET_TIMEOUT, page.reset());
    } catch {
      page.abandon();
      await within(RESET_TIMEOUT, this.#client.deleteSession()).catch(() => {});
      this.#client = await this.#openSession();
    }
  }

  /**
   * Ends the session and stops the driver. The driver at times drops the connection while it
   * ends a session after key input (WebKitGTK); the tests have all run by then and the driver
   * is stopped anyway, so that is said on stderr rather than failing the file.
   */
  async close(): Promise<void> {
    await this.closePages();
    try {
      await this.#client.deleteSession();
    } catch (error) {
      console.warn(`WebKitWebDriver did not end its session cleanly: ${String(error)}`);
    } finally {
      await Promise.all([this.#driver.stop(), this.#standIns.remove()]);
    }
  }
}
