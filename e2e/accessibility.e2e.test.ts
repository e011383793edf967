import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { TestDocument } from '../harness/engines/engine';
import type { TestHost } from '../harness/hosts/test_host';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { type ItemJson, MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

/** The module as the whole page of a native host, where axe sees the document hosts get. */
async function openNative(route: string): Promise<{ host: TestHost; view: TestDocument }> {
  const host = await harness.open('native iOS host', route);
  return { host, view: host.view };
}

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One element that axe found at fault. */
interface Finding {
  readonly rule: string;
  /** For contrast findings: the text colour, and whether the text is struck through. */
  readonly colour?: string;
  readonly struck?: boolean;
  readonly text: string;
}

/**
 * What axe finds on the module's whole document, as the host shows it. Contrast findings
 * carry their text colour, so that the colours fixed by design can be named one by one.
 */
async function axeFindings(view: TestDocument): Promise<Finding[]> {
  await view.runScript(await axeSource);
  return view.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const element = document.querySelector(node.target.join(' '));
        const text = (element?.textContent ?? '').trim();
        if (violation.id !== 'color-contrast') return { rule: violation.id, text };
        const data = node.any[0]?.data as { fgColor?: string } | undefined;
        const struck =
          element !== null &&
          (getComputedStyle(element).textDecorationLine.includes('line-through') ||
            element.closest('[style*="line-through"]') !== null);
        return { rule: violation.id, colour: data?.fgColor ?? '?', struck, text };
      }),
    );
  });
}

/**
 * The findings that the design fixes and the module keeps, by name: the document's empty
 * title, and text in the light colours the design gives. Anything else is null.
 */
function exceptionOf(finding: Finding): string | null {
  if (finding.rule === 'document-title') return 'empty title';
  if (finding.rule !== 'color-contrast') return null;
  switch (finding.colour) {
    case '#00a0f0':
      return finding.text === '查看' ? '"查看" blue' : null;
    case '#999999':
      if (finding.struck === true) return 'struck-through grey';
      // The stock notice is in the same grey as the struck-through prices.
      return /^庫存 \d+ 件$/.test(finding.text) ? 'stock grey' : null;
    case '#787878':
      return 'variant grey';
    default:
      return null;
  }
}

/** The exceptions seen, each once, in a fixed order; a finding of no exception fails. */
function exceptionsIn(findings: readonly Finding[]): string[] {
  const unexpected = findings.filter((finding) => exceptionOf(finding) === null);
  expect(unexpected).toEqual([]);
  return [...new Set(findings.map(exceptionOf))].map(String).sort();
}

const TEA_LIMITED: ItemJson = { ...OOLONG, quantity: 2, inventory: 2, purchaseLimit: 5 };

interface BundleState {
  readonly label: string;
  readonly selection: string | null;
  readonly status: RegExp;
  readonly openSheet?: boolean;
  /** The named exceptions this state shows. */
  readonly exceptions: readonly string[];
}

const bundleStates: readonly BundleState[] = [
  { label: 'the empty bar', selection: null, status: /尚未選擇商品/, exceptions: ['empty title'] },
  {
    label: 'the bar one unit short',
    selection: tenPercentOffThree([OOLONG, MUG]),
    status: /未達優惠/,
    exceptions: ['"查看" blue', 'empty title'],
  },
  {
    label: 'the bar at the minimum with no saving',
    selection: JSON.stringify({
      campaignId: 'C-E2E',
      campaignRule: { discount: { type: 'PERCENT_OFF', value: '0' }, minimumPurchaseQuantity: 3 },
      selections: [{ ...OOLONG, quantity: 3 }],
    }),
    status: /未符合優惠價格/,
    exceptions: ['"查看" blue', 'empty title'],
  },
  {
    label: 'the bar with a saving',
    selection: tenPercentOffThree([TEA_LIMITED, MUG]),
    status: /已達優惠/,
    exceptions: ['"查看" blue', 'empty title', 'struck-through grey'],
  },
  {
    label: 'the sheet without the limit notice',
    selection: tenPercentOffThree([TEA_LIMITED, MUG]),
    status: /已達優惠/,
    openSheet: true,
    exceptions: ['empty title', 'stock grey', 'struck-through grey', 'variant grey'],
  },
  {
    label: 'the sheet with the limit notice',
    selection: JSON.stringify({
      ...JSON.parse(tenPercentOffThree([TEA_LIMITED, MUG])),
      maximumQuantity: 1,
    }),
    status: /已達優惠/,
    openSheet: true,
    exceptions: ['empty title', 'stock grey', 'struck-through grey', 'variant grey'],
  },
];

describe('axe on every state of the module, as a native host shows it', () => {
  it.each(bundleStates)('$label', async ({ selection, status, openSheet, exceptions }) => {
    const { host, view } = await openNative('/bundleCampaign');
    if (selection !== null) expect(await host.loadBundleSelection(selection)).toBe(true);
    const info = await shown(view.getByRole('button', { name: status }));
    if (openSheet) {
      await info.click();
      await shown(view.getByRole('dialog', { name: '編輯組合優惠商品' }));
      // Fully in: axe reads colours as drawn, and a fading sheet is paler than it is.
      await expect
        .poll(() =>
          view.evaluate(() => {
            // The dialog's box is the one that fades.
            const sheet = document.querySelector('[role="dialog"]')?.parentElement;
            return sheet ? getComputedStyle(sheet).opacity : null;
          }),
        )
        .toBe('1');
    }
    expect(exceptionsIn(await axeFindings(view))).toEqual(exceptions);
  });

  it.each([
    ['the licence list', '/ossLicenses', 'button', 'preact'],
    ['the error placeholder', '/ossLicenseDetail', 'alert', '頁面發生錯誤'],
  ] as const)('%s', async (_label, route, role, name) => {
    const { view } = await openNative(route);
    await shown(view.getByRole(role, { name }));
    expect(exceptionsIn(await axeFindings(view))).toEqual(['empty title']);
  });

  it('the licence detail', async () => {
    const { view } = await openNative('/ossLicenses');
    await (await shown(view.getByRole('button', { name: 'preact' }))).click();
    await shown(view.getByRole('heading', { name: 'preact' }));
    await view.locator('[data-route="/ossLicenseDetail"][data-state="present"]').waitFor();
    expect(exceptionsIn(await axeFindings(view))).toEqual(['empty title']);
  });
});
