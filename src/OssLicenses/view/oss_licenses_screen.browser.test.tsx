import { type ComponentChild, render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeHost, type HostAnswer, settle } from '../../platform/bridge/testing/fake_host';
import { type DebugPrint, setDebugPrint } from '../../platform/debug_log';
import { type GuardedScope, openGuardedScope } from '../../platform/errors/guarded_scope';
import type { LicenseEntry, LicenseRegistry } from '../../platform/licenses/license_entry';
import { Navigator, type RouteBuilder } from '../../platform/navigator/navigator';
import { mount } from '../../testing/mount';
import { pixelsOf } from '../../testing/pixels';
import { readLicenseDetailArguments } from '../data/license_detail_arguments';
import { OssLicensesChannel } from '../data/oss_licenses_channel';
import { OssLicenseDetailScreen } from './oss_license_detail_screen';
import { OssLicensesScreen } from './oss_licenses_screen';

const TITLE = '附加元件原始碼授權';

/** A registry whose sequence the test ends by hand. */
class ManualRegistry implements LicenseRegistry {
  #finish: (entries: LicenseEntry[]) => void = () => {};
  #fail: (error: unknown) => void = () => {};
  readonly #entries = new Promise<LicenseEntry[]>((resolve, reject) => {
    this.#finish = resolve;
    this.#fail = reject;
  });

  constructor() {
    // A failure before the page starts reading must not count as unhandled on its own.
    this.#entries.catch(() => {});
  }

  licenses(): AsyncIterable<LicenseEntry> {
    const entries = this.#entries;
    return (async function* () {
      yield* await entries;
    })();
  }

  finish(entries: LicenseEntry[]): void {
    this.#finish(entries);
  }

  fail(error: unknown): void {
    this.#fail(error);
  }
}

const para = (text: string, indent = 0) => ({ text, indent });

let container: HTMLElement | null = null;
let host: FakeHost;
let registry: ManualRegistry;
let debugLines: string[];
let previousPrint: DebugPrint;

function mountList(initialRoute = '/ossLicenses'): void {
  const channel = new OssLicensesChannel(host.messenger);
  const routes = new Map<string, RouteBuilder>([
    ['/', () => <p>empty root page</p>],
    ['/ossLicenses', () => <OssLicensesScreen registry={registry} channel={channel} />],
    [
      '/ossLicenseDetail',
      ({ arguments: args }) => <OssLicenseDetailScreen {...readLicenseDetailArguments(args)} />,
    ],
  ]);
  const tree: ComponentChild = (
    <div style={{ width: '390px', height: '600px' }}>
      <Navigator routes={routes} initialRoute={initialRoute} transitionMs={0} />
    </div>
  );
  container = mount(tree);
}

beforeEach(() => {
  host = new FakeHost();
  registry = new ManualRegistry();
  debugLines = [];
  previousPrint = setDebugPrint((line) => debugLines.push(line));
});

afterEach(() => {
  setDebugPrint(previousPrint);
});

function tileNames(): string[] {
  return page
    .getByRole('list', { name: TITLE })
    .getByRole('button')
    .elements()
    .map((tile) => tile.textContent ?? '');
}

