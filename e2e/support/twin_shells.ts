import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type {
  IosApp,
  IosWebView,
  WebViewConfiguration,
  WebViewDelegate,
} from '../../docs/hosts/twins/ios_view_controller';
import type { TestPage } from '../../harness/engines/engine';

/**
 * The app around a guide's twin, played on one test page: the platform's web views as
 * facades over that page, and the app's own views, back handling and log as plain records.
 * Whatever the platform would crash the app for (a call on a WebView whose renderer has
 * gone, a renderer loss left unhandled, an exception out of a callback) is noted in
 * `crashes`, which a test expects to stay empty.
 */
abstract class Shell {
  readonly crashes: string[] = [];
  readonly logLines: string[] = [];
  /** How often the host's screen that shows the module was left. */
  screensLeft = 0;
  /** The page the app's web views show, for queries by role and text. */
  readonly page: TestPage;
  #work: Promise<unknown> = Promise.resolve();

  constructor(page: TestPage) {
    this.page = page;
  }

  /** The page's commands in the order the app gave them, as a WebView runs them. */
  protected onPage(task: (page: TestPage) => Promise<unknown>): void {
    this.#work = this.#work.then(() => task(this.page)).catch(() => {});
  }

  /** Runs `callback` as the platform runs an app's callback: what it throws crashes the app. */
  protected asPlatform(what: string, callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this.crashes.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Until the page has run every command given so far. */
  async settled(): Promise<void> {
    await this.#work;
  }
}

class ShellWkWebView implements IosWebView {
  isRemoved = false;
  readonly configuration: WebViewConfiguration;
  readonly delegate: WebViewDelegate;
  readonly #shell: IosShell;

  constructor(shell: IosShell, configuration: WebViewConfiguration, delegate: WebViewDelegate) {
    this.#shell = shell;
    this.configuration = configuration;
    this.delegate = delegate;
  }

  loadFileURL(url: string, readAccessTo: string): void {
    if (!url.startsWith(readAccessTo)) throw new Error(`${url} lies outside ${readAccessTo}`);
    this.#shell.load(this, url);
  }

  evaluateJavaScript(script: string): void {
    this.#shell.run(this, script);
  }

  stopLoading(): void {}

  removeFromSuperview(): void {
    this.isRemoved = true;
  }
}

/** A navigation controller's screen with the module's view controller on it. */
export class IosShell extends Shell implements IosApp {
  readonly webViews: ShellWkWebView[] = [];
  readonly view: { isHidden: boolean; backgroundColor: 'clear' | 'white' } = {
    isHidden: false,
    backgroundColor: 'clear',
  };
  readonly navigation = {
    interactivePopGestureEnabled: true,
    isNavigationBarHidden: false,
    setNavigationBarHidden: (hidden: boolean) => {
      this.navigation.isNavigationBarHidden = hidden;
    },
    popViewController: () => {
      this.screensLeft++;
    },
  };

  fileExists(url: string): boolean {
    return existsSync(fileURLToPath(url));
  }

  newWebView(configuration: WebViewConfiguration, delegate: WebViewDelegate): IosWebView {
    const view = new ShellWkWebView(this, configuration, delegate);
    this.webViews.push(view);
    return view;
  }

  log(level: string, line: string): void {
    this.logLines.push(`${level} ${line}`);
  }

  /** The web content process ends, as WebKit reports it; the web view itself stays usable. */
  terminateContentProcess(): void {
    const view = this.webViews.at(-1);
    if (!view) throw new Error('No web view to end');
    this.onPage((page) => page.goto('about:blank'));
    this.asPlatform('webViewWebContentProcessDidTerminate', () =>
      view.delegate.webContentProcessDidTerminate(view),
    );
  }

  load(view: ShellWkWebView, url: string): void {
    this.onPage(async (page) => {
      await page.openWithNativeTransport(
        url,
        (text) => {
          if (view.isRemoved) return;
          this.asPlatform('script message handler', () =>
            view.delegate.didReceive({
              body: text,
              webView: view,
              frameInfo: { isMainFrame: true, requestUrl: url },
            }),
          );
        },
        'ios',
      );
      // The user script WebKit runs once the document has loaded.
      await page.runScript(view.configuration.userScriptAtDocumentEnd);
    });
  }

  run(view: ShellWkWebView, script: string): void {
    this.onPage(async (page) => {
      if (!view.isRemoved) await page.runScript(script);
    });
  }
}
