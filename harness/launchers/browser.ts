import { type Browser, chromium } from 'playwright-core';
import { HOST_RESOLVER_ARG } from '../server';
import { chromiumArgs, findChromium } from './chromium';

export { PHONE_VIEWPORT } from '../phone';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), HOST_RESOLVER_ARG],
  });
}
