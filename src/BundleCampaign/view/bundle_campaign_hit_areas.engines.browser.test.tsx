import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { tap } from '../../testing/tap';
import { BundlePageHarness } from './testing/bundle_page_harness';

/** How far a control takes taps beyond its drawn box, on each side. */
interface Reach {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const none: Reach = { left: 0, top: 0, right: 0, bottom: 0 };

/** The controls of an open sheet and its bar, by accessible name, with their reach. */
const controls: ReadonlyArray<readonly [name: string, reach: Reach]> = [
  ['減少數量，烏龍', { left: 8, top: 4, right: 0, bottom: 4 }],
  ['增加數量，烏龍', { left: 0, top: 4, right: 8, bottom: 4 }],
  ['移除，烏龍', { left: 10, top: 10, right: 10, bottom: 10 }],
  ['減少數量，綠茶', { left: 8, top: 4, right: 0, bottom: 4 }],
  ['增加數量，綠茶', { left: 0, top: 4, right: 8, bottom: 4 }],
  ['移除，綠茶', { left: 10, top: 10, right: 10, bottom: 10 }],
  ['關閉', none],
  ['前往結帳', none],
];

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function hitBoxOf(name: string, reach: Reach): Box {
  const drawn = page.getByRole('button', { name }).element().getBoundingClientRect();
  return {
    left: drawn.left - reach.left,
    top: drawn.top - reach.top,
    right: drawn.right + reach.right,
    bottom: drawn.bottom + reach.bottom,
  };
}

/** The name of the control a tap at (x, y) lands on, if it lands on one. */
function controlAt(x: number, y: number): string | null {
  const hit = document.elementFromPoint(x, y)?.closest('button');
  return hit?.getAttribute('aria-label') ?? hit?.textContent ?? null;
}

/**
 * Points just inside the box's corners and edge middles, and just outside its edge middles:
 * 2 in and out, as hit testing goes by whole pixels, and a 4 corner radius (the checkout
 * button's) takes taps from 2 in.
 */
function edgePoints({ left, top, right, bottom }: Box) {
  const [midX, midY] = [(left + right) / 2, (top + bottom) / 2];
  const inset = 2;
  return {
    inside: [
      [left + inset, top + inset],
      [right - inset, top + inset],
      [left + inset, bottom - inset],
      [right - inset, bottom - inset],
      [midX, top + inset],
      [midX, bottom - inset],
      [left + inset, midY],
      [right - inset, midY],
    ] as const,
    outside: [
      [midX, top - 2],
      [midX, bottom + 2],
      [left - 2, midY],
      [right + 2, midY],
    ] as const,
  };
}

let harness: BundlePageHarness;

afterEach(() => harness.unmount());

describe.each([390, 320])('an open sheet %i wide', (width) => {
  async function openSheet() {
    // Short enough for WebKit's test window, whose hit testing stops where the window ends.
    harness = await BundlePageHarness.mount(640);
    harness.container.style.width = `${width}px`;
    await harness.load({
      items: [
        { variantId: 'oolong', itemName: '烏龍', quantity: 2, price: 100 },
        { variantId: 'green', itemName: '綠茶', quantity: 2, price: 50 },
      ],
    });
    await harness.openFully({ press: true });
  }

  it('gives every control a hit area of at least 44 × 44, up to its edges and no further', async () => {
    await openSheet();
    for (const [name, reach] of controls) {
      const box = hitBoxOf(name, reach);
      expect(Math.round(box.right - box.left), `${name} wide`).toBeGreaterThanOrEqual(44);
      expect(Math.round(box.bottom - box.top), `${name} high`).toBeGreaterThanOrEqual(44);
      const { inside, outside } = edgePoints(box);
      for (const [x, y] of inside) expect(controlAt(x, y), `${name} at ${x}, ${y}`).toBe(name);
      for (const [x, y] of outside) expect(controlAt(x, y), `${name} at ${x}, ${y}`).not.toBe(name);
    }
  });

  it('keeps the hit areas apart', async () => {
    await openSheet();
    const boxes = controls.map(([name, reach]) => [name, hitBoxOf(name, reach)] as const);
    for (const [i, [name, a]] of boxes.entries()) {
      for (const [other, b] of boxes.slice(i + 1)) {
        const overlaps =
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        expect(overlaps, `${name} and ${other}`).toBe(false);
      }
    }
  });

  it('steps and removes on taps at the outer corners of the hit areas', async () => {
    await openSheet();
    /**
     * A tap 2 inside the corner of a hit area; the position counts from the drawn box's
     * padding box, inside an outline.
     */
    const tapNear = (name: string, corner: 'top-left' | 'bottom-right' | 'top-right') => {
      const [, reach] = controls.find(([n]) => n === name) ?? [name, none];
      const button = page.getByRole('button', { name });
      const { width, height } = button.element().getBoundingClientRect();
      const x = corner === 'top-left' ? 2 - reach.left : width + reach.right - 3;
      const y = corner === 'bottom-right' ? height + reach.bottom - 3 : 2 - reach.top;
      return tap(button, { x, y });
    };
    await tapNear('增加數量，烏龍', 'bottom-right');
    await tapNear('減少數量，綠茶', 'top-left');
    await tapNear('移除，綠茶', 'top-right');
    expect(
      harness.host
        .callsOf('updatedSelectionMethod')
        .map((call) => (call.arguments as { bundleCampaignChannel: object }).bundleCampaignChannel),
    ).toEqual([
      expect.objectContaining({ variantId: 'oolong', quantity: 3n }),
      expect.objectContaining({ variantId: 'green', quantity: 1n }),
      expect.objectContaining({ variantId: 'green', quantity: 0n }),
    ]);
  });
});
