import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { PAGE_SCRIPT_FILE, PAGE_SCRIPT_PARAMETER } from './page_script';
import {
  STAND_IN_FILE,
  standInHtml,
  TRANSPORT_FILE,
  TRANSPORT_SCRIPT,
} from './webkit/native_stand_in';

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
  /** The test shop's page that embeds the module, on the shop's origin. */
  readonly shopUrl: string;
  /** A page with nothing in it, on the module's origin: the baseline for start-up times. */
  readonly emptyUrl: string;
  /** This server as an http proxy, for browsers that cannot map host names themselves. */
  readonly proxy: string;
  /** Headers every response under /module/ carries from now on, such as a security policy. */
  setModuleHeaders(headers: Readonly<Record<string, string>>): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly distDir: string;
  /** The bundled host kit for the shop page; without it the shop is not served. */
  readonly hostKitFile?: string;
}

const EMPTY_PAGE = Buffer.from(
  '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
);

const shopPage = join(import.meta.dirname, 'shop.html');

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
 * Serves `dist/` under /module/, the test shop under /shop/ and an empty page at /empty.html,
 * on 127.0.0.1 at a free port. Beside the module's `index.html` lies the stand-in for a
 * WKWebView host, for WebKit, which cannot add a script to a page before the page's own,
 * and the tests' page scripts (`PAGE_SCRIPT_FILE`).
 */
export async function startServer({
  distDir,
  hostKitFile,
}: TestServerOptions): Promise<TestServer> {
  let moduleHeaders: Readonly<Record<string, string>> = {};
  const server: Server = createServer((request, response) => {
    // A proxy's requests carry whole addresses, a server's only paths; the path is what counts.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const respond = async (): Promise<[Buffer, string] | null> => {
      if (path === '/shop/shop.html') return [await readFile(shopPage), '.html'];
      if (path === '/shop/host_kit.js' && hostKitFile) return [await readFile(hostKitFile), '.js'];
      if (path === '/empty.html') return [EMPTY_PAGE, '.html'];
      if (path === `/module/${STAND_IN_FILE}`) {
        const index = await readFile(join(distDir, 'index.html'), 'utf8');
        return [Buffer.from(standInHtml(index)), '.html'];
      }
      if (path === `/module/${TRANSPORT_FILE}`) return [Buffer.from(TRANSPORT_SCRIPT), '.js'];
      if (path === `/module/${PAGE_SCRIPT_FILE}`) {
        const code = new URL(request.url ?? '/', 'http://localhost').searchParams;
        return [Buffer.from(code.get(PAGE_SCRIPT_PARAMETER) ?? ''), '.js'];
      }
      if (path.startsWith('/module/')) {
        const body = await fileUnder(distDir, path.slice('/module/'.length));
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
    shopUrl: `http://${SHOP_HOST}:${port}/shop/shop.html`,
    emptyUrl: `http://127.0.0.1:${port}/empty.html`,
    proxy: `http://127.0.0.1:${port}`,
    setModuleHeaders(headers) {
      moduleHeaders = headers;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
