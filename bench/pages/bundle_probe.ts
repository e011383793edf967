/**
 * What the bundle bench runs inside the module's page, as `window.bundleProbe`: a stand-in
 * native host on the iOS transport, and clocks read by the page itself. Nothing here waits
 * on the bench's own round trips, so what it times is the module's.
 */
import { BUILD_MEASURE } from '../../src/platform/list/build_measure';

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

let readyAt: number | null = null;

interface BridgeWindow {
  webkit: { messageHandlers: { ostrelBridge: { postMessage(text: string): void } } };
  ostrelBridge?: { receive(text: string): void };
}

/**
 * The iOS transport, as a WKWebView host installs it before the page's scripts run: it notes
 * the moment of the ready signal and answers every module call with success, a task later.
 */
export function installFakeNativeHost(): void {
  const win = window as unknown as BridgeWindow;
  const postMessage = (text: string) => {
    const envelope = JSON.parse(text) as { type: string; id?: unknown };
    if (envelope.type === 'ready' && readyAt === null) {
      readyAt = performance.now();
      // Read by the bench from the console, so that it injects nothing into the page.
      console.debug(`ostrel-bench ready ${readyAt}`);
    }
    if (envelope.type !== 'call') return;
    setTimeout(() =>
      win.ostrelBridge?.receive(JSON.stringify({ type: 'reply', id: envelope.id, result: null })),
    );
  };
  Object.defineProperty(window, 'webkit', {
    value: { messageHandlers: { ostrelBridge: { postMessage } } },
  });
}

