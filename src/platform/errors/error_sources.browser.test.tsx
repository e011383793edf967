/*
 * Raises real errors in a browser and checks what the error sources pass on: the runtime
 * listener's port, the window hook and the page boundary. The hooks are set for the whole page, so
 * each test pushes the undoing of what it installs onto `cleanups`, which runs after it. The last
 * test joins two sources, since one error may reach both and must be reported once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../testing/mount';
import { PAGE_BUILD_LIBRARY, PageErrorBoundary } from './page_error_boundary';
import { setPlatformErrorHandler } from './platform_error_hook';
import { forwardWorkerErrors, listenForRuntimeErrors } from './runtime_error_listener';
import { setToolkitErrorHandler, type ToolkitErrorDetails } from './toolkit_error_hook';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after the next
  // test. The reversed order undoes the latest step first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

describe('the runtime error listener', () => {
  it('passes on what is posted to its port, as it came', async () => {
    const messages: unknown[] = [];
    const port = listenForRuntimeErrors((message) => messages.push(message));
    cleanups.push(() => port.close());
    port.postMessage(['Bad state: closed', 'at relay.js:4:2']);
    port.postMessage('not a list');
    // Messages posted to a port arrive in a later task, so the list is polled rather than read at
    // once.
    await expect
      .poll(() => messages)
      .toEqual([['Bad state: closed', 'at relay.js:4:2'], 'not a list']);
  });

  it("passes on a worker's uncaught error as its message and place", async () => {
    const messages: unknown[] = [];
    const port = listenForRuntimeErrors((message) => messages.push(message));
    const source = URL.createObjectURL(
      new Blob(["throw new Error('worker broke');"], { type: 'text/javascript' }),
    );
    const worker = new Worker(source);
    cleanups.push(() => {
      worker.terminate();
      URL.revokeObjectURL(source);
      port.close();
    });
    // The worker's error event comes in a later task, so forwarding set up in the same task as the
    // `new Worker` call is not too late.
    forwardWorkerErrors(worker);
    await expect
      .poll(() => messages)
      .toEqual([['Uncaught Error: worker broke', `at ${source}:1:7`]]);
  });
});

describe('the platform error hook on the page', () => {
  it('takes an error reported to the window once and marks it handled', () => {
    const seen: unknown[] = [];
    cleanups.push(
      setPlatformErrorHandler((error) => {
        seen.push(error);
        // True means handled; the test expects it to show as `defaultPrevented` on the event.
        return true;
      }),
    );
    let wasPrevented: boolean | null = null;
    const observe = (event: Event) => {
      wasPrevented = event.defaultPrevented;
    };
    // Listeners on one target run in the order they were added. This one has to come after the
    // hook's, or it would read `defaultPrevented` before the hook could set it.
    window.addEventListener('error', observe);
    cleanups.push(() => window.removeEventListener('error', observe));

    const error = new Error('tap handler failed');
    // `reportError` dispatches the error event before it returns, so the checks need no polling.
    reportError(error);
    expect(seen).toEqual([error]);
    expect(wasPrevented).toBe(true);
  });
});

describe('a page boundary', () => {
  it('reports what its page throws once, even when the same error reaches the window too', async () => {
    const viewErrors: ToolkitErrorDetails[] = [];
    // The setter returns the handler it replaced, and the cleanup puts that one back.
    const previous = setToolkitErrorHandler((details) => viewErrors.push(details));
    cleanups.push(() => setToolkitErrorHandler(previous));
    const windowErrors: unknown[] = [];
    cleanups.push(
      setPlatformErrorHandler((error) => {
        windowErrors.push(error);
        return true;
      }),
    );
    const error = new RangeError('no such row');
    function Broken(): never {
      throw error;
    }

    mount(
      <PageErrorBoundary>
        <Broken />
      </PageErrorBoundary>,
    );
    await expect.element(page.getByRole('alert', { name: '頁面發生錯誤' })).toBeVisible();
    // This has to be the same error object the page threw, as the test is about one error arriving
    // by two ways. The window handler must stay unused because the boundary has already reported
    // it.
    reportError(error);

    expect(viewErrors).toEqual([
      { exception: error, stack: error.stack, library: PAGE_BUILD_LIBRARY, silent: false },
    ]);
    expect(windowErrors).toEqual([]);
  });
});
