import type { CDPSession } from 'playwright-core';

/** Collects twice: the first collection leaves objects whose finalizers free more. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The page's used heap once what is unreachable has been collected. */
export async function heapBytes(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
