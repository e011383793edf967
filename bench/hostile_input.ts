/**
 * Hostile envelopes in the production build: the module's reply to an envelope as long as
 * the bridge takes (33,554,432 characters) of each shape that once cost more than linear
 * time or that a reader spends most on (long lists and runs of blanks), against the
 * browser's own `JSON.parse` of the same text in the same page, in
 * Chromium at 1x and 4x CPU and in WebKit (which has no CPU slowdown); and the heap that a
 * 30 MB selection of short names leaves behind, against the same selection's model alone.
 */
import { resolve } from 'node:path';
import {
  BUNDLE_CAMPAIGN_CHANNEL,
  LOAD_BUNDLE_SELECTION_METHOD,
  NAVIGATION_CHANNEL,
  POP_ROUTE_METHOD,
} from '@ostrel/bridge-wire';
import type { CDPSession, Page } from 'playwright-core';
import { buildProductionModule } from '../harness/builds';
import type { TestPage } from '../harness/engines/engine';
import { OUTBOX_GLOBAL } from '../harness/engines/webkit/native_stand_in';
import { launchWebKit } from '../harness/engines/webkit/webkit_engine';
import { launchBrowser, PHONE_VIEWPORT } from '../harness/launchers/browser';
import { startServer } from '../harness/server';
import type { BenchResult } from './support/headline';
import { heapBytes } from './support/heap';
import { machineLoad, THROTTLE_RATES, type ThrottleRate, throttle } from './support/machine';
import { median } from './support/stats';

/** Runs of each shape; the median of the runs' ratios is reported. */
const RUNS = 5;
/** The longest envelope the bridge reads. */
const ENVELOPE_LENGTH = 32 * 1024 * 1024;
/** The target: the module's reply within this many times `JSON.parse` of the same text. */
const TARGET_RATIO = 3;
/** The target: the heap a selection leaves within this many times its model's own. */
const TARGET_HELD = 2;

const SHAPES = {
  number: 'one integer token of 33 million digits',
  spaces: 'a price text of "1", 33 million blanks and "2"',
  deep: 'lists nested 16 million deep',
  keys: 'a map of 2.6 million keys, the first given again',
  equal: 'a key given twice, each time with the same list of 8 million zeros',
  blanks: 'a map whose two members 33 million blanks part',
  digits: 'a list of 16 million one-digit integers',
  integers: 'a list of 4 million different seven-digit integers',
  reals: 'a list of 8 million reals of two digits',
  texts: 'a list of 3.3 million different texts of seven characters',
} as const;
type Shape = keyof typeof SHAPES;

/** The module's answer to a system back with nothing to close, which the shapes below ride on. */
const POPPED = /"result":false/;

/**
 * What the module must answer to each shape: the bad-envelope error, true for the price, or
 * the system back's answer.
 */
const EXPECTED_REPLY: Readonly<Record<Shape, RegExp>> = {
  number: /"code":"bad-envelope","message":"Integer out of the signed 64-bit range: 9{40}… /,
  spaces: /"result":true/,
  deep: /"code":"bad-envelope","message":"Nesting deeper than 512 levels/,
  keys: /"code":"bad-envelope","message":"Key \\"k0000000\\" given twice/,
  equal: POPPED,
  blanks: POPPED,
  digits: POPPED,
  integers: POPPED,
  reals: POPPED,
  texts: POPPED,
};

declare global {
  interface Window {
    __hostileBench: HostileBenchPage;
  }
}

interface HostileBenchPage {
  /** Builds the envelope of `shape` for the call `id`; gives its length. */
  make(shape: Shape, id: string, length: number): number;
  /** Times `JSON.parse` of the envelope, and of the selection text inside it for a price. */
  timeNative(shape: Shape): number;
  /**
   * Times `JSON.parse` of a list of integers and a `BigInt` of each, kept: the least any
   * reader that gives integers as `bigint` can take.
   */
  timeBigInts(): number;
  /** Delivers the envelope and times it to the module's reply. */
  timeModule(id: string): Promise<{ ms: number; reply: string }>;
  /**
   * Builds a selection of `items` short names, each item with a text of `aside` characters
   * that no field reads; gives the selection text's length.
   */
  makeSelection(id: string, items: number, aside: number): number;
  /** Keeps a model-like copy of the selection (fresh strings, integers as `bigint`). */
  keepReference(): void;
  dropReference(): void;
}

/**
 * The bench's side of the page: builds the texts in the page, so that no megabytes cross the
 * debugging protocol, and notes when each reply comes. A string, not a function: tsx's
 * helpers do not exist in the page.
 */
