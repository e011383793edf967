import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { compileAndroidBridge } from '../harness/android/jvm';
import { buildClassicScript, buildProductionModule, buildSelfTestPage } from '../harness/builds';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build of the module, as hosts get it, in a temporary folder. */
    distDir: string;
    /** The source maps of that build, one folder per build, as `npm run build` keeps them. */
    sourceMapsDir: string;
    /** The host kit bundled as one classic script that defines `OstrelHostKit`. */
    hostKitFile: string;
    /** The self-test page's production build, in a temporary folder. */
    selfTestDir: string;
    /** The class path of the Android bridge compiled with its test platform. */
    androidClassPath: string;
  }
}

const root = resolve(import.meta.dirname, '..');
const workingTreeDist = join(root, 'dist');

/** Every file under `dir` with its size and modification time; empty when there is no `dir`. */
async function listing(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile()).map((e) => join(e.parentPath, e.name));
  const lines = await Promise.all(
    files.map(async (file) => {
      const { size, mtimeMs } = await stat(file);
      return `${file} ${size} ${mtimeMs}`;
    }),
  );
  return lines.sort();
}

/**
 * Builds the module and the self-test page for production once for every end-to-end test,
 * the host kit for the test shop, and the Android bridge on the JVM, all into temporary
 * folders; fails the run if anything touched `dist/`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distBefore = await listing(workingTreeDist);
  const androidDir = await mkdtemp(join(tmpdir(), 'ostrel-android-'));
  const [module, hostKit, selfTest, androidClassPath] = await Promise.all([
    buildProductionModule(),
    buildClassicScript(join(root, 'harness/hosts/shop_kit.ts'), 'OstrelHostKit'),
    buildSelfTestPage(),
    compileAndroidBridge(androidDir),
  ]);
  project.provide('distDir', module.dir);
  project.provide('sourceMapsDir', module.sourceMapsDir);
  project.provide('hostKitFile', hostKit.file);
  project.provide('selfTestDir', selfTest.dir);
  project.provide('androidClassPath', androidClassPath);
  return async () => {
    await Promise.all([
      module.remove(),
      hostKit.remove(),
      selfTest.remove(),
      rm(androidDir, { recursive: true, force: true }),
    ]);
    const distAfter = await listing(workingTreeDist);
    if (distAfter.join('\n') !== distBefore.join('\n')) {
      // Vitest only logs an error thrown here; the exit code is what fails the run.
      process.exitCode = 1;
      console.error(`The end-to-end run changed ${workingTreeDist}; it must build elsewhere.`);
    }
  };
}
