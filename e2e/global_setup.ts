import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built module, as hosts get it. */
    distDir: string;
    /** The host kit bundled as one classic script that defines `OstrelHostKit`. */
    hostKitFile: string;
  }
}

const root = resolve(import.meta.dirname, '..');

/** Builds the module into `dist/` once for every end-to-end test, and the host kit for the test shop. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // OSTREL_E2E_NO_BUILD=1 reuses an existing dist/ while iterating on the tests themselves.
  if (process.env.OSTREL_E2E_NO_BUILD !== '1') {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  const kitDir = await mkdtemp(join(tmpdir(), 'ostrel-host-kit-'));
  await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: kitDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: join(root, 'host/index.ts'),
        name: 'OstrelHostKit',
        formats: ['iife'],
        fileName: () => 'host_kit.js',
      },
    },
  });
  project.provide('distDir', join(root, 'dist'));
  project.provide('hostKitFile', join(kitDir, 'host_kit.js'));
  return () => rm(kitDir, { recursive: true, force: true });
}
