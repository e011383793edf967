import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  presentToolkitError,
  reportToolkitError,
  setToolkitErrorHandler,
  type ToolkitErrorDetails,
  type ToolkitErrorHandler,
} from './toolkit_error_hook';

describe('the view error hook', () => {
  let previous: ToolkitErrorHandler | null = null;
  afterEach(() => {
    if (previous) setToolkitErrorHandler(previous);
    vi.restoreAllMocks();
  });

  it('hands each error object to the installed hook once', () => {
    const seen: ToolkitErrorDetails[] = [];
    previous = setToolkitErrorHandler((details) => seen.push(details));
    const details: ToolkitErrorDetails = {
      exception: new Error('render failed'),
      stack: 'at Page',
      library: 'page building',
      silent: false,
    };
    reportToolkitError(details);
    reportToolkitError({ ...details, library: null });
    expect(seen).toEqual([details]);
  });

  it.each([
    ['a loud error', false, false, 1],
    ['a silent error', true, false, 0],
    ['a silent error, forced', true, true, 1],
  ])('the standard presentation prints %s that many times', (_, silent, force, times) => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    presentToolkitError({ exception: new Error('x'), stack: null, library: null, silent }, force);
    expect(print).toHaveBeenCalledTimes(times);
  });
});