describe('OssLicensesScreen', () => {
  describe('while the registry is read', () => {
    it('shows the title, the back button and a spinner in the licence red', async () => {
      mountList();
      await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
      const back = page.getByRole('button', { name: '返回' });
      await expect.element(back).toBeVisible();
      const icon = back.element().querySelector('img');
      expect(icon?.getAttribute('src')).toMatch(/\/assets\/back_button\.png$/);
      expect([icon?.width, icon?.height]).toEqual([24, 24]);
      const spinner = page.getByRole('progressbar');
      await expect.element(spinner).toBeVisible();
      expect(spinner.element().querySelector('circle')?.getAttribute('stroke')).toBe(
        'rgb(191, 0, 0)',
      );
      expect(page.getByRole('list').query()).toBeNull();
    });

    it('keeps the spinner when the registry fails, and leaves the error to the guarded scope', async () => {
      const caught: unknown[] = [];
      const scope: GuardedScope = openGuardedScope(
        (error) => caught.push(error),
        new EventTarget(),
      );
      try {
        mountList();
        await expect.element(page.getByRole('progressbar')).toBeVisible();
        const failure = new Error('licences.js is missing');
        registry.fail(failure);
        await expect.poll(() => caught).toEqual([failure]);
        await expect.element(page.getByRole('progressbar')).toBeVisible();
      } finally {
        scope.close();
      }
    });

    it('drops the result without an error when the page has gone', async () => {
      const caught: unknown[] = [];
      const scope = openGuardedScope((error) => caught.push(error), new EventTarget());
      try {
        mountList();
        await expect.element(page.getByRole('progressbar')).toBeVisible();
        if (container) render(null, container);
        registry.finish([{ packages: ['late'], paragraphs: [] }]);
        await settle();
        expect(caught).toEqual([]);
        expect(page.getByText('late').query()).toBeNull();
      } finally {
        scope.close();
      }
    });
  });

  describe('once the registry has ended', () => {
    it('lists each package once, sorted by code units, and none of the rest', async () => {
      mountList();
      registry.finish([
        { packages: ['preact'], paragraphs: [para('MIT')] },
        { packages: ['zod', 'Zebra'], paragraphs: [para('ISC')] },
        { packages: ['preact'], paragraphs: [para('NOTICE')] },
        { packages: ['pre'], paragraphs: [] },
      ]);
      await expect.element(page.getByRole('list', { name: TITLE })).toBeVisible();
      expect(tileNames()).toEqual(['Zebra', 'pre', 'preact', 'zod']);
      expect(page.getByRole('progressbar').query()).toBeNull();
    });

    it('shows an empty list, without a message, for an empty registry', async () => {
      mountList();
      registry.finish([]);
      await expect.element(page.getByRole('list', { name: TITLE })).toBeInTheDocument();
      expect(tileNames()).toEqual([]);
    });

    it("opens a package's licence with its paragraphs, and comes back to the same scroll place", async () => {
      mountList();
      registry.finish(
        Array.from({ length: 40 }, (_, index) => ({
          packages: [`package-${String(index).padStart(2, '0')}`],
          paragraphs: [para(`Licence of package ${index}`), para('Second paragraph', 1)],
        })),
      );
      const list = page.getByRole('list', { name: TITLE });
      await expect.element(list).toBeVisible();
      list.element().scrollTop = 700;
      await userEvent.click(page.getByRole('button', { name: 'package-17' }));

      await expect.element(page.getByRole('heading', { name: 'package-17' })).toBeVisible();
      await expect.element(page.getByText('Licence of package 17')).toBeVisible();
      await expect.element(page.getByText('Second paragraph')).toBeVisible();
      expect(host.calls).toEqual([]);

      await userEvent.click(page.getByRole('button', { name: '返回' }));
      await expect
        .element(page.getByRole('heading', { name: 'package-17' }))
        .not.toBeInTheDocument();
      await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
      expect(list.element().scrollTop).toBe(700);
      expect(host.calls).toEqual([]);
    });
  });

  it("gives focus to the licence's back button on opening it, and back to its tile on return", async () => {
    mountList();
    registry.finish([
      { packages: ['alpha'], paragraphs: [para('Alpha licence')] },
      { packages: ['beta'], paragraphs: [para('Beta licence')] },
    ]);
    const tile = page.getByRole('button', { name: 'beta', exact: true });
    await expect.element(tile).toBeVisible();
    // Held as an element: covered, the tile is out of the accessibility tree, and of queries.
    const tileElement = tile.element() as HTMLElement;
    tileElement.focus();
    await userEvent.keyboard('{Enter}');

    await expect.element(page.getByRole('heading', { name: 'beta' })).toBeVisible();
    const detailBack = page.getByRole('button', { name: '返回' }).last();
    expect(document.activeElement).toBe(detailBack.element());
    // Moved there after a key press, focus shows its ring: dark, at the button's top edge.
    const shot = container as HTMLElement;
    const back = detailBack.element().getBoundingClientRect();
    const origin = shot.getBoundingClientRect();
    const pixels = await pixelsOf(shot);
    const edge = [0, 1].map((dy) =>
      pixels.at(back.left - origin.left + back.width / 2, back.top - origin.top + dy + 0.5),
    );
    expect(edge.some((colour) => colour.every((channel) => channel < 80))).toBe(true);
    // The list beneath is out of reach while the licence covers it.
    await userEvent.keyboard('{Tab}');
    const listPage = tileElement.closest('[data-route]');
    expect(listPage?.contains(document.activeElement)).toBe(false);

    (detailBack.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('heading', { name: 'beta' })).not.toBeInTheDocument();
    expect(document.activeElement).toBe(tileElement);
  });

  it('takes taps over at least 44 × 44 on its back button and on every tile, up to their edges', async () => {
    mountList();
    registry.finish([
      { packages: ['alpha'], paragraphs: [] },
      { packages: ['beta'], paragraphs: [] },
    ]);
    await expect.element(page.getByRole('button', { name: 'alpha' })).toBeVisible();
    for (const name of ['返回', 'alpha', 'beta']) {
      const control = page.getByRole('button', { name }).element();
      const { left, top, right, bottom, width, height } = control.getBoundingClientRect();
      expect(Math.min(width, height), name).toBeGreaterThanOrEqual(44);
      // 2 in from each corner, as hit testing goes by whole pixels.
      for (const [x, y] of [
        [left + 2, top + 2],
        [right - 2, top + 2],
        [left + 2, bottom - 2],
        [right - 2, bottom - 2],
      ] as const) {
        expect(document.elementFromPoint(x, y)?.closest('button'), `${name} at ${x}, ${y}`).toBe(
          control,
        );
      }
    }
  });

  describe('its back button', () => {
    it('asks the host to close its page, and does nothing more when the host does', async () => {
      mountList();
      registry.finish([{ packages: ['preact'], paragraphs: [] }]);
      await userEvent.click(page.getByRole('button', { name: '返回' }));
      await expect.poll(() => host.calls.length).toBe(1);
      await settle();
      expect(
        host.calls.map(({ channel, method, arguments: args }) => [channel, method, args]),
      ).toEqual([['ossLicensesChannel', 'popNativePageMethod', null]]);
      await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
      expect(debugLines).toEqual([]);
    });

    it.each<[string, HostAnswer, string]>([
      [
        'an error reply without a message',
        { error: { code: 'NO_PAGE', message: null } },
        "Failed to pop native page: 'null'.",
      ],
      [
        'no handler',
        'notImplemented',
        "Failed to pop native page: 'MissingPluginException: No implementation found for method popNativePageMethod on channel ossLicensesChannel'.",
      ],
    ])('logs %s and pops down to the empty page beneath', async (_, answer, line) => {
      host.answer = () => answer;
      mountList();
      registry.finish([{ packages: ['preact'], paragraphs: [] }]);
      await userEvent.click(page.getByRole('button', { name: '返回' }));
      await expect.element(page.getByText('empty root page')).toBeVisible();
      await expect.element(page.getByRole('heading', { name: TITLE })).not.toBeInTheDocument();
      expect(debugLines).toEqual([line]);
    });

    it('sends one call for a double tap, and the next only once the host has answered, looking busy until then', async () => {
      let now = 1_000;
      const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
      onTestFinished(() => clock.mockRestore());
      host.answer = () => 'silent';
      mountList();
      const back = page.getByRole('button', { name: '返回' });
      await userEvent.dblClick(back);
      await expect.element(back).toHaveAttribute('aria-busy', 'true');
      // A host that takes 1.5 s: taps at 1.2 s and later still send nothing.
      for (const wait of [1_200, 30_000]) {
        now += wait;
        await userEvent.click(back);
      }
      expect(host.callsOf('popNativePageMethod')).toHaveLength(1);
      const [first] = host.callsOf('popNativePageMethod');
      if (first) host.reply(first, { result: null });
      await settle();
      await expect.element(back).not.toHaveAttribute('aria-busy');
      now += 500;
      await userEvent.click(back);
      expect(host.callsOf('popNativePageMethod')).toHaveLength(2);
      await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
    });

    it('works while the registry is still being read', async () => {
      host.answer = () => ({ error: { code: 'NO_PAGE', message: 'none' } });
      mountList();
      await expect.element(page.getByRole('progressbar')).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: '返回' }));
      await expect.element(page.getByText('empty root page')).toBeVisible();
      expect(debugLines).toEqual(["Failed to pop native page: 'none'."]);
    });

    it('stays on the page when it is the first route and the host fails', async () => {
      host.answer = () => 'notImplemented';
      const channel = new OssLicensesChannel(host.messenger);
      const routes = new Map<string, RouteBuilder>([
        ['/', () => <OssLicensesScreen registry={registry} channel={channel} />],
      ]);
      container = mount(<Navigator routes={routes} transitionMs={0} />, 'height: 600px');
      await userEvent.click(page.getByRole('button', { name: '返回' }));
      await expect.poll(() => debugLines.length).toBe(1);
      await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible();
    });
  });
});
