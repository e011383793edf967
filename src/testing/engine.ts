import { server } from 'vitest/browser';

/** Whether the browser tests run in WebKit: its project names Safari, the only WebKit the provider knows. */
export const inWebKit = server.browser === 'safari';

/**
 * What to add to the name of a case that `it.skipIf(inWebKit)` skips, so the skip says
 * why: nothing in Chromium, the reason in WebKit.
 */
export function notInWebKit(reason: string): string {
  return inWebKit ? ` (not in WebKit: ${reason})` : '';
}
