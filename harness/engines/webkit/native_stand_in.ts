import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The transports a native host puts into the module's page before its scripts run. */
const NATIVE_TRANSPORTS = ['ios', 'android'] as const;
export type NativeTransport = (typeof NATIVE_TRANSPORTS)[number];

/** Each stand-in's file name, beside the module's `index.html`, and its transport script's. */
const STAND_IN_FILES: Readonly<
  Record<NativeTransport, { readonly page: string; readonly script: string }>
> = {
  ios: { page: 'native_host.html', script: 'native_host_transport.js' },
  android: { page: 'android_host.html', script: 'android_host_transport.js' },
};

/** Where the stand-in keeps what the module posts, and what the page threw, logged and refused. */
export const OUTBOX_GLOBAL = '__ostrelE2eOutbox';
export const ERRORS_GLOBAL = '__ostrelE2eErrors';
export const CONSOLE_GLOBAL = '__ostrelE2eConsole';
export const REFUSED_GLOBAL = '__ostrelE2eRefused';

/**
 * Notes what WebDriver does not report: the page's uncaught errors, its console lines and
 * what its security policy refused. Runs once per page, whoever runs it first.
 */
export const COLLECTOR_SCRIPT = `if (!window.${ERRORS_GLOBAL}) {
  window.${ERRORS_GLOBAL} = [];
  window.${CONSOLE_GLOBAL} = [];
  window.${REFUSED_GLOBAL} = [];
  for (const [level, type] of [['log', 'log'], ['info', 'info'], ['warn', 'warning'], ['error', 'error'], ['debug', 'debug']]) {
    const write = console[level].bind(console);
    console[level] = (...args) => { window.${CONSOLE_GLOBAL}.push({ type, text: args.map(String).join(' ') }); write(...args); };
  }
  addEventListener('error', (event) => window.${ERRORS_GLOBAL}.push(event.message));
  addEventListener('unhandledrejection', (event) => window.${ERRORS_GLOBAL}.push(String(event.reason && event.reason.message || event.reason)));
  document.addEventListener('securitypolicyviolation', (event) => window.${REFUSED_GLOBAL}.push(event.violatedDirective));
}
`;

/** Where each transport lives in the page, as the native host's own code puts it there. */
const TRANSPORT_OBJECTS: Readonly<Record<NativeTransport, string>> = {
  // A WKWebView's script message handler.
  ios: `Object.defineProperty(window, 'webkit', {
  value: { messageHandlers: { ostrelBridge: { postMessage: (text) => window.${OUTBOX_GLOBAL}.push(text) } } },
});`,
  // What androidx.webkit's addWebMessageListener injects.
  android: `Object.defineProperty(window, 'ostrelBridgeAndroid', {
  value: { postMessage: (text) => window.${OUTBOX_GLOBAL}.push(text) },
});`,
};

/**
 * What a native host puts into the page before its scripts run (a WKWebView's user script
 * at document start, the object an Android web message listener injects), loaded as the
 * first script of the page, since WebKitWebDriver has no way to run a script before a page's
 * own (WebDriver BiDi's preload scripts are not built into it). A file beside the page, not
 * inline, so a policy of `script-src 'self'` lets it run as it lets a user script. The
 * module's posts wait in a list until the test collects them; the collector starts with
 * the page, so it misses nothing.
 */
function transportScript(transport: NativeTransport): string {
  return `${COLLECTOR_SCRIPT}
window.${OUTBOX_GLOBAL} = [];
${TRANSPORT_OBJECTS[transport]}
`;
}

/**
 * The module's `index.html` with the transport script first in its head. Everything else,
 * the module's script, style sheet and pictures, the page loads from where `index.html`
 * does, by the same relative paths, unchanged.
 */
function standInHtml(indexHtml: string, transport: NativeTransport): string {
  const head = indexHtml.match(/<head[^>]*>/);
  if (!head || head.index === undefined) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return `${indexHtml.slice(0, at)}\n<script src="./${STAND_IN_FILES[transport].script}"></script>${indexHtml.slice(at)}`;
}

/**
 * Stand-ins for pages opened from file://: a copy of the module's folder with the stand-in
 * beside its `index.html`, so the built folder itself stays exactly as hosts receive it.
 */
export class FileStandIns {
  readonly #copies = new Map<string, Promise<string>>();

  /** The stand-in's address for `url`, an `index.html` from file:// with its fragment. */
  async addressFor(url: string, transport: NativeTransport): Promise<string> {
    const parsed = new URL(url);
    const file = fileURLToPath(parsed);
    if (basename(file) !== 'index.html') throw new Error(`${url} is not the module's index.html`);
    const folder = dirname(file);
    let copy = this.#copies.get(folder);
    if (!copy) {
      copy = (async () => {
        const dir = await mkdtemp(join(tmpdir(), 'ostrel-native-host-'));
        await cp(folder, dir, { recursive: true });
        const index = await readFile(file, 'utf8');
        for (const kind of NATIVE_TRANSPORTS) {
          await writeFile(join(dir, STAND_IN_FILES[kind].page), standInHtml(index, kind));
          await writeFile(join(dir, STAND_IN_FILES[kind].script), transportScript(kind));
        }
        return dir;
      })();
      this.#copies.set(folder, copy);
    }
    const page = STAND_IN_FILES[transport].page;
    return `${pathToFileURL(join(await copy, page)).href}${parsed.search}${parsed.hash}`;
  }

  async remove(): Promise<void> {
    const dirs = await Promise.allSettled(this.#copies.values());
    this.#copies.clear();
    await Promise.all(
      dirs.map((d) =>
        d.status === 'fulfilled' ? rm(d.value, { recursive: true, force: true }) : null,
      ),
    );
  }
}

/** The stand-in's address for an `index.html` over http; the test server serves it there. */
export function httpStandInAddress(url: string, transport: NativeTransport): string {
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/index.html'))
    throw new Error(`${url} is not the module's index.html`);
  parsed.pathname = parsed.pathname.replace(/index\.html$/, STAND_IN_FILES[transport].page);
  return parsed.href;
}

/**
 * The stand-in file at `name` beside the module's `index.html` (its text), or `null` when
 * `name` is none of them; `index` reads the module's `index.html`.
 */
export async function standInFile(
  name: string,
  index: () => Promise<string>,
): Promise<string | null> {
  for (const kind of NATIVE_TRANSPORTS) {
    if (name === STAND_IN_FILES[kind].page) return standInHtml(await index(), kind);
    if (name === STAND_IN_FILES[kind].script) return transportScript(kind);
  }
  return null;
}