const BENCH_SCRIPT = `(() => {
  const waiting = new Map();
  let text = '';
  let selection = '';
  let reference = null;
  const head = (id, channel, method) =>
    '{"type":"call","id":' + JSON.stringify(id) + ',"channel":"' + channel + '","method":"' + method + '","arguments":';
  const selectionWith = (price) => JSON.stringify({
    campaignId: 'bench',
    campaignRule: { discount: { type: 'PERCENT_OFF', value: '10' }, minimumPurchaseQuantity: 3 },
    selections: [{ itemId: 'I', variantId: 'V', quantity: 1, price, itemName: '烏龍茶', variant: [] }],
  });
  // The arguments of the last shape built, kept for its next runs: building 2.6 million
  // keys anew each run takes WebKit longer than a script may run.
  let made = { shape: '', length: 0, args: '' };
  const bench = {
    onPost(posted) {
      const at = performance.now();
      if (posted.length > 100000) return;
      const envelope = JSON.parse(posted);
      if (envelope.type !== 'reply') return;
      const done = waiting.get(envelope.id);
      waiting.delete(envelope.id);
      if (done) done({ at, reply: posted });
    },
    make(shape, id, length) {
      if (shape === 'spaces') {
        const call = (price) => JSON.stringify({
          type: 'call', id, channel: '${BUNDLE_CAMPAIGN_CHANNEL}',
          method: '${LOAD_BUNDLE_SELECTION_METHOD}', arguments: selectionWith(price),
        });
        const blanks = length - call('12').length;
        text = call('1' + ' '.repeat(blanks) + '2');
        return text.length;
      }
      const start = head(id, '${NAVIGATION_CHANNEL}', '${POP_ROUTE_METHOD}');
      const room = length - start.length - 1;
      if (made.shape !== shape || made.length !== room) {
        let args = '';
        if (shape === 'number') args = '9'.repeat(room);
        if (shape === 'deep') {
          const depth = Math.floor(room / 2);
          args = '['.repeat(depth) + ']'.repeat(depth) + ' '.repeat(room - 2 * depth);
        }
        if (shape === 'keys') {
          const member = (i, value) => '"k' + String(i).padStart(7, '0') + '":' + value;
          const count = Math.floor((room - 2 - member(0, 1).length) / (member(0, 0).length + 1));
          const members = [];
          for (let i = 0; i < count; i++) members.push(member(i, 0));
          members.push(member(0, 1));
          const map = '{' + members.join(',') + '}';
          args = map + ' '.repeat(room - map.length);
        }
        // The other shapes are a system back whose argument fills the room, blanks making up the rest.
        const list = (item, count) => '[' + Array.from({ length: count }, (_, i) => item(i)).join(',') + ']';
        const padded = (value) => value + ' '.repeat(room - value.length);
        if (shape === 'equal') {
          const zeros = '[' + '0,'.repeat(Math.floor((room - 13) / 4) - 1) + '0]';
          args = padded('{"k":' + zeros + ',"k":' + zeros + '}');
        }
        if (shape === 'blanks') args = '{"a":0,' + ' '.repeat(room - 13) + '"b":0}';
        if (shape === 'digits') args = padded('[' + '7,'.repeat(Math.floor((room - 1) / 2) - 1) + '7]');
        if (shape === 'integers') args = padded(list((i) => 1000000 + i, Math.floor((room - 2) / 8)));
        if (shape === 'reals') args = padded('[' + '2.5,'.repeat(Math.floor((room - 1) / 4) - 1) + '2.5]');
        if (shape === 'texts') {
          args = padded(list((i) => '"' + String(i).padStart(7, '0') + '"', Math.floor((room - 2) / 10)));
        }
        made = { shape, length: room, args };
      }
      text = start + made.args + '}';
      // Made flat here, so that neither reader pays for joining the pieces.
      text.indexOf('\u0001');
      return text.length;
    },
    timeNative(shape) {
      const start = performance.now();
      try {
        const envelope = JSON.parse(text);
        if (shape === 'spaces') JSON.parse(envelope.arguments);
      } catch {}
      return performance.now() - start;
    },
    timeBigInts() {
      const start = performance.now();
      const items = JSON.parse(text).arguments;
      const kept = new Array(items.length);
      for (let i = 0; i < items.length; i++) kept[i] = BigInt(items[i]);
      return performance.now() - start;
    },
    async timeModule(id) {
      const sent = text;
      // Nothing of the page may keep what was sent: the heap figure counts what is left.
      text = '';
      selection = '';
      const reply = new Promise((done) => waiting.set(id, done));
      const start = performance.now();
      window.ostrelBridge.receive(sent);
      const { at, reply: posted } = await reply;
      return { ms: at - start, reply: posted };
    },
    makeSelection(id, items, aside) {
      const selections = [];
      for (let i = 0; i < items; i++) {
        selections.push({
          // A field the module ignores, as hosts send them: it is the bulk of the text.
          description: '這款茶葉產自高山茶園，'.repeat(aside / 10),
          price: String(100 + (i % 50) * 10),
          itemId: 'item-' + String(i).padStart(8, '0'),
          variantId: 'variant-' + String(i).padStart(8, '0'),
          quantity: 1 + (i % 3),
          itemName: '高山烏龍茶 第 ' + i + ' 號（春茶特選）',
          variant: ['紅色', '大包裝 二百公克 第 ' + i + ' 批'],
          imageUrl: 'https://img.example/items/' + i + '.png',
          inventory: 99,
          purchaseLimit: null,
        });
      }
      selection = JSON.stringify({
        campaignId: 'bench-campaign-' + id,
        campaignRule: { discount: { type: 'PERCENT_OFF', value: '10' }, minimumPurchaseQuantity: 3 },
        selections,
        maximumQuantity: null,
      });
      text = JSON.stringify({
        type: 'call', id, channel: '${BUNDLE_CAMPAIGN_CHANNEL}',
        method: '${LOAD_BUNDLE_SELECTION_METHOD}', arguments: selection,
      });
      return selection.length;
    },
    keepReference() {
      const model = JSON.parse(selection);
      const integer = (value) => (value === null || value === undefined ? null : BigInt(value));
      model.selections = model.selections.map((s) => ({
        itemId: s.itemId, variantId: s.variantId, quantity: integer(s.quantity),
        price: integer(s.price), itemName: s.itemName, variant: s.variant,
        imageUrl: s.imageUrl, inventory: integer(s.inventory), purchaseLimit: integer(s.purchaseLimit),
      }));
      // Its strings copied, so that none is a part of the selection text.
      reference = structuredClone(model);
      selection = '';
      text = '';
    },
    dropReference() {
      reference = null;
    },
  };
  window.__hostileBench = bench;
})();`;

