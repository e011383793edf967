import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { standInFile } from './engines/webkit/native_stand_in';
import { PAGE_SCRIPT_FILE, PAGE_SCRIPT_PARAMETER } from './page_script';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The shop's pages come from another host name than the module, so the two differ in origin. */
export const SHOP_HOST = 'shop.test';

/**
 * Chromium resolves the shop's host name to this server; WebKit sends every request to
 * `proxy`, this same server. Either way nothing leaves the machine.
 */
export const HOST_RESOLVER_ARG = `--host-resolver-rules=MAP ${SHOP_HOST} 127.0.0.1`;

export interface TestServer {
  /** The module's page, `index.html`, on the module's origin. */
  readonly moduleUrl: string;
  /** The self-test page's `index.html`, on the module's origin. */
  readonly selfTestUrl: string;
  /** The test shop's page that embeds the module, on the shop's origin. */
  readonly shopUrl: string;
  /** A page with nothing in it, on the module's origin: the baseline for start-up times. */
  readonly emptyUrl: string;
  /** This server as an http proxy, for browsers that cannot map host names themselves. */
  readonly proxy: string;
  /** Headers every response under /module/ carries from now on, such as a security policy. */
  setModuleHeaders(headers: Readonly<Record<string, string>>): void;
  /**
   * Serves an Android app's assets, whose folder `ostrel/` is the module's build (and
   * `ostrel-selftest/` the self-test's, when the server has it), the way
   * WebViewAssetLoader with one AssetsPathHandler registered at `pathPrefix` serves them:
   * a request under the prefix opens the asset named by the rest of its path.
   */
  serveAppAssets(pathPrefix: string): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly distDir: string;
  /** The bundled host kit for the shop page; without it the shop is not served. */
  readonly hostKitFile?: string;
  /** The self-test page's build, served under /selftest/ as the module is under /module/. */
  readonly selfTestDir?: string;
}

const EMPTY_PAGE = Buffer.from(
  '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
);

const shopPage = join(import.meta.dirname, 'hosts', 'shop.html');

/** Where a module of a later protocol than the kit's is served, beside the real one. */
export const FUTURE_MODULE_FILE = 'future_module.html';

/** A module page that says it is ready in a protocol version no kit of this release knows. */
const FUTURE_MODULE_PAGE = Buffer.from(
  `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
const hostOrigin = new URLSearchParams(location.search).get('hostOrigin');
parent.postMessage('{"type":"ready","version":2,"module":"9.0.0+future"}', hostOrigin);
</script></body></html>`,
);

async function fileUnder(dir: string, urlPath: string): Promise<Buffer | null> {
  const base = resolve(dir);
  const path = normalize(join(base, decodeURIComponent(urlPath)));
  if (path !== base && !path.startsWith(base + sep)) return null;
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

/**
 * Serves `dist/` under /module/, the self-test page under /selftest/, the test shop under
 * /shop/ and an empty page at /empty.html, on 127.0.0.1 at a free port. Beside each
 * `index.html` lies the stand-in for a WKWebView host, for WebKit, which cannot add a script
 * to a page before the page's own, and the tests' page scripts (`PAGE_SCRIPT_FILE`).
 */
export async function startServer({
  distDir,
  hostKitFile,
  selfTestDir,
}: TestServerOptions): Promise<TestServer> {
  const builds = new Map([['/module/', distDir]]);
  if (selfTestDir) builds.set('/selftest/', selfTestDir);
  let moduleHeaders: Readonly<Record<string, string>> = {};
  let appAssetsPrefix: string | null = null;
  /** An app's assets: the module's build, and the self-test's as a debug build holds it. */
  const assetFolders: [string, string][] = [['ostrel/', distDir]];
  if (selfTestDir) assetFolders.push(['ostrel-selftest/', selfTestDir]);
  /** A file of a build's folder, the native hosts' stand-ins beside its `index.html`. */
  const buildFile = async (dir: string, name: string): Promise<Buffer | null> => {
    const standIn = await standInFile(name, () => readFile(join(dir, 'index.html'), 'utf8'));
    return standIn === null ? fileUnder(dir, name) : Buffer.from(standIn);
  };
  const server: Server = createServer((request, response) => {
    // A proxy's requests carry whole addresses, a server's only paths; the path is what counts.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const respond = async (): Promise<[Buffer, string] | null> => {
      if (path === '/shop/shop.html') return [await readFile(shopPage), '.html'];
      if (path === '/shop/host_kit.js' && hostKitFile) return [await readFile(hostKitFile), '.js'];
      if (path === '/empty.html') return [EMPTY_PAGE, '.html'];
      if (path === `/module/${FUTURE_MODULE_FILE}`) return [FUTURE_MODULE_PAGE, '.html'];
      for (const [prefix, dir] of builds) {
        if (!path.startsWith(prefix)) continue;
        if (path === `${prefix}${PAGE_SCRIPT_FILE}`) {
          const code = new URL(request.url ?? '/', 'http://localhost').searchParams;
          return [Buffer.from(code.get(PAGE_SCRIPT_PARAMETER) ?? ''), '.js'];
        }
        const body = await buildFile(dir, path.slice(prefix.length));
        return body ? [body, extname(path)] : null;
      }
      if (appAssetsPrefix !== null && path.startsWith(appAssetsPrefix)) {
        const asset = path.slice(appAssetsPrefix.length);
        const folder = assetFolders.find(([name]) => asset.startsWith(name));
        const body = folder ? await buildFile(folder[1], asset.slice(folder[0].length)) : null;
        return body ? [body, extname(path)] : null;
      }
      return null;
    };
    respond().then(
      (found) => {
        if (!found) {
          response.writeHead(404).end();
          return;
        }
        const [body, ext] = found;
        response.writeHead(200, {
          ...(path.startsWith('/module/') ? moduleHeaders : {}),
          'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(body);
      },
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    moduleUrl: `http://127.0.0.1:${port}/module/index.html`,
    selfTestUrl: `http://127.0.0.1:${port}/selftest/index.html`,
    shopUrl: `http://${SHOP_HOST}:${port}/shop/shop.html`,
    emptyUrl: `http://127.0.0.1:${port}/empty.html`,
    proxy: `http://127.0.0.1:${port}`,
    setModuleHeaders(headers) {
      moduleHeaders = headers;
    },
    serveAppAssets(pathPrefix) {
      appAssetsPrefix = pathPrefix;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
