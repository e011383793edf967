import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { shortClassNamesPlugin } from './tools/class_names_plugin.ts';
import { licensesPlugin } from './tools/licenses_plugin.ts';
import { securityPolicyPlugin } from './tools/security_policy_plugin.ts';
import { shortenedPropertyPattern } from './tools/shortened_properties.ts';
import { sourceMapsPlugin } from './tools/source_maps_plugin.ts';
import { withoutTestIdsPlugin } from './tools/test_ids_plugin.ts';

/**
 * Hosts load `dist/index.html` from file://, from a custom scheme or over http. Chromium
 * refuses module scripts from file:// and `crossorigin` breaks custom schemes, so the built
 * page gets one classic deferred script and plain relative links.
 */
function classicScriptPlugin(): Plugin {
  return {
    name: 'ostrel:classic-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(
            /<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>/g,
            '<script defer src="$1"></script>',
          )
          .replace(/ crossorigin(?:="[^"]*")?/g, '');
      },
    },
  };
}

/** `npm start` opens the host simulator at `/`; the module itself stays at `/index.html`. */
function simulatorAtRootPlugin(): Plugin {
  return {
    name: 'ostrel:simulator-at-root',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, _res: ServerResponse, next: () => void) => {
        const url = req.url ?? '/';
        if (url === '/' || url.startsWith('/?')) req.url = `/simulator/index.html${url.slice(1)}`;
        next();
      });
    },
  };
}

export default defineConfig({
  base: './',
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  // The simulator takes "@ostrel/host-kit" from its source, as tsconfig.json maps it.
  resolve: { tsconfigPaths: true },
  plugins: [
    classicScriptPlugin(),
    simulatorAtRootPlugin(),
    // The third-party licences ship beside index.html as licenses.js.
    licensesPlugin(),
    shortClassNamesPlugin(fileURLToPath(new URL('./src/', import.meta.url))),
    // The build's name in the script; its source maps beside dist/, never in it.
    sourceMapsPlugin(fileURLToPath(new URL('./', import.meta.url))),
    withoutTestIdsPlugin(fileURLToPath(new URL('./src/', import.meta.url))),
    securityPolicyPlugin(),
  ],
  build: {
    // Only the module ships; the simulator is a dev-server page.
    modulePreload: false,
    cssCodeSplit: false,
    // Terser's three passes ship the script about 0.2 KB of gzip smaller than the default
    // minifier does; nothing unsafe is assumed, so getters keep their effects. The module's
    // own long internal property names are shortened too; quoted names are always kept.
    minify: 'terser',
    terserOptions: {
      ecma: 2020,
      compress: { passes: 3 },
      mangle: { properties: { regex: shortenedPropertyPattern(), keep_quoted: true } },
    },
    rolldownOptions: {
      input: 'index.html',
      output: { format: 'iife', codeSplitting: false },
      // A classic script has no `import.meta`; the only user is Vite's preload helper, whose
      // fallback is dead code once everything is one chunk.
      checks: { emptyImportMeta: false },
    },
  },
  experimental: {
    // Asset URLs from the document, not from `document.currentScript`, which is null once the
    // script has finished its first run (lazily evaluated code, event handlers).
    renderBuiltUrl(filename, { hostType }) {
      if (hostType !== 'js') return { relative: true };
      return { runtime: `new URL(${JSON.stringify(`./${filename}`)}, document.baseURI).href` };
    },
  },
});