/** An Android-style host whose posts go to the bench. */
const ANDROID_TRANSPORT = `window.ostrelBridgeAndroid = { postMessage: (text) => window.__hostileBench.onPost(text) };`;

/** The WebKit stand-in's transport keeps posts in a list; this one hands them to the bench. */
const WEBKIT_OUTBOX = `window.${OUTBOX_GLOBAL} = Object.assign([], { push: (text) => { window.__hostileBench.onPost(text); return 0; } });`;

export interface ShapeFigures {
  readonly shape: Shape;
  readonly length: number;
  readonly moduleMs: number;
  readonly nativeMs: number;
  /** The median of the runs' own ratios, module over `JSON.parse`. */
  readonly ratio: number;
  /** Runs whose reply was the expected one, of `RUNS`. */
  readonly answered: number;
  /** For a list of integers: the median ratio of `timeBigInts` over `JSON.parse`. */
  readonly bigIntRatio?: number;
  /** Why the shape could not be measured. */
  readonly failed?: string;
}

const NOT_MEASURED = { moduleMs: Number.NaN, nativeMs: Number.NaN, ratio: Number.NaN, answered: 0 };

export interface EngineFigures {
  readonly engine: string;
  readonly shapes: readonly ShapeFigures[];
}

export interface HeldFigures {
  readonly items: number;
  readonly selectionLength: number;
  readonly heldBytes: number;
  readonly referenceBytes: number;
}

/** What the timings need of a page, whichever engine runs it. */
interface BenchPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  collectGarbage(): Promise<void>;
}

