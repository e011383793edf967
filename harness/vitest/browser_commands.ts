/**
 * What the browser tests ask of Playwright that the tests' own page cannot do: hold the
 * pointer down, turn the wheel, and emulate the phone's settings (reduced motion, the inset
 * under the home indicator). Each runs on the page that holds the tests' frame.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserCommand } from 'vitest/node';

/** Presses the primary button where the pointer is (move it first with `userEvent.hover`). */
const pointerDown: BrowserCommand<[]> = async ({ page }) => {
  await page.mouse.down();
};

const pointerUp: BrowserCommand<[]> = async ({ page }) => {
  await page.mouse.up();
};

/** Turns the wheel where the pointer is, as a shopper scrolls with a mouse or trackpad. */
const wheel: BrowserCommand<[deltaX: number, deltaY: number]> = async ({ page }, dx, dy) => {
  await page.mouse.wheel(dx, dy);
};

const emulateReducedMotion: BrowserCommand<[reduce: boolean]> = async ({ page }, reduce) => {
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
};

/** One session per page: Chromium drops a session's emulation when the session goes. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Sets `env(safe-area-inset-bottom)` through Chromium's emulation, as on a phone whose home
 * indicator overlaps the view; 0 takes the emulation away.
 */
const emulateSafeAreaBottom: BrowserCommand<[bottom: number]> = async ({ page }, bottom) => {
  const session = await sessionOf(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: bottom === 0 ? {} : { top: 0, left: 0, right: 0, bottom },
  });
};

export const browserCommands = {
  pointerDown,
  pointerUp,
  wheel,
  emulateReducedMotion,
  emulateSafeAreaBottom,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    pointerDown: () => Promise<void>;
    pointerUp: () => Promise<void>;
    wheel: (deltaX: number, deltaY: number) => Promise<void>;
    emulateReducedMotion: (reduce: boolean) => Promise<void>;
    emulateSafeAreaBottom: (bottom: number) => Promise<void>;
  }
}
