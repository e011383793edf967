import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import type { BrowserProviderOption } from 'vitest/node';
import { ENGINES } from './harness/engines/engine.ts';
import { chromiumArgs, findChromium } from './harness/launchers/chromium.ts';
import { PHONE_VIEWPORT } from './harness/phone.ts';
import { browserCommands } from './harness/vitest/browser_commands.ts';
import { localWebKit } from './harness/vitest/webkit_vitest_provider.ts';

/**
 * Playwright with this machine's Chromium, looked up only when the browser project starts:
 * loading this config (for the unit stage too) must not need a browser.
 */
function localChromium(): BrowserProviderOption {
  const provider = playwright({ launchOptions: { args: chromiumArgs() } });
  return {
    ...provider,
    providerFactory: (project) =>
      playwright({
        launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
      }).providerFactory(project),
  };
}

export default defineConfig({
  // Found up front, so a cold cache never reloads a browser test half-way.
  optimizeDeps: {
    include: ['preact', 'preact/hooks'],
  },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  // "@ostrel/host-kit" is the kit's source here, as tsconfig.json maps it.
  resolve: { tsconfigPaths: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'wire/**/*.test.ts',
            'simulator/**/*.test.ts',
            'tools/**/*.test.ts',
            'docs/**/*.test.ts',
            'hosts/**/*.test.ts',
            'harness/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'harness/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: localChromium(),
            instances: [{ browser: 'chromium', viewport: PHONE_VIEWPORT }],
            commands: browserCommands,
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser-webkit',
          // Where WebKit differs most: measuring, laying out and cutting text, animations, hit
          // areas, taps and scrolling, and the end-to-end tests' own locators. Such tests are
          // named *.engines.browser.test.*; the others drive Playwright-only commands (held
          // pointer, wheel, reduced motion, insets) or Playwright's keyboard into the test
          // frame, and run in Chromium alone.
          include: [
            'src/**/*.engines.browser.test.{ts,tsx}',
            'harness/**/*.engines.browser.test.ts',
          ],
          browser: {
            enabled: true,
            // MiniBrowser has no headless mode; it runs on an X server of its own.
            headless: false,
            provider: localWebKit(),
            instances: [{ browser: 'safari', viewport: PHONE_VIEWPORT }],
          },
        },
      },
      ...ENGINES.map((engine) => ({
        extends: true as const,
        test: {
          // Chromium's keeps the plain name that scripts and habits use.
          name: engine === 'chromium' ? 'e2e' : `e2e-${engine}`,
          include: ['e2e/**/*.e2e.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          provide: { engine },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      })),
    ],
  },
});
