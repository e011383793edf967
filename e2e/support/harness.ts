import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { NativeHost } from './native_host';
import { startServer, type TestServer } from './server';
import type { TestHost } from './test_host';
import { WebShop } from './web_shop';

/** The two kinds of host the tests play. */
export const HOST_KINDS = ['web shop', 'native iOS host'] as const;
export type HostKind = (typeof HOST_KINDS)[number];

export interface E2eHarness {
  /** A fresh page in a fresh browser context, closed after the test. */
  newPage(): Promise<Page>;
  /** Opens the module on `route` under a host of the given kind, served over http. */
  open(kind: HostKind, route: string): Promise<TestHost>;
  /** The module page's address on the test server. */
  moduleUrl(): string;
  /** Errors thrown in any page of the test that nobody caught (the module reports them instead). */
  readonly pageErrors: string[];
}

/**
 * One browser and one server for a test file; every test gets its own context, so pages,
 * storage and exposed functions never leak from one test into the next.
 */
export function useE2eHarness(): E2eHarness {
  let browser: Browser | null = null;
  let server: TestServer | null = null;
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startServer({ distDir: inject('distDir'), hostKitFile: inject('hostKitFile') });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    pageErrors.length = 0;
  });

  afterAll(async () => {
    await server?.close();
    await browser?.close();
  });

  const newPage = async (): Promise<Page> => {
    if (!browser) throw new Error('The browser is not running');
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    context.setDefaultTimeout(10_000);
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    return page;
  };

  const moduleUrl = (): string => {
    if (!server) throw new Error('The server is not running');
    return server.moduleUrl;
  };

  return {
    newPage,
    moduleUrl,
    pageErrors,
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