function receive(text: string): void {
  (window as unknown as Required<BridgeWindow>).ostrelBridge.receive(text);
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves after the frame now due has been rendered: the next task after its paint. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

function textShown(text: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.body.textContent?.includes(text)) return resolve();
    const observer = new MutationObserver(() => {
      if (!document.body.textContent?.includes(text)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Delivers a selection at a random point of a frame, as a host's message may arrive, and
 * times it: to the bar's new text in the DOM, and to the end of the frame that draws it.
 */
async function timeLoad(
  envelope: string,
  expected: string,
): Promise<{ dom: number; drawn: number }> {
  await nextFrame();
  await sleep(Math.random() * FRAME_MS);
  const start = performance.now();
  receive(envelope);
  await textShown(expected);
  const dom = performance.now() - start;
  await afterNextPaint();
  return { dom, drawn: performance.now() - start };
}

/** Delivers an envelope and waits until its effects have been drawn. */
async function deliver(envelope: string): Promise<void> {
  receive(envelope);
  await nextFrame();
  await afterNextPaint();
}

/** One frame of an opening, as the page saw it at the frame's start. */
export interface ProbeFrame {
  /** The frame's time, as its frame callbacks get it. */
  readonly time: number;
  /** Item rows in the sheet's DOM, and the sheet's opacity as its animation gives it then. */
  readonly rows: number;
  readonly opacity: number;
}

/** What one opening of the sheet took, read in the page. */
export interface OpeningRecord {
  /** From `idleMs` before the tap to a few frames after the sheet stands open. */
  readonly frames: readonly ProbeFrame[];
  /** When the tap's handlers started and ended, and its input event's time. */
  readonly tapStart: number;
  readonly tapEnd: number;
  readonly inputAt: number;
  /** When the sheet's animation started, on the page's clock; NaN if it never did. */
  readonly animationStart: number;
  /** The list's paced builds (the module's user timings): each one's time and entries. */
  readonly builds: readonly { ms: number; entries: number }[];
  /** Item rows in the page, and those within the sheet's view once it stands open. */
  readonly rows: number;
  readonly inView: number;
}

interface Tap {
  start: number;
  end: number;
  inputAt: number;
}

let tap: Tap | null = null;
/** Read through a call, so that the compiler does not take it for the `null` just set. */
const lastTap = (): Tap | null => tap;

/** The tap's own handlers run between these two: the first and the last of a click's listeners. */
function listenForTaps(): void {
  window.addEventListener(
    'click',
    (event) => {
      tap = { start: performance.now(), end: Number.NaN, inputAt: event.timeStamp };
    },
    { capture: true },
  );
  window.addEventListener('click', () => {
    if (tap) tap.end = performance.now();
  });
}

/** The box that slides, the dialog's (the build has no test ids), unless it stands by unseen. */
function shownSheet(): HTMLElement | null {
  const sheet = document.querySelector('[role="dialog"]')?.parentElement;
  return sheet && !sheet.hasAttribute('data-standby') ? sheet : null;
}

/** Frames recorded once the sheet's run has ended, for the rows built below the view then. */
const FRAMES_AFTER_OPEN = 15;

/**
 * Records every frame while the bench taps the bar's info area (the tap comes from the
 * browser's own input, at whatever point of a frame it lands), until a few frames after the
 * sheet's opening has run out, or `maxMs` have passed since the recording began.
 */
async function recordOpening(maxMs: number): Promise<OpeningRecord> {
  tap = null;
  const began = performance.now();
  const frames: ProbeFrame[] = [];
  let animation: Animation | undefined;
  let framesLeft = FRAMES_AFTER_OPEN;
  const builds: { ms: number; entries: number }[] = [];
  const keepBuilds = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      if (entry.name !== BUILD_MEASURE) continue;
      const detail = (entry as PerformanceMeasure).detail as { entries: number };
      builds.push({ ms: entry.duration, entries: detail.entries });
    }
  };
  const buildObserver = new PerformanceObserver((list) => keepBuilds(list.getEntries()));
  buildObserver.observe({ type: 'measure' });
  while (performance.now() - began < maxMs && framesLeft > 0) {
    const time = await nextFrame();
    const sheet = shownSheet();
    // Read afresh each frame: an animation made ahead may be replaced by one made at the run.
    const current = lastTap() ? sheet?.getAnimations()[0] : undefined;
    if (current) animation = current;
    frames.push({
      time,
      rows: sheet?.querySelectorAll('button[aria-label^="移除"]').length ?? 0,
      opacity: sheet ? Number(getComputedStyle(sheet).opacity) : 0,
    });
    if (animation?.playState === 'finished') framesLeft -= 1;
  }
  keepBuilds(buildObserver.takeRecords());
  buildObserver.disconnect();
  const seen = lastTap();
  return {
    builds,
    frames,
    tapStart: seen?.start ?? Number.NaN,
    tapEnd: seen?.end ?? Number.NaN,
    inputAt: seen?.inputAt ?? Number.NaN,
    animationStart: Number(animation?.startTime ?? Number.NaN),
    ...countRows(),
  };
}

/** A mark on the page's clock, for lining it up with a trace's: its time. */
function markClock(name: string): number {
  return performance.mark(name).startTime;
}

/** Resolves once the page has built its sheet ahead for the selection it holds. */
async function whenSheetBuiltAhead(maxMs: number): Promise<boolean> {
  const began = performance.now();
  while (performance.now() - began < maxMs) {
    if (document.querySelector('[data-standby] ul[data-state="built"]')) return true;
    await sleep(20);
  }
  return false;
}

/** Item rows in the page (each has exactly one remove button), and those inside the sheet's view. */
function countRows(): { rows: number; inView: number } {
  const dialog = shownSheet()?.querySelector('[role="dialog"]');
  if (!dialog) return { rows: 0, inView: 0 };
  const view = dialog.getBoundingClientRect();
  const buttons = [...dialog.querySelectorAll('button[aria-label^="移除"]')];
  const inView = buttons.filter((button) => {
    const row = button.closest('li')?.getBoundingClientRect();
    return row !== undefined && row.bottom > view.top && row.top < view.bottom;
  });
  return { rows: buttons.length, inView: inView.length };
}

/** The centre of an element, for the bench's pointer. */
function centreOf(selector: string): { x: number; y: number } | null {
  const box = document.querySelector(selector)?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}

/** Resolves once the sheet has closed. */
async function whenClosed(): Promise<void> {
  // Only the sheet's area names its state "Closed".
  while (!document.querySelector('[data-state="Closed"]')) await nextFrame();
}

export function installProbe(): void {
  listenForTaps();
  Object.assign(window, {
    bundleProbe: {
      timeLoad,
      deliver,
      recordOpening,
      centreOf,
      whenClosed,
      markClock,
      whenSheetBuiltAhead,
    },
  });
}

export type BundleProbe = {
  timeLoad: typeof timeLoad;
  deliver: typeof deliver;
  recordOpening: typeof recordOpening;
  centreOf: typeof centreOf;
  whenClosed: typeof whenClosed;
  markClock: typeof markClock;
  whenSheetBuiltAhead: typeof whenSheetBuiltAhead;
};
