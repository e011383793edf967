import type { Locator } from '../../harness/engines/engine';

/** Waits until the locator shows, then hands it back; fails the test if it never does. */
export async function shown(locator: Locator): Promise<Locator> {
  await locator.waitFor({ state: 'visible' });
  return locator;
}

/** Waits until the locator is gone or hidden. */
export async function gone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'hidden' });
}
