/*
 * Exercises both forms of LazyList in a browser while rows are built, measured, moved and dropped.
 * `Names` gives rows with state of their own; `SizedRows` gives rows whose heights can change
 * while their keys stay, so a second `render` into the same container resizes rows already
 * mounted. Positions are taken relative to the scrolling element, the parent of the list element.
 * Building is spread over frames and heights are known only after layout, so checks mostly poll
 * until the list settles; a direct check either follows such a wait or demands that the result be
 * there at once.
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
  // Unmounting comes before removal so that frames and effects the list still has pending are
  // cleaned up with the test that caused them.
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
          // `indexOf` reports a missing key as -1, which the callback's contract expresses as
          // null.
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

/** Waits until the list has built all the entries it first shows, over as many frames as it takes. */
async function firstEntriesBuilt(): Promise<void> {
  // Building goes a frame's share at a time; a loaded machine gives it fewer frames a second.
  await expect
    .poll(() => page.getByRole('list').element().getAttribute('data-state'), { timeout: 5_000 })
    .toBe('built');
}

describe('LazyList, scrolling', () => {
  it('builds only the rows in view and a few beyond', async () => {
    render(<Names names={thousand} scrollable />, container);

    // The "built" state covers only the rows in view. The ones beyond follow in later frames,
    // which is why the count below is polled and not read once.
    await firstEntriesBuilt();
    // 600 / 50 = 12 rows in view, then 3 more below, built once the view is on screen.
    await expect.poll(builtRows).toBe(15);
    expect(page.getByRole('list').element().getAttribute('data-row-count')).toBe('15');
    expect(page.getByRole('list').element().getAttribute('data-item-count')).toBe('1000');
  });

  it('builds new rows as it scrolls and drops those left behind', async () => {
    render(<Names names={thousand} scrollable />, container);
    await firstEntriesBuilt();
    const scroller = page.getByRole('list').element().parentElement;

    scroller?.scrollTo({ top: 500 * 50 });

    await expect.element(page.getByRole('button', { name: 'Row 500: 0' })).toBeInTheDocument();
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
    await expect.element(page.getByText('Tall 1', { exact: true })).toBeInTheDocument();

    await expect
      .poll(() => {
        const first = page.getByText('Tall 0', { exact: true }).element().getBoundingClientRect();
        const second = page.getByText('Tall 1', { exact: true }).element().getBoundingClientRect();
        return second.top - first.top;
      })
      .toBe(80);
  });
});

/**
 * The name serves as both key and visible text, apart from the height, so a test can change a
 * row's height without changing its identity.
 */
interface SizedRow {
  name: string;
  height: number;
}

/** A scrolling list of rows of given heights, keyed by name, in a view `viewHeight` tall. */
function SizedRows({
  rows,
  viewHeight = 600,
  estimate = 50,
}: {
  rows: readonly SizedRow[];
  viewHeight?: number;
  estimate?: number;
}) {
  return (
    <div style={{ height: `${viewHeight}px` }}>
      <LazyList
        itemCount={rows.length}
        itemBuilder={(index) => (
          <div style={{ height: `${rows[index]?.height ?? 0}px` }}>{rows[index]?.name}</div>
        )}
        itemKey={(index) => rows[index]?.name ?? index}
        scrollable
        estimateSize={() => estimate}
      />
    </div>
  );
}

/**
 * Names follow the index, so slices of two such arrays can be joined without duplicate keys as
 * long as their index ranges do not overlap.
 */
function rowsOf(count: number, height: number): SizedRow[] {
  return Array.from({ length: count }, (_, i) => ({ name: `Row ${i}`, height }));
}

function scroller(): HTMLElement {
  const element = page.getByRole('list').element().parentElement;
  if (element === null) throw new Error('the list has no scrolling element');
  return element;
}

/** How far below the top of the view the row showing `name` is. */
function topInView(name: string): number {
  const row = page.getByText(name, { exact: true }).element().getBoundingClientRect();
  // Both rectangles are relative to the window, so subtracting them removes the page's own offset.
  // The result is negative for a row that starts above the view.
  return row.top - scroller().getBoundingClientRect().top;
}

/** The name of the row under the top edge of the view. */
function rowAtTopOfView(): string {
  const row = page
    .getByRole('listitem')
    .all()
    .find((item) => {
      const { top, bottom } = item.element().getBoundingClientRect();
      const edge = scroller().getBoundingClientRect().top;
      // The bottom is compared strictly, so a row that ends exactly at the edge does not count:
      // with one row from -50 to 0 and the next from 0 to 50, the second is chosen.
      return top <= edge && bottom > edge;
    });
  // Empty when no built row covers the edge, as can happen just after a jump.
  return row?.element().textContent ?? '';
}

