import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../root_style.css';
import { attachContainer } from '../../testing/mount';
import { LazyList } from './lazy_list';

/** An entry that takes `ms` of the main thread to build, as a row does on a slow phone. */
function SlowEntry({ name, ms }: { name: string; ms: number }) {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Busy: the cost of building a real row's elements.
  }
  return <div style={{ height: '50px' }}>{name}</div>;
}

/** The number of entries in the page at each frame, until the list says it is built. */
async function entriesPerFrame(list: () => Element | null): Promise<number[]> {
  const counts: number[] = [];
  while (list()?.getAttribute('data-state') !== 'built') {
    counts.push(list()?.querySelectorAll('li').length ?? 0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  counts.push(list()?.querySelectorAll('li').length ?? 0);
  return counts;
}

describe.each([
  ['scrolling', true, 15, 12],
  ['shrink-wrapped', false, 12, 12],
])('LazyList, %s, first entries of 4 ms each', (_form, scrollable, wanted, inView) => {
  it('builds them over frames, a few at a time, and says once when those in view are there', async () => {
    const builtCalls: number[] = [];
    const container = attachContainer('height: 600px');
    render(
      <LazyList
        itemCount={scrollable ? 1000 : 12}
        itemBuilder={(index) => <SlowEntry name={`Row ${index}`} ms={4} />}
        itemKey={(index) => index}
        scrollable={scrollable}
        estimateSize={() => 50}
        onBuilt={() => builtCalls.push(container.querySelectorAll('li').length)}
      />,
      container,
    );

    const counts = await entriesPerFrame(() => container.querySelector('ul'));

    // 600 / 50 = 12 in view, and 3 more below in the scrolling form, built after the call.
    expect(counts.at(-1)).toBe(inView);
    expect(builtCalls).toEqual([inView]);
    // At 4 ms an entry, a frame's share of 6 ms takes one or two of them.
    const steps = counts.slice(1).map((count, i) => count - (counts[i] ?? 0));
    expect(Math.max(counts[0] ?? 0, ...steps)).toBeLessThanOrEqual(2);
    expect(counts.length).toBeGreaterThan(inView / 2);
    await expect.element(page.getByText(`Row ${wanted - 1}`, { exact: true })).toBeVisible();
    expect(container.querySelectorAll('li')).toHaveLength(wanted);
  });
});

describe('LazyList, once its first entries are built', () => {
  it('builds the rows a scroll brings into view at once', async () => {
    const container = attachContainer('height: 600px');
    render(
      <LazyList
        itemCount={1000}
        itemBuilder={(index) => <SlowEntry name={`Row ${index}`} ms={1} />}
        itemKey={(index) => index}
        scrollable
        estimateSize={() => 50}
      />,
      container,
    );
    await entriesPerFrame(() => container.querySelector('ul'));
    // The 3 below the view follow the 12 in it a task later; all are there before the scroll.
    await expect.poll(() => container.querySelectorAll('li').length).toBe(15);

    container.querySelector('ul')?.parentElement?.scrollTo({ top: 500 * 50 });

    // 3 above, 12 in view, 3 below, in the frame after the scroll.
    await expect.element(page.getByText('Row 500', { exact: true })).toBeInTheDocument();
    expect(container.querySelectorAll('li')).toHaveLength(18);
  });
});

describe('LazyList, sliding into view', () => {
  it('builds the rows beyond its view only once the whole view is on screen', async () => {
    const container = attachContainer('height: 600px; overflow: hidden');
    let builtWith = 0;
    render(
      <div data-testid="sliding" style={{ height: '100%', transform: 'translateY(100%)' }}>
        <LazyList
          itemCount={1000}
          itemBuilder={(index) => <SlowEntry name={`Row ${index}`} ms={1} />}
          itemKey={(index) => index}
          scrollable
          estimateSize={() => 50}
          viewHeight={600}
          onBuilt={() => {
            builtWith = container.querySelectorAll('li').length;
          }}
        />
      </div>,
      container,
    );
    await expect.poll(() => builtWith).toBe(12);
    // Frames go by while it is still below its clipping edge: the 3 below the view wait.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(container.querySelectorAll('li')).toHaveLength(12);
    expect(container.querySelector('ul')?.getAttribute('data-state')).toBe('built');

    page.getByTestId('sliding').element().setAttribute('style', 'height: 100%');

    await expect.poll(() => container.querySelectorAll('li').length).toBe(15);
  });
});
