/*
 * Runs the navigator in a real browser, since visibility, scroll offsets, animations and hit
 * testing need real layout. Small pages push and pop through the navigator's hooks, and the tests
 * drive them by clicks and read the page or the route frame's state attribute. Tests that are not
 * about the slide pass a transition time of zero; those about it leave the time out and step the
 * animations by hand. Errors go to a list that is emptied before each test.
 */
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../testing/mount';
import { PAGE_BUILD_LIBRARY } from '../errors/page_error_boundary';
import {
  setToolkitErrorHandler,
  type ToolkitErrorDetails,
  type ToolkitErrorHandler,
} from '../errors/toolkit_error_hook';
import { Navigator, type RouteTable } from './navigator';
import { useNavigator, useRouteArguments } from './navigator_context';

/**
 * Sixty rows of 48 pixels make 2880, well over the 600 pixel frame, so the list has to scroll by
 * itself. It keeps no state of its own: its scroll offset lives only in the element, and would be
 * lost if the page were mounted again.
 */
function LongList() {
  const navigator = useNavigator();
  return (
    <div data-testid="long list" style={{ height: '100%', overflowY: 'auto' }}>
      {Array.from({ length: 60 }, (_, index) => (
        <button
          type="button"
          style={{ display: 'block', height: '48px', width: '100%' }}
          onClick={() => navigator.push('/detail', { index })}
        >
          {`Row ${index}`}
        </button>
      ))}
    </div>
  );
}

function Detail() {
  const navigator = useNavigator();
  // The cast is unchecked; it holds because the list pushes this route with an index.
  const args = useRouteArguments() as { index: number };
  return (
    <div>
      <h1>{`Detail of row ${args.index}`}</h1>
      <button type="button" onClick={() => navigator.maybePop()}>
        Back
      </button>
    </div>
  );
}

function Root() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.maybePop()}>
      {`Root page, can pop: ${navigator.canPop}`}
    </button>
  );
}

const routes: RouteTable = new Map([
  ['/', () => <Root />],
  ['/list', () => <LongList />],
  ['/detail', () => <Detail />],
  [
    '/broken',
    () => {
      // The route's builder itself throws, before it has returned anything to render.
      throw new TypeError('arguments missing');
    },
  ],
]);

let previousHook: ToolkitErrorHandler | null = null;
let viewErrors: ToolkitErrorDetails[] = [];

/**
 * The fixed height gives the list's 100% something to resolve against; without it the list could
 * grow to fit its rows and never scroll.
 */
function mountFrame(tree: ComponentChild): void {
  mount(tree, 'height: 600px');
}

beforeEach(() => {
  viewErrors = [];
  // Setting a handler hands back the one it replaces, which is put back after the test so that
  // later tests do not report into this list.
  previousHook = setToolkitErrorHandler((details) => viewErrors.push(details));
});

afterEach(() => {
  if (previousHook) setToolkitErrorHandler(previousHook);
});

