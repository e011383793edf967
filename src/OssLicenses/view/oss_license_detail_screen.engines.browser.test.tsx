import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LicenseParagraph } from '../../platform/licenses/license_entry';
import { Navigator, type RouteBuilder } from '../../platform/navigator/navigator';
import { inWebKit, notInWebKit } from '../../testing/engine';
import { mount } from '../../testing/mount';
import { OssLicenseDetailScreen } from './oss_license_detail_screen';

const WIDTH = 390;

let container: HTMLElement | null = null;

/** The detail page on top of a stand-in list, in a 390 × 600 frame whose left safe inset is given. */
function mountDetail(
  packageName: string,
  paragraphs: readonly LicenseParagraph[],
  safeLeft = 0,
): HTMLElement {
  const routes = new Map<string, RouteBuilder>([
    ['/', () => <p>the list beneath</p>],
    ['/detail', () => <OssLicenseDetailScreen packageName={packageName} paragraphs={paragraphs} />],
  ]);
  container = mount(
    <Navigator routes={routes} initialRoute="/detail" transitionMs={0} />,
    `width: ${WIDTH}px; height: 600px; --ostrel-safe-area-left: ${safeLeft}px`,
  );
  return container;
}

/**
 * Boxes of the inked part of each line of a paragraph, relative to the frame's left edge.
 * Spaces are left out: one at a wrap hangs past the line and takes no part in centring.
 */
function lineBoxes(text: string): { left: number; right: number }[] {
  const textNode = page.getByText(text, { exact: true }).element().firstChild;
  const frameLeft = container?.getBoundingClientRect().left ?? 0;
  const byLine = new Map<number, { left: number; right: number }>();
  const range = document.createRange();
  for (let index = 0; index < text.length; index++) {
    if (!textNode || text[index] === ' ') continue;
    range.setStart(textNode, index);
    range.setEnd(textNode, index + 1);
    const rect = range.getBoundingClientRect();
    const top = Math.round(rect.top);
    const line = byLine.get(top);
    byLine.set(top, {
      left: Math.min(line?.left ?? Number.POSITIVE_INFINITY, rect.left - frameLeft),
      right: Math.max(line?.right ?? Number.NEGATIVE_INFINITY, rect.right - frameLeft),
    });
  }
  return [...byLine.values()];
}

function leftOf(text: string): number {
  return Math.min(...lineBoxes(text).map((line) => line.left));
}

const longHeading =
  'THIS LONG CENTRED HEADING RUNS OVER MORE THAN ONE LINE ON A PHONE, SO ITS LINES ARE CENTRED ACROSS THE WIDTH';

describe('OssLicenseDetailScreen', () => {
  it('shows the package name as the title, with a back button that returns to the list', async () => {
    mountDetail('preact', [{ text: 'MIT License', indent: 0 }]);
    await expect.element(page.getByRole('heading', { name: 'preact' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByText('the list beneath')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'preact' })).not.toBeInTheDocument();
  });

  it.each([
    ['indent 0', 0, 0, 16],
    ['indent 1', 1, 0, 32],
    ['indent 2', 2, 0, 48],
    ['indent 2 beside a 20 wide safe inset', 2, 20, 68],
  ])('starts a paragraph with %s where it should', async (_, indent, safeLeft, left) => {
    mountDetail('pkg', [{ text: 'Short text', indent }], safeLeft);
    await expect.element(page.getByText('Short text')).toBeVisible();
    expect(leftOf('Short text')).toBeCloseTo(left, 0);
  });

  it.each([
    ['on a full-width page', 0],
    ['beside a 20 wide safe inset', 20],
  ])('centres a heading that fits on one line across the page, %s', async (_, safeLeft) => {
    mountDetail(
      'pkg',
      [
        { text: 'MIT License', indent: -1 },
        { text: 'Permission is hereby granted, free of charge.', indent: 0 },
      ],
      safeLeft,
    );
    await expect.element(page.getByText('MIT License')).toBeVisible();
    const [line] = lineBoxes('MIT License');
    if (!line) throw new Error('the heading is not drawn');
    // As far from the 16 inset on the left (past the safe inset) as from the one on the right,
    // to within a pixel: a line is placed on the pixel grid.
    expect(Math.abs(line.left - safeLeft - 16 - (WIDTH - 16 - line.right))).toBeLessThan(1);
    expect(line.left - safeLeft).toBeGreaterThan(100);
    expect(leftOf('Permission is hereby granted, free of charge.')).toBeCloseTo(safeLeft + 16, 0);
  });

  // WebKit centres a wrapped line together with the space it wrapped at, half a space left.
  it.skipIf(inWebKit)(
    `centres the lines of a heading that wraps across the full width, and semi-bolds it${notInWebKit('it centres a wrapped line with its trailing space')}`,
    async () => {
      mountDetail('pkg', [{ text: longHeading, indent: -1 }]);
      await expect.element(page.getByText(longHeading)).toBeVisible();
      const lines = lineBoxes(longHeading);
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines) {
        // The space left of each line equals the space right of it, inside the 16 insets.
        expect(line.left - 16).toBeCloseTo(WIDTH - 16 - line.right, 0);
      }
      expect(lines.some((line) => line.left > 20)).toBe(true);
      expect(getComputedStyle(page.getByText(longHeading).element()).fontWeight).toBe('600');
    },
  );

  it('draws body text at 13 with a line height of 1.6 and 12 below each paragraph', async () => {
    mountDetail('pkg', [
      { text: 'First paragraph', indent: 0 },
      { text: 'Second paragraph', indent: 0 },
    ]);
    const first = page.getByText('First paragraph').element();
    const second = page.getByText('Second paragraph').element();
    await expect.element(second).toBeVisible();
    const style = getComputedStyle(first);
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([
      '13px',
      '400',
      'rgb(51, 51, 51)',
    ]);
    // A number, not a text: WebKit writes the same height as "20.799999px".
    expect(Number.parseFloat(style.lineHeight)).toBeCloseTo(20.8, 4);
    const gap = second.getBoundingClientRect().top - first.getBoundingClientRect().bottom;
    expect(gap).toBeCloseTo(12, 1);
  });

  it('cuts a long title with an ellipsis, clear of the back button', async () => {
    const name = '@a-very-long-scope-name/and-an-even-longer-package-name-that-cannot-fit';
    mountDetail(name, []);
    const heading = page.getByRole('heading', { name });
    await expect.element(heading).toBeVisible();
    const text = heading.element().firstElementChild as HTMLElement;
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    const title = text.getBoundingClientRect();
    const back = page.getByRole('button', { name: '返回' }).element().getBoundingClientRect();
    expect(title.left).toBeGreaterThanOrEqual(56);
    expect(title.right).toBeLessThanOrEqual(WIDTH - 56);
    expect(back.right).toBeLessThanOrEqual(title.left);
  });

  it('shows an empty scrolling area for no paragraphs', async () => {
    mountDetail('empty', []);
    await expect.element(page.getByRole('heading', { name: 'empty' })).toBeVisible();
    expect(page.getByRole('paragraph').elements()).toEqual([]);
  });
});
