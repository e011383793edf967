import { createInterface } from 'node:readline';
import { type CodecMap, decodeJson, isCodecMap } from '@ostrel/bridge-wire';
import { inject } from 'vitest';
import { spawnAndroidApp } from '../../harness/android/jvm';
import type { TestPage } from '../../harness/engines/engine';
import type { E2eHarness } from './harness';

/** The asset loader's origin, which the WebView reports for the module's page. */
const MODULE_ORIGIN = 'https://appassets.androidplatform.net';

/** One line the JVM app wrote: what the bridge did to its platform, or told its app. */
export interface AppEvent {
  readonly op: string;
  readonly [field: string]: string | number | boolean | null;
}

export interface AndroidAppOptions {
  readonly route?: string;
  readonly path?: string;
  readonly debug?: boolean;
  /** A back callback registered before the bridge's, as a fragment manager's is. */
  readonly earlierCallback?: boolean;
  readonly withoutMessageListener?: boolean;
  /** No WebView package can be loaded, as while Android System WebView is being updated. */
  readonly withoutWebViewPackage?: boolean;
  /** What the app's `onReady` runs in the page, as a guide's safe-area inset does. */
  readonly readyScript?: string;
}

/**
 * `hosts/android/`'s OstrelBridge, compiled, in an app on the JVM whose WebViews show their
 * page in `page`: a load opens the page at the test server's address for the asset loader's
 * (when the bridge's loader serves it), a script runs in the page, and each text the page
 * posts on `window.ostrelBridgeAndroid` reaches the bridge's web message listener, from the
 * loader's origin. Without a page, the test plays the page itself with `post`.
 */
export class AndroidApp {
  readonly events: AppEvent[] = [];
  readonly #process = spawnAndroidApp(inject('androidClassPath'));
  readonly #page: TestPage | null;
  readonly #serverOrigin: string;
  readonly #done = new Map<number, () => void>();
  #seq = 0;
  #work: Promise<unknown> = Promise.resolve();
  #stderr = '';

  private constructor(page: TestPage | null, serverOrigin: string) {
    this.#page = page;
    this.#serverOrigin = serverOrigin;
    this.#process.stderr.on('data', (chunk: Buffer) => {
      this.#stderr += chunk.toString();
    });
    createInterface({ input: this.#process.stdout }).on('line', (line) => this.#onEvent(line));
  }

  /** Starts the app's bridge; `page` shows its WebViews, or `null` for a test that plays the page. */
  static async start(
    harness: E2eHarness,
    page: TestPage | null,
    options: AndroidAppOptions = {},
  ): Promise<AndroidApp> {
    harness.serveAppAssets('/assets/');
    const app = new AndroidApp(page, new URL(harness.moduleUrl()).origin);
    harness.onTestEnd(() => app.#process.kill());
    await app.command('start', {
      ...options,
      assets: { 'ostrel/': inject('distDir'), 'ostrel-selftest/': inject('selfTestDir') },
    });
    return app;
  }

  /** Sends one command and waits until the app has run it and what it posted. */
  command(op: string, fields: Record<string, unknown> = {}): Promise<void> {
    const seq = ++this.#seq;
    const done = new Promise<void>((resolve) => this.#done.set(seq, resolve));
    this.#process.stdin.write(`${JSON.stringify({ ...fields, op, seq })}\n`);
    return done;
  }

  /** The page's commands given so far, all run. */
  async settled(): Promise<void> {
    await this.#work;
  }

  /**
   * What the app's code threw, which would end the app on a phone, and what Java printed.
   * A message through the listener's reply proxy counts too: the module's page listens on
   * `window.ostrelBridge.receive` alone, so it would be lost.
   */
  get crashes(): string[] {
    const thrown = this.eventsOf('crash').map((event) => String(event.error));
    const proxied = this.eventsOf('replyProxy').map((event) => `reply proxy: ${event.message}`);
    return [...thrown, ...proxied, ...(this.#stderr ? [this.#stderr] : [])];
  }

  eventsOf(op: string): AppEvent[] {
    return this.events.filter((event) => event.op === op);
  }

  /** Logcat, as `priority tag: message`. */
  get logLines(): string[] {
    return this.eventsOf('log').map((e) => `${e.priority} ${e.tag}: ${e.message}`);
  }

  /** The newest WebView's number. */
  get webView(): number {
    const made = this.eventsOf('webViewMade').at(-1);
    if (!made) throw new Error('No WebView made');
    return Number(made.view);
  }

  /** The envelopes the bridge handed to a page, read back from its scripts as the module reads them. */
  get sent(): CodecMap[] {
    return this.eventsOf('evaluate').map((event) => {
      const literal = /^window\.ostrelBridge\.receive\((".*")\)$/s.exec(String(event.script))?.[1];
      if (literal === undefined) throw new Error(`Not a receive script: ${event.script}`);
      const envelope = decodeJson(JSON.parse(literal) as string);
      if (!isCodecMap(envelope)) throw new Error(`Not an envelope: ${literal}`);
      return envelope;
    });
  }

  /** The page of WebView `view` (the newest by default) posts `text` (as an ArrayBuffer's bytes if asked), as the module would. */
  post(
    data: string,
    options: { view?: number; origin?: string; mainFrame?: boolean; arrayBuffer?: boolean } = {},
  ) {
    return this.command('message', {
      view: options.view ?? this.webView,
      origin: options.origin ?? MODULE_ORIGIN,
      mainFrame: options.mainFrame ?? true,
      arrayBuffer: options.arrayBuffer ?? false,
      data,
    });
  }

  /** The container, the back dispatcher and the bridge, as they stand. */
  async state(): Promise<AppEvent> {
    await this.command('state');
    const state = this.eventsOf('state').at(-1);
    if (!state) throw new Error('No state');
    return state;
  }

  /** The renderer of the newest WebView goes: its page with it. */
  async killRenderer(): Promise<void> {
    const view = this.webView;
    this.#onPage((page) => page.goto('about:blank'));
    await this.command('rendererGone', { view, crashed: true });
  }

  #onPage(task: (page: TestPage) => Promise<unknown>): void {
    const page = this.#page;
    if (page) this.#work = this.#work.then(() => task(page)).catch(() => {});
  }

  #onEvent(line: string): void {
    const event = JSON.parse(line) as AppEvent;
    this.events.push(event);
    switch (event.op) {
      case 'done':
        this.#done.get(Number(event.seq))?.();
        this.#done.delete(Number(event.seq));
        break;
      case 'load': {
        const view = Number(event.view);
        const url = String(event.url);
        const address = url.startsWith(MODULE_ORIGIN)
          ? this.#serverOrigin + url.slice(MODULE_ORIGIN.length)
          : url;
        // What the loader does not serve goes to the network, where this address leads nowhere.
        this.#onPage((page) =>
          event.served
            ? page.openWithNativeTransport(
                address,
                (text) => {
                  if (view === this.webView) void this.post(text, { view });
                },
                'android',
              )
            : page.goto('about:blank'),
        );
        break;
      }
      case 'evaluate': {
        const view = Number(event.view);
        const script = String(event.script);
        this.#onPage(async (page) => {
          if (view === this.webView) await page.runScript(script);
        });
        break;
      }
      default:
    }
  }
}