async function measureShapes(
  page: BenchPage,
  label: string,
  shapes = Object.keys(SHAPES) as Shape[],
): Promise<ShapeFigures[]> {
  const figures: ShapeFigures[] = [];
  for (const shape of shapes) {
    const runs: { moduleMs: number; nativeMs: number; bigIntMs: number; replied: boolean }[] = [];
    // One unmeasured run first, so that code seen for the first time is not timed.
    for (let run = -1; run < RUNS; run++) {
      const id = `${label}-${shape}-${run}`;
      const make = ([s, i, n]: readonly [Shape, string, number]) =>
        window.__hostileBench.make(s, i, n);
      await page.evaluate(make, [shape, id, ENVELOPE_LENGTH] as const);
      await page.collectGarbage();
      const nativeMs = await page.evaluate(
        (s: Shape) => window.__hostileBench.timeNative(s),
        shape,
      );
      await page.collectGarbage();
      const bigIntMs =
        shape === 'integers'
          ? await page.evaluate(() => window.__hostileBench.timeBigInts(), undefined)
          : Number.NaN;
      await page.collectGarbage();
      const { ms, reply } = await page.evaluate(
        (i: string) => window.__hostileBench.timeModule(i),
        id,
      );
      if (run >= 0)
        runs.push({ moduleMs: ms, nativeMs, bigIntMs, replied: EXPECTED_REPLY[shape].test(reply) });
    }
    const figure: ShapeFigures = {
      shape,
      length: ENVELOPE_LENGTH,
      moduleMs: median(runs.map((r) => r.moduleMs)),
      nativeMs: median(runs.map((r) => r.nativeMs)),
      ratio: median(runs.map((r) => r.moduleMs / r.nativeMs)),
      answered: runs.filter((r) => r.replied).length,
      ...(shape === 'integers'
        ? { bigIntRatio: median(runs.map((r) => r.bigIntMs / r.nativeMs)) }
        : {}),
    };
    // Each shape takes a while; say where the bench is, and what it found.
    console.error(`${label}: ${JSON.stringify(figure)}`);
    figures.push(figure);
  }
  return figures;
}

function chromiumPage(page: Page, cdp: CDPSession): BenchPage {
  return {
    evaluate: (fn, arg) => page.evaluate(fn as never, arg),
    async collectGarbage() {
      await cdp.send('HeapProfiler.collectGarbage');
    },
  };
}

/** Delivers the selection that `makeSelection` built and waits for the module's true. */
async function loadSelection(page: Page, id: string, items: number): Promise<number> {
  const length = await page.evaluate(([i, n, a]) => window.__hostileBench.makeSelection(i, n, a), [
    id,
    items,
    HELD_ASIDE,
  ] as const);
  const { reply } = await page.evaluate((i) => window.__hostileBench.timeModule(i), id);
  if (!reply.includes('"result":true')) throw new Error(`the module answered ${reply} to ${id}`);
  return length;
}

/** The heap a big selection of short names leaves after its load, and its model's own size. */
async function measureHeld(page: Page, cdp: CDPSession, items: number): Promise<HeldFigures> {
  await loadSelection(page, 'held-small', 1);
  const before = await heapBytes(cdp);
  const selectionLength = await loadSelection(page, 'held-big', items);
  const after = await heapBytes(cdp);
  await loadSelection(page, 'held-small-again', 1);
  const withoutReference = await heapBytes(cdp);
  await page.evaluate(([i, n, a]) => window.__hostileBench.makeSelection(i, n, a), [
    'reference',
    items,
    HELD_ASIDE,
  ] as const);
  await page.evaluate(() => window.__hostileBench.keepReference());
  const withReference = await heapBytes(cdp);
  await page.evaluate(() => window.__hostileBench.dropReference());
  return {
    items,
    selectionLength,
    heldBytes: after - before,
    referenceBytes: withReference - withoutReference,
  };
}

/**
 * A 15-million-character selection (30 MB, as its texts are Chinese) of short names: 2,000
 * items, each with 7,500 characters of a field the module ignores. The envelope stays
 * within the limit.
 */
const HELD_ITEMS = 2_000;
const HELD_ASIDE = 7_500;

async function measureChromium(
  moduleUrl: string,
  withShapes = true,
): Promise<{ engines: EngineFigures[]; held: HeldFigures }> {
  const engines: EngineFigures[] = [];
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(`${BENCH_SCRIPT}\n${ANDROID_TRANSPORT}`);
    await page.goto(`${moduleUrl}#/bundleCampaign`);
    await page.getByRole('button', { name: '尚未選擇商品' }).waitFor();
    for (const rate of withShapes ? THROTTLE_RATES : []) {
      await throttle(cdp, rate as ThrottleRate);
      engines.push({
        engine: `Chromium ${rate}x CPU`,
        shapes: await measureShapes(chromiumPage(page, cdp), `c${rate}`),
      });
    }
    await throttle(cdp, 1);
    return { engines, held: await measureHeld(page, cdp, HELD_ITEMS) };
  } finally {
    await browser.close();
  }
}

/**
 * Each shape in a fresh page: WebKit cannot be asked to collect garbage, and the nested
 * lists one shape leaves behind slow the next past what a script may take.
 */
