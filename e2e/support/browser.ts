/*
 * Starts Chromium for tests, with the shop's made-up host name mapped to the local server; whoever
 * launches it must close it.
 */
import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../tools/chromium';
import { HOST_RESOLVER_ARG } from './server';

/** The phone the module is shown on. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), HOST_RESOLVER_ARG],
  });
}
