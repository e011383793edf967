/** What the bench calls inside the page, as `window.bundleProbe`. */

let moduleReady = false;

/**
 * The host side of the transport: notes the module's ready signal and answers every module
 * call with success, a task later.
 */
export function installFakeAndroidHost(): void {
  const win = window as unknown as {
    ostrelBridgeAndroid: { postMessage(text: string): void };
    ostrelBridge?: { receive(text: string): void };
  };
  win.ostrelBridgeAndroid = {
    postMessage(text: string) {
      const envelope = JSON.parse(text) as { type: string; id?: unknown };
      if (envelope.type === 'ready') moduleReady = true;
      if (envelope.type !== 'call') return;
      setTimeout(() =>
        win.ostrelBridge?.receive(JSON.stringify({ type: 'reply', id: envelope.id, result: null })),
      );
    },
  };
}

function receive(text: string): void {
  (window as unknown as { ostrelBridge: { receive(text: string): void } }).ostrelBridge.receive(
    text,
  );
}

function twoFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

function textShown(text: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.body.textContent?.includes(text)) return resolve();
    const observer = new MutationObserver(() => {
      if (document.body.textContent?.includes(text)) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * For each envelope: deliver it, wait until `expected` is in the DOM, then until the frame
 * after the one that draws it. Returns both times in ms: the DOM time is the module's own
 * work, the paint time adds the wait for the display's frames.
 */
async function measureLoadToPaint(
  envelopes: string[],
  expected: string[],
): Promise<{ dom: number; painted: number }[]> {
  const results: { dom: number; painted: number }[] = [];
  for (const [i, envelope] of envelopes.entries()) {
    await twoFrames();
    const start = performance.now();
    receive(envelope);
    await textShown(expected[i] ?? '');
    const dom = performance.now() - start;
    await twoFrames();
    results.push({ dom, painted: performance.now() - start });
  }
  return results;
}

/** Delivers an envelope and waits until its effects have been drawn. */
async function deliver(envelope: string): Promise<void> {
  receive(envelope);
  await twoFrames();
}

/**
 * Taps the bar's info area, waits for the forward run to start and records the frame times
 * of the whole run; then counts the item rows that exist in the page.
 */
async function openAndRecord(runMs: number, frameMs: number) {
  const area = document.querySelector('[data-testid="bundle-sheet-area"]');
  const hint = [...document.querySelectorAll('span')].find((span) => span.textContent === '查看');
  if (!area || !hint) throw new Error('bench page is missing the sheet area or the info area');
  const tapAt = performance.now();
  hint.click();
  const times: number[] = [];
  let startMs = Number.NaN;
  await new Promise<void>((resolve) => {
    const frame = (now: number) => {
      if (Number.isNaN(startMs)) {
        if (area.getAttribute('data-state') === 'Open') {
          startMs = now - tapAt;
          times.push(now);
        }
      } else {
        times.push(now);
        if (now - (times[0] ?? now) >= runMs + frameMs) return resolve();
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const intervals = times.slice(1).map((t, i) => t - (times[i] ?? t));
  return {
    intervals: intervals.length,
    dropped: intervals.filter((ms) => ms > 1.5 * frameMs).length,
    longest: Math.max(0, ...intervals),
    ...countRows(),
    startMs,
  };
}

/** Item rows in the page (each has exactly one remove button), and those inside the sheet's view. */
function countRows(): { rows: number; inView: number } {
  const dialog = document.querySelector('[role="dialog"]');
  if (!dialog) return { rows: 0, inView: 0 };
  const view = dialog.getBoundingClientRect();
  const buttons = [...dialog.querySelectorAll('button[aria-label="移除"]')];
  const inView = buttons.filter((button) => {
    const row = button.closest('li')?.getBoundingClientRect();
    return row !== undefined && row.bottom > view.top && row.top < view.bottom;
  });
  return { rows: buttons.length, inView: inView.length };
}

function sheetState(): string | null {
  return (
    document.querySelector('[data-testid="bundle-sheet-area"]')?.getAttribute('data-state') ?? null
  );
}

function isReady(): boolean {
  return moduleReady;
}

export const bundleProbe = { isReady, measureLoadToPaint, deliver, openAndRecord, sheetState };
export type BundleProbe = typeof bundleProbe;
