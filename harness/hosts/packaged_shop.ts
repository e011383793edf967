import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { SHOP_HOST } from '../server';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../..');
const exampleShop = join(root, 'examples/web-shop');

/** The module address the example shop names, replaced by the test server's. */
const EXAMPLE_MODULE_URL = 'https://cdn.example.com/ostrel/index.html';

/** A shop made outside the repository from the kit's packed tarball and the web-shop guide's shop. */
export interface PackagedShop {
  /** The shop's folder, under the system's temporary folder. */
  readonly dir: string;
  /** Paths inside the packed tarball, sorted. */
  readonly packedFiles: readonly string[];
  /** What `tsc` printed over the shop's code; empty when it type-checks. */
  readonly typeCheckOutput: string;
  /** The shop's page, on the shop's origin. */
  readonly shopUrl: string;
  /** The module's page, on the module's origin. */
  readonly moduleUrl: string;
  /** The shop's server as an http proxy, for browsers that cannot map host names themselves. */
  readonly proxy: string;
  close(): Promise<void>;
}

/** Where a pack holds the lock; the kit's prepack rebuilds `host/dist` in the working tree. */
const PACK_LOCK = join(root, 'node_modules/.ostrel-pack-lock');

/**
 * Runs `task` while no other process packs: each engine's run packs the kit, and one
 * prepack must not rebuild `host/dist` while another packs it. A lock older than a minute
 * was left by a run that died.
 */
async function alone<T>(task: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await mkdir(PACK_LOCK);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (Date.now() > deadline) await rm(PACK_LOCK, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  try {
    return await task();
  } finally {
    await rm(PACK_LOCK, { recursive: true, force: true });
  }
}

async function packKit(into: string): Promise<{ tarball: string; files: string[] }> {
  const { stdout } = await alone(() =>
    run('npm', ['pack', '-w', '@ostrel/host-kit', '--pack-destination', into, '--json'], {
      cwd: root,
    }),
  );
  const [packed] = JSON.parse(stdout) as { filename: string; files: { path: string }[] }[];
  if (!packed) throw new Error('npm pack packed nothing');
  return { tarball: join(into, packed.filename), files: packed.files.map((f) => f.path).sort() };
}

async function typeCheck(dir: string): Promise<string> {
  const tsc = join(root, 'node_modules/typescript/bin/tsc');
  try {
    await run(process.execPath, [tsc, '-p', dir]);
    return '';
  } catch (error) {
    return String((error as { stdout?: string }).stdout ?? error);
  }
}

function serve(shopDir: string, moduleDir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    const [dir, rest] = path.startsWith('/module/')
      ? [moduleDir, path.slice('/module/'.length)]
      : [shopDir, path.slice(1) || 'index.html'];
    const base = resolve(dir);
    const file = normalize(join(base, decodeURIComponent(rest)));
    if (!file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[
          extname(file)
        ];
        response.writeHead(200, type ? { 'Content-Type': `${type}; charset=utf-8` } : {});
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Packs the kit as `npm pack` does, installs the tarball into a new shop in a temporary
 * folder (the web-shop guide's shop, with the test server's module address), type-checks
 * the shop with `tsc`, bundles it with Vite and serves it on its own origin beside the built
 * module on another.
 */
export async function makePackagedShop(moduleDir: string): Promise<PackagedShop> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-shop-'));
  const { tarball, files } = await packKit(dir);
  for (const name of await readdir(exampleShop)) {
    await copyFile(join(exampleShop, name), join(dir, name));
  }
  await run('npm', ['install', tarball, '--offline', '--no-audit', '--no-fund'], { cwd: dir });
  const typeCheckOutput = await typeCheck(dir);

  const server = await serve(join(dir, 'dist'), moduleDir);
  const { port } = server.address() as AddressInfo;
  const moduleUrl = `http://127.0.0.1:${port}/module/index.html`;
  const source = await readFile(join(dir, 'shop.ts'), 'utf-8');
  await writeFile(join(dir, 'shop.ts'), source.replace(EXAMPLE_MODULE_URL, moduleUrl));
  await mkdir(join(dir, 'dist'), { recursive: true });
  await build({
    root: dir,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  });
  return {
    dir,
    packedFiles: files,
    typeCheckOutput,
    shopUrl: `http://${SHOP_HOST}:${port}/index.html`,
    moduleUrl,
    proxy: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise((done) => server.close(done));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
