import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { HOST_RESOLVER_ARG } from '../server';

export { PHONE_VIEWPORT } from '../phone';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), HOST_RESOLVER_ARG],
  });
}
