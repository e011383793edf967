/*
 * Starts two WebKit drivers at once and checks that they share neither port nor display, that both
 * answer while running, and that neither answers nor leaves its X socket once stopped.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startWebKitDriver } from '../harness/launchers/webkit';
import { ENGINE } from './support/harness';

async function status(port: number): Promise<unknown> {
  try {
    return (await (await fetch(`http://127.0.0.1:${port}/status`)).json()) as unknown;
  } catch {
    // A refused connection and a body that is not JSON both end here, so callers compare a value
    // instead of catching.
    return 'no answer';
  }
}

describe.skipIf(ENGINE !== 'webkit')('WebKit for a test run (in the WebKit project only)', () => {
  it('starts side by side on ports and displays of their own, and stops without a trace', async () => {
    const drivers = await Promise.all([startWebKitDriver(), startWebKitDriver()]);
    const stopAll = () => Promise.all(drivers.map((driver) => driver.stop()));
    // Drops the display's leading colon: ":99" gives `/tmp/.X11-unix/X99`.
    const xSocket = (display: string) => `/tmp/.X11-unix/X${display.slice(1)}`;
    try {
      const [a, b] = drivers;
      expect(a?.port).not.toBe(b?.port);
      expect(a?.display).not.toBe(b?.display);
      for (const driver of drivers) {
        expect(await status(driver.port)).toEqual({
          value: { ready: true, message: 'No sessions' },
        });
        expect(existsSync(xSocket(driver.display))).toBe(true);
      }
    } finally {
      // Runs even when a check above fails, and is awaited because the checks below need both
      // drivers gone.
      await stopAll();
    }
    for (const driver of drivers) {
      expect(await status(driver.port)).toBe('no answer');
      expect(existsSync(xSocket(driver.display))).toBe(false);
    }
  });
});