/** The name of the row `count` places before the row named `name`. */
function previousRowOf(name: string, count: number): string {
  // "Row 52" with a count of 4 gives "Row 48". Nothing stops the number from going below zero, so
  // the row must be at least `count` places into the list.
  return `Row ${Number(name.slice('Row '.length)) - count}`;
}

describe('LazyList, scrolling, rows of their own heights', () => {
  it('places rows that moved by their own heights', async () => {
    const heights = [40, 120, 40, 120, 40, 120];
    const rows = heights.map((height, i) => ({ name: `Row ${i}`, height }));
    render(<SizedRows rows={rows} />, container);
    // 40 + 120 + 40 + 120 + 40 = 360. Estimates of 50 would put Row 5 at 250, so this also waits
    // until the heights have been measured.
    await expect.poll(() => topInView('Row 5')).toBe(360);

    render(<SizedRows rows={[...rows].reverse()} />, container);

    // Rows 5 to 0 now, of 120, 40, 120, 40, 120, 40; in place at once, before any frame
    // could measure them again.
    expect(['Row 5', 'Row 4', 'Row 3', 'Row 2', 'Row 1', 'Row 0'].map(topInView)).toEqual([
      0, 120, 160, 280, 320, 440,
    ]);
  });

  it('moves the rows below a row in view that grows', async () => {
    const rows = rowsOf(100, 50);
    render(<SizedRows rows={rows} />, container);
    await expect.poll(() => topInView('Row 2')).toBe(100);

    // Only Row 1 gets a new height; its key is unchanged, so the mounted row grows in place
    // instead of being built anew.
    render(
      <SizedRows
        rows={rows.map((row) => (row.name === 'Row 1' ? { ...row, height: 120 } : row))}
      />,
      container,
    );

    // Row 0 keeps its 50 and Row 1 now takes 120, so Row 2 starts at 170.
    await expect.poll(() => topInView('Row 2')).toBe(170);
    expect(topInView('Row 0')).toBe(0);
  });

  it('keeps the rows in view in place when a row built above them grows', async () => {
    const rows = rowsOf(100, 50);
    render(<SizedRows rows={rows} />, container);
    await firstEntriesBuilt();
    // 1,000 pixels puts Row 20 exactly at the top edge.
    scroller().scrollTo({ top: 20 * 50 });
    // Rows 17 to 19 are built above the view.
    await expect.element(page.getByText('Row 17', { exact: true })).toBeInTheDocument();

    render(
      <SizedRows
        rows={rows.map((row) => (row.name === 'Row 18' ? { ...row, height: 120 } : row))}
      />,
      container,
    );

    // Row 18 grows by 120 - 50 = 70 and pushes Row 20 down to 1,070. The scroll position has to
    // move by the same 70, or Row 20 would slip down in the view.
    await expect.poll(() => scroller().scrollTop).toBe(20 * 50 + 70);
    expect(topInView('Row 20')).toBe(0);
  });

  it('keeps the rows in view in place when rows built above them are taller than estimated', async () => {
    // The first rows teach the list 50 for rows estimated at 20; the later ones are 80.
    const rows = [...rowsOf(15, 50), ...rowsOf(1000, 80).slice(15)];
    render(<SizedRows rows={rows} estimate={20} />, container);
    // Scrolling has to wait for this: the list must have measured rows of 50 before it meets the
    // taller ones.
    await expect.poll(() => builtRows()).toBe(15);
    // With 50 assumed for each unmeasured row, 4,000 is where Row 80 is expected, and the rows
    // built just above it each turn out 30 taller.
    scroller().scrollTo({ top: 4000 });
    // Rows built above the view turned out taller than expected and scrolled it down.
    await expect.poll(() => scroller().scrollTop).toBeGreaterThan(4000);
    // Read only after the correction above, so the row and its offset describe the settled view
    // that the next scroll starts from.
    const atTop = rowAtTopOfView();
    const offset = topInView(atTop);

    // More than a row up: at least one more row is built above the view, 30 taller than
    // the height the list took it to have.
    scroller().scrollBy({ top: -60 });

    // Three rows are built above the view already, so the fourth one before the top row shows that
    // the scroll has brought in a row not built until now.
    await expect
      .element(page.getByText(previousRowOf(atTop, 4), { exact: true }))
      .toBeInTheDocument();
    // Scrolling up by 60 moves the row down by 60. If the 30 pixels of the new row's extra height
    // were not made up for, it would end at `offset + 90`.
    await expect.poll(() => topInView(atTop)).toBe(offset + 60);
  });

  it('leaves the window no resize-loop error while it places rows taller than estimated', async () => {
    const messages: string[] = [];
    // Browsers report undelivered resize notifications as an error event on the window, not as an
    // exception, so they would pass unnoticed unless collected here.
    const onError = (event: ErrorEvent) => messages.push(event.message);
    window.addEventListener('error', onError);
    try {
      render(<SizedRows rows={rowsOf(1000, 50)} estimate={20} />, container);
      await expect.poll(() => builtRows()).toBe(15);
      // The jumps go down, further down, back up and then far ahead, so rows are brought in from
      // both directions.
      for (const top of [1000, 4000, 3000, 20_000]) {
        scroller().scrollTo({ top });
        // The inner callback runs in the frame after the outer one, so a whole frame's layout and
        // resize notifications have passed before the next jump.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      await expect.poll(() => topInView(rowAtTopOfView())).toBeLessThanOrEqual(0);
    } finally {
      // Removed even when a check fails, so that errors from later tests do not land in this
      // test's array.
      window.removeEventListener('error', onError);
    }
    expect(messages).toEqual([]);
  });

  it('takes rows it has not measured to be as tall as the first ones estimated alike', async () => {
    render(<SizedRows rows={rowsOf(1000, 50)} estimate={20} />, container);
    await expect.poll(() => builtRows()).toBe(15);

    // If only the 15 built rows counted as 50 and the other 985 as 20, the list would be 20,450
    // tall. Reaching 50,000 takes applying the measured height to rows that are not built.
    await expect
      .poll(() => page.getByRole('list').element().getBoundingClientRect().height)
      .toBe(1000 * 50);
    // Placed right the first time, the rows a scroll brings in move the view by nothing.
    scroller().scrollTo({ top: 4000 });
    await expect.element(page.getByText('Row 80', { exact: true })).toBeInTheDocument();
    // Two frames give a late correction time to show; read immediately, the scroll position would
    // still be 4,000 even if the list were about to move it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(scroller().scrollTop).toBe(4000);
    expect(topInView('Row 80')).toBe(0);
  });

  it('builds more rows when its view grows', async () => {
    const rows = rowsOf(100, 50);
    render(<SizedRows rows={rows} viewHeight={300} />, container);
    // 300 / 50 = 6 in view, then 3 more.
    await expect.poll(() => builtRows()).toBe(9);

    // The rows are the same and nothing is scrolled, so the list has to notice the change of its
    // own height: 12 in view and 3 beyond.
    render(<SizedRows rows={rows} viewHeight={600} />, container);

    await expect.poll(() => builtRows()).toBe(15);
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
    // Finding the button by its new count makes this click wait until the first tap has been
    // rendered.
    await userEvent.click(page.getByRole('button', { name: 'Row 2: 1' }));

    // Every remaining row moves up one index. The count of 2 stays with Row 2 only if rows are
    // matched by key, in the windowed form as in the full one.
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

    // Here every entry counts as shown, so "built" means all 30 are there and the count can be
    // read without polling, unlike in the scrolling form.
    await firstEntriesBuilt();
    expect(builtRows()).toBe(30);
    expect(page.getByRole('list').element().getBoundingClientRect().height).toBe(30 * 50);
  });
});

describe('LazyList, scrolling, with the last entry at the end', () => {
  // The estimate of 80 is deliberately not the real height of 50, so the expected positions hold
  // only once rows have been measured.
  function Footed({ count }: { count: number }) {
    return (
      <div style={{ height: '600px' }}>
        <LazyList
          itemCount={count}
          itemBuilder={(index) => <div style={{ height: '50px' }}>Row {index}</div>}
          itemKey={(index) => index}
          scrollable
          estimateSize={() => 80}
          lastEntryAtEnd
        />
      </div>
    );
  }

  // Four rows take 200 pixels, so under the others the last would start at 150; at the bottom edge
  // it starts at 600 - 50 = 550. Twelve rows take exactly 600, and both placements agree on 11 ×
  // 50 = 550.
  it.each([
    ['entries shorter than the view: the last at the bottom edge', 4, 550],
    ['entries filling the view exactly: the last under the others', 12, 550],
  ])('%s', async (_label, count, top) => {
    render(<Footed count={count} />, container);
    await expect.poll(() => topInView(`Row ${count - 1}`)).toBe(top);
    // Only the last row is set apart; the others still start from the top.
    expect(topInView('Row 0')).toBe(0);
  });

  it('entries taller than the view: the last follows the others once scrolled to', async () => {
    render(<Footed count={100} />, container);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeInTheDocument();
    await expect
      .poll(() => {
        // Repeated on each attempt because the scroll height can change as rows are measured,
        // leaving an earlier jump short of the end.
        scroller().scrollTop = scroller().scrollHeight;
        const last = page.getByText('Row 99', { exact: true }).query();
        const before = page.getByText('Row 98', { exact: true }).query();
        // Null differs from 50, so the poll goes on until both rows are built.
        if (last === null || before === null) return null;
        // The distance equals Row 98's height, so the last row neither overlaps it nor leaves a
        // gap.
        return last.getBoundingClientRect().top - before.getBoundingClientRect().top;
      })
      .toBe(50);
  });
});
