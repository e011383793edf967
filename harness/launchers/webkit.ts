import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { locateWebKit, thisMachine, type WebKitPrograms } from './browser_setup.ts';

export type { WebKitPrograms };

/** WebKit's programs on this machine, or an error that says how to get them. */
export function findWebKit(): WebKitPrograms {
  const { driver, miniBrowser, xvfb } = locateWebKit(thisMachine);
  if (driver && miniBrowser && xvfb) return { driver, miniBrowser, xvfb };
  throw new Error(
    'WebKit is not set up: `npm run test:setup` installs webkit2gtk-driver and xvfb or says what to install.',
  );
}

/**
 * The capabilities of a MiniBrowser session. Full screen hides the browser's toolbar, so a
 * window of the phone's size gives a page of that size, as a phone's WebView would.
 */
export function miniBrowserCapabilities(
  miniBrowser: string,
  extraArgs: readonly string[] = [],
): Record<string, unknown> {
  return {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: miniBrowser,
      args: ['--automation', '--full-screen', ...extraArgs],
    },
  };
}

/** A running WebKitWebDriver, on an X server of its own. */
export interface WebKitDriver {
  readonly port: number;
  /** The X display, e.g. ":99". */
  readonly display: string;
  /** Ends the driver, every browser it started and the X server. */
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the whole group has gone
  }
}

/**
 * Ends a program started by `spawnTied`, then whatever it started and left in its process
 * group (MiniBrowser and its web processes, for the driver).
 */
async function end(child: ChildProcess): Promise<void> {
  child.stdin?.end();
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
  await exited(child);
  clearTimeout(timer);
  signalGroup(child, 'SIGTERM');
}

/**
 * Runs `command` under a small shell that ends it once our end of its standard input
 * closes: a test worker that is killed half-way (Vitest does so on a timeout) leaves no X
 * server or driver behind, which no exit handler of ours could promise.
 */
function spawnTied(
  command: string,
  args: readonly string[],
  options: { readonly env?: NodeJS.ProcessEnv; readonly displayPipe?: boolean } = {},
): ChildProcess {
  const watchdog = '"$@" & child=$!; read _; kill -TERM "$child" 2>/dev/null; wait "$child"';
  // Only Xvfb's errors are read; the driver's chatter would fill a pipe nobody drains.
  const stderr = options.displayPipe ? 'pipe' : 'ignore';
  return spawn('/bin/sh', ['-c', watchdog, 'sh', command, ...args], {
    stdio: ['pipe', 'ignore', stderr, ...(options.displayPipe ? (['pipe'] as const) : [])],
    detached: true,
    env: options.env ?? process.env,
  });
}

/** Starts Xvfb on a display it picks itself (`-displayfd`), so parallel runs never collide. */
function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const child = spawnTied(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
      { displayPipe: true },
    );
    let errors = '';
    let number = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve({ child, display: `:${number.trim()}` });
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`Xvfb exited (${code}) before it started:\n${errors}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function isReady(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status`);
    const body = (await response.json()) as { value?: { ready?: boolean } };
    return body.value?.ready === true;
  } catch {
    return false;
  }
}

/** Starts WebKitWebDriver on a free port and waits until it answers; `null` if it exits first. */
async function startDriver(
  driver: string,
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; port: number } | null> {
  const port = await freePort();
  const child = spawnTied(driver, [`--port=${port}`, '--host=127.0.0.1'], { env });
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return null;
    if (await isReady(port)) return { child, port };
    await new Promise((done) => setTimeout(done, 50));
  }
  await end(child);
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

export interface WebKitDriverOptions {
  /** Device pixels to a CSS pixel in every browser the driver starts. @default 1 */
  readonly deviceScaleFactor?: number;
}

/**
 * Starts an X server and a WebKitWebDriver for one test run. WebKitWebDriver holds one
 * session at a time, so every parallel user starts its own.
 */
export async function startWebKitDriver(
  programs: WebKitPrograms = findWebKit(),
  { deviceScaleFactor = 1 }: WebKitDriverOptions = {},
): Promise<WebKitDriver> {
  const xvfb = await startXvfb(programs.xvfb);
  // GTK takes its scale from the environment; MiniBrowser inherits the driver's.
  const env = { ...process.env, DISPLAY: xvfb.display, GDK_SCALE: String(deviceScaleFactor) };
  try {
    // Another process may take the free port between the look and the driver's bind.
    for (let attempt = 0; attempt < 3; attempt++) {
      const driver = await startDriver(programs.driver, env);
      if (!driver) continue;
      return {
        port: driver.port,
        display: xvfb.display,
        async stop() {
          await end(driver.child);
          await end(xvfb.child);
        },
      };
    }
    throw new Error('WebKitWebDriver exited at start three times');
  } catch (error) {
    await end(xvfb.child);
    throw error;
  }
}
