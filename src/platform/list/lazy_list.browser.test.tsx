/*
 * Exercises LazyList in a real browser, where layout, scrolling and clicks are the browser's own.
 * Each test mounts into a container made for it, and a second `render` into that container updates
 * the mounted list instead of replacing it. `Names` supplies 50-pixel rows that count their taps,
 * in a box 600 pixels tall, so expected counts and offsets follow by simple arithmetic. Results
 * are read back from the page, usually after a wait, as rows can appear or move some frames after
 * a render or a scroll.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../root_style.css';
import { LazyList } from './lazy_list';

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // Unmounting before the element goes lets the list's effects clean up, so nothing of one test
  // runs on into the next.
  render(null, container);
  container.remove();
});

/** A row with state of its own, to see whether it survives moving to another index. */
function CountingRow({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ height: '50px' }}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name}: {taps}
      </button>
    </div>
  );
}

function Names({ names, scrollable }: { names: readonly string[]; scrollable: boolean }) {
  return (
    <div style={{ height: '600px' }}>
      <LazyList
        itemCount={names.length}
        itemBuilder={(index) => <CountingRow name={names[index] ?? ''} />}
        itemKey={(index) => names[index] ?? index}
        findChildIndexCallback={(key) => {
          const index = names.indexOf(key);
          return index < 0 ? null : index;
        }}
        scrollable={scrollable}
        estimateSize={() => 50}
      />
    </div>
  );
}

const thousand = Array.from({ length: 1000 }, (_, i) => `Row ${i}`);

function builtRows(): number {
  return page.getByRole('listitem').all().length;
}

describe('LazyList, scrolling', () => {
  it('builds only the rows in view and a few beyond', async () => {
    render(<Names names={thousand} scrollable />, container);

    await expect.element(page.getByRole('button', { name: 'Row 0: 0' })).toBeInTheDocument();
    // 600 / 50 = 12 rows in view, then 3 more below.
    expect(builtRows()).toBe(15);
    expect(page.getByRole('list').element().getAttribute('data-row-count')).toBe('15');
    expect(page.getByRole('list').element().getAttribute('data-item-count')).toBe('1000');
  });

  it('builds new rows as it scrolls and drops those left behind', async () => {
    render(<Names names={thousand} scrollable />, container);
    await expect.element(page.getByRole('button', { name: 'Row 0: 0' })).toBeInTheDocument();
    const scroller = page.getByRole('list').element().parentElement;

    // At 50 pixels a row, Row 500 starts at 25,000, so it lands at the top edge of the view.
    scroller?.scrollTo({ top: 500 * 50 });

    await expect.element(page.getByRole('button', { name: 'Row 500: 0' })).toBeInTheDocument();
    // `query()` gives null when nothing matches, where `element()` would throw, so it suits a
    // check for absence.
    expect(page.getByRole('button', { name: 'Row 0: 0' }).query()).toBeNull();
    // 3 above, 12 in view, 3 below.
    expect(builtRows()).toBe(18);
  });

  it('places rows by their measured heights, not the estimate', async () => {
    render(
      <div style={{ height: '600px' }}>
        <LazyList
          itemCount={100}
          itemBuilder={(index) => <div style={{ height: '80px' }}>Tall {index}</div>}
          itemKey={(index) => index}
          scrollable
          estimateSize={() => 20}
        />
      </div>,
      container,
    );
    // Without `exact`, "Tall 1" would also match "Tall 10" and its neighbours, and the locator
    // would be ambiguous.
    await expect.element(page.getByText('Tall 1', { exact: true })).toBeInTheDocument();

    // Polled because rows can first be placed by the estimate of 20 and move once measured; the
    // distance between the two tops is the height given to the first row.
    await expect
      .poll(() => {
        const first = page.getByText('Tall 0', { exact: true }).element().getBoundingClientRect();
        const second = page.getByText('Tall 1', { exact: true }).element().getBoundingClientRect();
        return second.top - first.top;
      })
      .toBe(80);
  });
});

describe.each([
  ['scrolling', true],
  ['shrink-wrapped', false],
])('LazyList, %s', (_form, scrollable) => {
  it('keeps a row’s state when an entry before it is removed', async () => {
    const names = ['Row 0', 'Row 1', 'Row 2', 'Row 3'];
    render(<Names names={names} scrollable={scrollable} />, container);
    await userEvent.click(page.getByRole('button', { name: 'Row 2: 0' }));
    // The name now holds the count, so this click finds its button only once the first tap has
    // been rendered.
    await userEvent.click(page.getByRole('button', { name: 'Row 2: 1' }));

    // Row 2 moves from index 2 to index 1 here. Matched by index it would show another row's
    // count; matched by key it still shows 2.
    render(
      <Names names={names.filter((name) => name !== 'Row 0')} scrollable={scrollable} />,
      container,
    );

    await expect.element(page.getByRole('button', { name: 'Row 2: 2' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Row 1: 0' }).query()).not.toBeNull();
    expect(page.getByRole('button', { name: 'Row 0: 0' }).query()).toBeNull();
  });
});

describe('LazyList, shrink-wrapped', () => {
  it('builds every entry and is as tall as they are', async () => {
    const names = Array.from({ length: 30 }, (_, i) => `Row ${i}`);
    render(<Names names={names} scrollable={false} />, container);

    await expect.element(page.getByRole('button', { name: 'Row 29: 0' })).toBeInTheDocument();
    expect(builtRows()).toBe(30);
    // 1,500 pixels, well over the 600 of the box around it: this form is not cut to its parent's
    // height.
    expect(page.getByRole('list').element().getBoundingClientRect().height).toBe(30 * 50);
  });
});
