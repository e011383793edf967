import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const viteBin = join(root, 'node_modules/vite/bin/vite.js');

/** A build in a temporary folder of its own, removed by `remove`. */
export interface TemporaryBuild {
  readonly dir: string;
  remove(): Promise<void>;
}

/** The module's build, with the source maps that stay beside it. */
export interface ModuleBuild extends TemporaryBuild {
  /** `sourcemaps/` beside `dir`, as beside `dist/`: one folder per build. */
  readonly sourceMapsDir: string;
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`vite build failed (exit ${code}):\n${errors}`));
    });
  });
}

async function buildInTemporaryFolder(
  prefix: string,
  configArgs: readonly string[],
): Promise<ModuleBuild> {
  const parent = await mkdtemp(join(tmpdir(), prefix));
  // A folder of its own inside, since the build keeps its source maps beside it.
  const dir = join(parent, 'dist');
  const remove = () => rm(parent, { recursive: true, force: true });
  try {
    await run(
      process.execPath,
      [viteBin, 'build', ...configArgs, '--outDir', dir, '--emptyOutDir'],
      { ...process.env, NODE_ENV: 'production' },
    );
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, sourceMapsDir: join(parent, 'sourcemaps'), remove };
}

/**
 * The module exactly as `npm run build` makes it, in a temporary folder: the same command in
 * a process of its own, so nothing of the caller (Vitest sets NODE_ENV to "test", which
 * would make a development build) leaks into it, and the working tree's `dist/` stays as
 * it is.
 */
export function buildProductionModule(): Promise<ModuleBuild> {
  return buildInTemporaryFolder('ostrel-module-', []);
}

/** The self-test page as `npm run build:selftest` makes it, in a temporary folder. */
export function buildSelfTestPage(): Promise<ModuleBuild> {
  return buildInTemporaryFolder('ostrel-selftest-', ['--config', 'vite.selftest.config.ts']);
}

/** One classic script that defines the global `name`, for pages the tests and benches add. */
export async function buildClassicScript(
  entry: string,
  name: string,
): Promise<TemporaryBuild & { readonly file: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-script-'));
  await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: false,
      lib: { entry, name, formats: ['iife'], fileName: () => 'script.js' },
    },
  });
  return {
    dir,
    file: join(dir, 'script.js'),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
