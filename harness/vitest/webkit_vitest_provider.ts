import { webdriverio } from '@vitest/browser-webdriverio';
import type { BrowserProviderOption } from 'vitest/node';
import {
  findWebKit,
  miniBrowserCapabilities,
  startWebKitDriver,
  type WebKitDriver,
} from '../launchers/webkit.ts';

/**
 * Vitest's WebdriverIO provider, driving MiniBrowser through a WebKitWebDriver of its own.
 * The provider knows Safari, Chrome, Edge and Firefox only: the project names Safari, and
 * the new-session request is told MiniBrowser instead. The driver and its X server start
 * when the project opens its page and stop when it closes, so loading this config (for
 * the unit stage too) needs no WebKit.
 */
export function localWebKit(): BrowserProviderOption {
  const provider = webdriverio();
  return {
    ...provider,
    providerFactory(project) {
      const programs = findWebKit();
      const options = {
        hostname: '127.0.0.1',
        port: 0,
        logLevel: 'silent' as const,
        capabilities: {
          ...miniBrowserCapabilities(programs.miniBrowser),
          // No WebDriver BiDi in WebKitWebDriver: asking for it fails the session.
          'wdio:enforceWebDriverClassic': true,
        },
        transformRequest(request: RequestInit): RequestInit {
          const { body } = request;
          if (typeof body === 'string' && body.includes('"browserName":"safari"')) {
            request.body = body.replaceAll('"browserName":"safari"', '"browserName":"MiniBrowser"');
          }
          return request;
        },
      };
      const inner = webdriverio(options).providerFactory(project);
      let driver: Promise<WebKitDriver> | null = null;
      const openPage = inner.openPage.bind(inner);
      const close = inner.close.bind(inner);
      // The provider reads its options when it opens the browser: the port is known by then.
      inner.openPage = async (...args) => {
        driver ??= startWebKitDriver(programs);
        options.port = (await driver).port;
        return openPage(...args);
      };
      inner.close = async () => {
        await close();
        await (await driver)?.stop();
      };
      return inner;
    },
  };
}