async function measureWebKit(moduleUrl: string): Promise<EngineFigures> {
  const webkit = await launchWebKit();
  try {
    const shapes: ShapeFigures[] = [];
    for (const shape of Object.keys(SHAPES) as Shape[]) {
      const page: TestPage = await webkit.newPage();
      await page.openWithNativeTransport(`${moduleUrl}#/bundleCampaign`, () => {});
      await page.getByRole('button', { name: '尚未選擇商品' }).waitFor();
      await page.runScript(`${BENCH_SCRIPT}\n${WEBKIT_OUTBOX}`);
      const benchPage: BenchPage = {
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        // A pause lets WebKit's own collector run.
        collectGarbage: () => page.waitForTimeout(200),
      };
      try {
        shapes.push(...(await measureShapes(benchPage, 'w', [shape])));
      } catch (error) {
        // WebDriver gives a script 20 s; on a busy machine the biggest shapes may take longer.
        const failed = String(error).split('\n')[0] ?? 'failed';
        shapes.push({ shape, length: ENVELOPE_LENGTH, ...NOT_MEASURED, failed });
      }
      await webkit.closePages();
    }
    return { engine: 'WebKit 1x CPU', shapes };
  } finally {
    await webkit.close();
  }
}

/** Measures the module built into `distDir`. */
export async function measure(
  distDir: string,
): Promise<{ engines: EngineFigures[]; held: HeldFigures }> {
  const server = await startServer({ distDir });
  try {
    const { engines, held } = await measureChromium(server.moduleUrl);
    engines.push(await measureWebKit(server.moduleUrl));
    return { engines, held };
  } finally {
    await server.close();
  }
}

const MB = 1024 * 1024;

export function describeFigures(engines: readonly EngineFigures[], held: HeldFigures): string[] {
  const lines = engines.flatMap(({ engine, shapes }) =>
    shapes.map((f) =>
      f.failed
        ? `${engine}: ${SHAPES[f.shape]}: not measured (${f.failed})`
        : `${engine}: ${SHAPES[f.shape]} (${(f.length / MB).toFixed(0)} Mi characters) answered in ${f.moduleMs.toFixed(0)} ms; JSON.parse ${f.nativeMs.toFixed(0)} ms; x${f.ratio.toFixed(2)} (target ${TARGET_RATIO}); ${f.answered} of ${RUNS} answered as expected${f.bigIntRatio === undefined ? '' : `; JSON.parse and a BigInt of each integer, kept: x${f.bigIntRatio.toFixed(2)}`}`,
    ),
  );
  lines.push(
    `a selection of ${held.items.toLocaleString('en')} short names (${(held.selectionLength / 1e6).toFixed(1)} million characters, ${((held.selectionLength * 2) / MB).toFixed(1)} MB as text) keeps ${(held.heldBytes / MB).toFixed(1)} MB of heap after its load; its model alone ${(held.referenceBytes / MB).toFixed(1)} MB: x${(held.heldBytes / held.referenceBytes).toFixed(2)} (target ${TARGET_HELD})`,
    machineLoad(),
  );
  return lines;
}

export async function run(): Promise<BenchResult> {
  const build = await buildProductionModule();
  try {
    const { engines, held } = await measure(build.dir);
    const worst = engines.map(({ engine, shapes }) => {
      const measured = shapes.filter((f) => !f.failed);
      const missing = shapes.length - measured.length;
      const ratio = Math.max(...measured.map((f) => f.ratio)).toFixed(2);
      return `${engine} x${ratio}${missing > 0 ? ` (${missing} not measured)` : ''}`;
    });
    return {
      lines: describeFigures(engines, held),
      summary: `hostile input: worst shape of JSON.parse ${worst.join(', ')}; big selection keeps x${(held.heldBytes / held.referenceBytes).toFixed(2)} of its model`,
    };
  } finally {
    await build.remove();
  }
}

// `npx tsx bench/hostile_input.ts` runs it alone; `npx tsx bench/hostile_input.ts DIR`
// measures the build already in DIR (`DIR webkit`: in WebKit alone; `DIR held`: the heap
// a big selection leaves, alone).
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [dir, only] = process.argv.slice(2);
  if (dir && only === 'held') {
    const server = await startServer({ distDir: resolve(dir) });
    const { held } = await measureChromium(server.moduleUrl, false).finally(() => server.close());
    console.log(describeFigures([], held).join('\n'));
  } else if (dir && only === 'webkit') {
    const server = await startServer({ distDir: resolve(dir) });
    const { shapes } = await measureWebKit(server.moduleUrl).finally(() => server.close());
    for (const f of shapes) console.log(JSON.stringify(f));
  } else if (dir) {
    const { engines, held } = await measure(resolve(dir));
    for (const line of describeFigures(engines, held)) console.log(line);
  } else {
    const result = await run();
    for (const line of result.lines) console.log(line);
    console.log(result.summary);
  }
}
