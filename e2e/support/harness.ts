import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium } from '../../harness/engines/chromium_engine';
import type { Engine, EngineName, TestPage } from '../../harness/engines/engine';
import { launchWebKit } from '../../harness/engines/webkit/webkit_engine';
import { NativeHost } from '../../harness/hosts/native_host';
import type { TestHost } from '../../harness/hosts/test_host';
import { WebShop } from '../../harness/hosts/web_shop';
import { HOST_RESOLVER_ARG, startServer, type TestServer } from '../../harness/server';

/** The two kinds of host the tests play. */
export const HOST_KINDS = ['web shop', 'native iOS host'] as const;
export type HostKind = (typeof HOST_KINDS)[number];

declare module 'vitest' {
  export interface ProvidedContext {
    /** The engine this project's end-to-end tests run in. */
    engine: EngineName;
  }
}

/** The engine of this test project, for `it.skipIf` with a reason. */
export const ENGINE: EngineName = inject('engine');

export interface E2eHarness {
  /** A fresh page, closed after the test. */
  newPage(): Promise<TestPage>;
  /** Opens the module on `route` under a host of the given kind, served over http. */
  open(kind: HostKind, route: string): Promise<TestHost>;
  /** The module page's address on the test server. */
  moduleUrl(): string;
  /** Where the self-test page is, over http and on the shop's side. */
  selfTestAddresses(): SelfTestAddresses;
  /** The test shop's page, on an origin of its own. */
  shopUrl(): string;
  /** Headers the server adds to the module's files for the rest of the test. */
  setModuleHeaders(headers: Readonly<Record<string, string>>): void;
  /** Serves the module as an Android app's asset loader would, at `pathPrefix` (see the server). */
  serveAppAssets(pathPrefix: string): void;
  /** Runs `stop` when the test ends, before its pages close: a host's timers ended, its last checks made. */
  onTestEnd(stop: () => void): void;
  /**
   * Errors that pages of the test threw and nobody caught (the module reports them
   * instead). In WebKit only pages of the native iOS host keep them: WebDriver sees no
   * errors, so the host's stand-in page collects them.
   */
  pageErrors(): Promise<string[]>;
}

/** The self-test page on the test server, and the shop that can embed it. */
export interface SelfTestAddresses {
  /** The self-test page's `index.html`, on the module's origin. */
  readonly selfTestUrl: string;
  /** The test shop's page, on another origin. */
  readonly shopUrl: string;
}

export interface LaunchOptions {
  /** The test server the shop's made-up host name leads to. */
  readonly server: { readonly proxy: string };
  readonly colorScheme?: 'light' | 'dark';
}

/** This project's engine, with the shop's host name leading to the test server. */
export function launchEngine({ server, colorScheme = 'light' }: LaunchOptions): Promise<Engine> {
  switch (ENGINE) {
    case 'chromium':
      return launchChromium({ args: [HOST_RESOLVER_ARG], colorScheme });
    case 'webkit':
      return launchWebKit({ proxy: server.proxy, colorScheme });
    default:
      return ENGINE satisfies never;
  }
}

/**
 * One browser and one server for a test file; every test gets fresh pages, so nothing of
 * one test's pages leaks into the next.
 */
export function useE2eHarness(): E2eHarness {
  let engine: Engine | null = null;
  let server: TestServer | null = null;
  const pages: TestPage[] = [];
  const stops: (() => void)[] = [];

  beforeAll(async () => {
    server = await startServer({
      distDir: inject('distDir'),
      hostKitFile: inject('hostKitFile'),
      selfTestDir: inject('selfTestDir'),
    });
    engine = await launchEngine({ server });
  });

  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    pages.length = 0;
    await engine?.closePages();
    server?.setModuleHeaders({});
  });

  afterAll(async () => {
    await engine?.close();
    await server?.close();
  });

  const newPage = async (): Promise<TestPage> => {
    if (!engine) throw new Error('The browser is not running');
    const page = await engine.newPage();
    pages.push(page);
    return page;
  };

  const moduleUrl = (): string => {
    if (!server) throw new Error('The server is not running');
    return server.moduleUrl;
  };

  return {
    newPage,
    moduleUrl,
    selfTestAddresses() {
      if (!server) throw new Error('The server is not running');
      return { selfTestUrl: server.selfTestUrl, shopUrl: server.shopUrl };
    },
    shopUrl() {
      if (!server) throw new Error('The server is not running');
      return server.shopUrl;
    },
    setModuleHeaders(headers) {
      if (!server) throw new Error('The server is not running');
      server.setModuleHeaders(headers);
    },
    serveAppAssets(pathPrefix) {
      if (!server) throw new Error('The server is not running');
      server.serveAppAssets(pathPrefix);
    },
    onTestEnd(stop) {
      stops.push(stop);
    },
    async pageErrors() {
      return (await Promise.all(pages.map((page) => page.errors()))).flat();
    },
    async open(kind, route) {
      const page = await newPage();
      if (!server) throw new Error('The server is not running');
      switch (kind) {
        case 'web shop':
          return WebShop.open(page, server.shopUrl, server.moduleUrl, route);
        case 'native iOS host':
          return NativeHost.open(page, `${server.moduleUrl}#${route}`);
        default:
          return kind satisfies never;
      }
    },
  };
}
