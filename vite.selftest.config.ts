import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption } from 'vite';
import moduleConfig from './vite.config.ts';

/** Plugin names of the module's own build that the self-test page has no use for. */
const MODULE_ONLY_PLUGINS = /^ostrel:licenses/;

function isForSelfTest(plugin: PluginOption): boolean {
  return !(plugin && 'name' in plugin && MODULE_ONLY_PLUGINS.test(plugin.name));
}

/**
 * The self-test page, built as the module is (one classic script, relative paths, so it opens
 * from file://, a custom scheme or http), into `dist-selftest/` beside `dist/`: a host team
 * loads its `index.html` in a debug build where it would load the module's. Never shipped.
 */
export default defineConfig({
  ...moduleConfig,
  root: fileURLToPath(new URL('./selftest/', import.meta.url)),
  publicDir: false,
  plugins: (moduleConfig.plugins ?? []).flat().filter(isForSelfTest),
  build: {
    ...moduleConfig.build,
    outDir: fileURLToPath(new URL('./dist-selftest/', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { ...moduleConfig.build?.rolldownOptions, input: 'index.html' },
  },
});
