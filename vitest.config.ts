import { playwright } from '@vitest/browser-playwright';
import type { BrowserProviderOption } from 'vitest/node';
import { defineConfig } from 'vitest/config';
import { ENGINES } from './e2e/support/engine.ts';
import { browserCommands } from './tools/browser_commands.ts';
import { chromiumArgs, findChromium } from './tools/chromium.ts';
import { localWebKit } from './tools/webkit_vitest_provider.ts';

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
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'e2e/support/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: localChromium(),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            commands: browserCommands,
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser-webkit',
          // Where WebKit differs most: measuring, laying out and cutting text. The others
          // drive Playwright-only commands (held pointer, wheel, reduced motion, insets)
          // or Playwright's keyboard into the test frame, and run in Chromium alone.
          include: [
            'src/BundleCampaign/view/bundle_campaign_checkout_bottom_widget.browser.test.tsx',
            'src/BundleCampaign/view/bundle_campaign_list_price_summary_widget.browser.test.tsx',
            'src/BundleCampaign/view/bundle_campaign_list_widget.browser.test.tsx',
            'src/BundleCampaign/view/bundle_campaign_sheet_host_answers.browser.test.tsx',
            'src/BundleCampaign/view/bundle_campaign_hit_areas.browser.test.tsx',
            'src/BundleCampaign/view/bundle_campaign_sheet_scrolling.browser.test.tsx',
            'src/Common/currency_price_text.browser.test.tsx',
            'src/OssLicenses/view/oss_license_detail_screen.browser.test.tsx',
            'src/platform/layout/layout_builder.browser.test.tsx',
            'src/platform/list/lazy_list.browser.test.tsx',
            // And Web Animations, which the engines play each in their own way.
            'src/platform/animation/animation_controller.browser.test.ts',
            'src/platform/text/rich_text.browser.test.tsx',
            // The end-to-end tests' own locators, where they serve.
            'e2e/support/webkit/page_queries.browser.test.ts',
          ],
          browser: {
            enabled: true,
            // MiniBrowser has no headless mode; it runs on an X server of its own.
            headless: false,
            provider: localWebKit(),
            instances: [{ browser: 'safari', viewport: { width: 390, height: 844 } }],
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