describe('Navigator', () => {
  it.each([
    ['a name in the table', '/list', 'Row 0'],
    ['no name', null, 'Root page, can pop: false'],
    ['a name outside the table', '/elsewhere', 'Root page, can pop: false'],
  ])('opens on %s', async (_, initialRoute, visibleText) => {
    mountFrame(<Navigator routes={routes} initialRoute={initialRoute} transitionMs={0} />);
    await expect.element(page.getByText(visibleText)).toBeVisible();
  });

  it('keeps the root beneath the first page, hidden', async () => {
    mountFrame(<Navigator routes={routes} initialRoute="/list" transitionMs={0} />);
    await expect.element(page.getByText('Row 0')).toBeVisible();
    // In the document but not visible: the two checks together tell a hidden page from one that
    // was never mounted.
    await expect.element(page.getByText(/^Root page/)).toBeInTheDocument();
    await expect.element(page.getByText(/^Root page/)).not.toBeVisible();
  });

  it('never pops the first route', async () => {
    mountFrame(<Navigator routes={routes} transitionMs={0} />);
    // The click calls maybePop with only the root on the stack; the page must still be there
    // afterwards.
    await userEvent.click(page.getByRole('button', { name: 'Root page, can pop: false' }));
    await expect.element(page.getByRole('button', { name: /^Root page/ })).toBeVisible();
  });

  it('keeps the page below mounted, with its scroll position, while another is on top', async () => {
    mountFrame(<Navigator routes={routes} initialRoute="/list" transitionMs={0} />);
    const list = page.getByTestId('long list').element();
    // Row 20 starts at 20 x 48 = 960, so at offset 900 it is already in the 600 pixel view and the
    // click need not scroll the list.
    list.scrollTop = 900;
    await userEvent.click(page.getByRole('button', { name: 'Row 20', exact: true }));
    await expect.element(page.getByRole('heading', { name: 'Detail of row 20' })).toBeVisible();
    // The exact match matters: a loose one ignores case and would also find the heading "Detail of
    // row 20".
    await expect.element(page.getByText('Row 20', { exact: true })).not.toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect
      .element(page.getByRole('heading', { name: 'Detail of row 20' }))
      .not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Row 20', exact: true })).toBeVisible();
    // The same element, not just an equal one, shows that the page was kept and not built again
    // with its offset restored.
    expect(page.getByTestId('long list').element()).toBe(list);
    expect(list.scrollTop).toBe(900);
  });

  it('slides a pushed page in and a popped one out, then leaves the page below alone', async () => {
    mountFrame(<Navigator routes={routes} initialRoute="/list" />);
    await userEvent.click(page.getByRole('button', { name: 'Row 1', exact: true }));
    // The frame is looked up once and held, so its state can still be read after the route is
    // popped.
    const frame = page
      .getByRole('heading', { name: 'Detail of row 1' })
      .element()
      .closest('[data-route]');
    expect(frame?.getAttribute('data-state')).toBe('entering');
    const [slideIn] = frame?.getAnimations() ?? [];
    // Finishing the animation ends the slide without waiting out its time; the state changes some
    // time after that, hence the poll below.
    slideIn?.finish();
    await expect.poll(() => frame?.getAttribute('data-state')).toBe('present');
    await expect.element(page.getByText('Row 1', { exact: true })).not.toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(frame?.getAttribute('data-state')).toBe('leaving');
    // The page below has to show while the top one is still leaving, or the slide would uncover
    // nothing.
    await expect.element(page.getByText('Row 1', { exact: true })).toBeVisible();
    for (const animation of frame?.getAnimations() ?? []) animation.finish();
    await expect.poll(() => frame?.isConnected).toBe(false);
  });

  it('lets no tap reach a popped page while it slides out, so its back button cannot pop twice', async () => {
    mountFrame(<Navigator routes={routes} initialRoute="/list" />);
    await userEvent.click(page.getByRole('button', { name: 'Row 1', exact: true }));
    const back = page.getByRole('button', { name: 'Back' }).element();
    const frame = back.closest('[data-route]');
    for (const animation of frame?.getAnimations() ?? []) animation.finish();
    await expect.poll(() => frame?.getAttribute('data-state')).toBe('present');

    // The element found earlier is clicked, so the same button can be located again once its page
    // is leaving.
    await userEvent.click(back);
    expect(frame?.getAttribute('data-state')).toBe('leaving');
    // Held where it was popped, so the back button is still drawn under the finger.
    for (const animation of frame?.getAnimations() ?? []) animation.pause();
    // Measured only after the pause: on a running slide the button could move between this reading
    // and the hit test.
    const spot = back.getBoundingClientRect();
    const tapped = document.elementFromPoint(
      spot.left + spot.width / 2,
      spot.top + spot.height / 2,
    );
    // contains(null) is false, so without this check a point outside the viewport would pass the
    // next one for the wrong reason.
    expect(tapped).not.toBeNull();
    expect(frame?.contains(tapped)).toBe(false);

    for (const animation of frame?.getAnimations() ?? []) animation.finish();
    await expect.poll(() => frame?.isConnected).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Row 1', exact: true })).toBeVisible();
  });

  it('reports a page that fails to build and shows the error placeholder in its place', async () => {
    mountFrame(<Navigator routes={routes} initialRoute="/broken" transitionMs={0} />);
    await expect.element(page.getByRole('alert', { name: '頁面發生錯誤' })).toBeVisible();
    // Exactly one report: a failure reported again on another render would show up here.
    expect(viewErrors).toHaveLength(1);
    expect(viewErrors[0]).toMatchObject({ library: PAGE_BUILD_LIBRARY, silent: false });
    expect(String(viewErrors[0]?.exception)).toBe('TypeError: arguments missing');
    expect(viewErrors[0]?.stack).toContain('arguments missing');
  });

  it('tells when the first pages are set up, within the render that mounts them', () => {
    const events: string[] = [];
    function Recorder() {
      // A state initializer runs during the first render, so this marks the page's setup, ahead of
      // its layout effect.
      useState(() => events.push('page set up'));
      useLayoutEffect(() => {
        events.push('page layout effect ran');
      }, []);
      return <p>page</p>;
    }
    const table: RouteTable = new Map([['/', () => <Recorder />]]);
    mountFrame(<Navigator routes={table} onFirstPagesMounted={() => events.push('ready')} />);
    // Read as soon as the render returns: no frame and no passive effect has run yet.
    expect(events).toEqual(['page set up', 'page layout effect ran', 'ready']);
  });
});
