import { locateChromium, thisMachine } from './browser_setup.ts';

/** The Chromium to test with: `CHROMIUM_PATH` first, then the usual names on PATH. */
export function findChromium(): string {
  const found = locateChromium(thisMachine);
  if (found) return found;
  throw new Error('No Chromium found: `npm run test:setup` installs one or says what to install.');
}

/**
 * Flags that keep a headless Chromium quiet on a closed network. `--no-sandbox` only when
 * running as root, where Chromium refuses to start otherwise.
 */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--font-render-hinting=none',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
