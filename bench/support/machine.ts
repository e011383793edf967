import { availableParallelism, loadavg } from 'node:os';
import type { CDPSession } from 'playwright-core';

/** The CPU slowdowns every browser figure is taken at: as is, and a mid-range phone. */
export const THROTTLE_RATES = [1, 4] as const;
export type ThrottleRate = (typeof THROTTLE_RATES)[number];

/** Slows the page's main thread `rate` times; it stays so across navigations of the page. */
export async function throttle(cdp: CDPSession, rate: ThrottleRate): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How busy the machine is: other work running beside the bench makes its figures noisy. */
export function machineLoad(): string {
  const [oneMinute] = loadavg();
  return `load average ${oneMinute?.toFixed(1)} on ${availableParallelism()} cores`;
}
