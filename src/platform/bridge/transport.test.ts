/*
 * Checks how the way to the host is chosen from plain window objects, without a browser.
 * `windowWith` builds such a window, framed or not, and records what is posted to its parent,
 * while the native handlers are fakes that write to a list. The later cases test the origin on its
 * own: which one is derived from a location, and which reason is given for a `hostOrigin`
 * parameter that names none. Both matter to a framed window, since its messages are posted to that
 * origin or not at all.
 */
import { describe, expect, it } from 'vitest';
import {
  type BridgeWindow,
  chooseTransport,
  findTransport,
  hostOriginOf,
  hostOriginProblem,
} from './transport';

/**
 * `posted` receives the arguments of each `postMessage` to the parent, so an entry reads as text,
 * then target origin. For an unframed window it stays empty, as the parent is then the window
 * itself.
 */
function windowWith(
  parts: Partial<BridgeWindow>,
  framed = false,
): BridgeWindow & { posted: unknown[][] } {
  const posted: unknown[][] = [];
  const parent = { postMessage: (...args: unknown[]) => posted.push(args) } as unknown as Window;
  // `parts` is spread after the default location and replaces it whole, so a test that passes
  // `location` must give both `search` and `origin`.
  const win = {
    location: { search: '', origin: 'https://shop.example' },
    ...parts,
    posted,
  } as BridgeWindow & { posted: unknown[][]; parent: unknown };
  // A top-level window is its own parent, and `chooseTransport` tells a frame by that comparison.
  // The object has to exist before it can point to itself, hence the separate assignment.
  win.parent = framed ? parent : win;
  return win;
}

describe('choosing the transport to the host', () => {
  it('outside a frame, prefers the iOS handler, then the Android interface', () => {
    const sent: string[] = [];
    const ios = {
      messageHandlers: { ostrelBridge: { postMessage: (t: string) => sent.push(`ios ${t}`) } },
    };
    const android = { postMessage: (t: string) => sent.push(`android ${t}`) };

    // When no transport is found the optional call sends nothing, and the comparison of `sent`
    // below fails instead.
    findTransport(windowWith({ webkit: ios, ostrelBridgeAndroid: android }))?.('a');
    findTransport(windowWith({ ostrelBridgeAndroid: android }))?.('b');

    expect(sent).toEqual(['ios a', 'android b']);
  });

  it('in a frame, speaks only to the parent, whatever native names its window carries', () => {
    const sent: string[] = [];
    const ios = {
      messageHandlers: { ostrelBridge: { postMessage: (t: string) => sent.push(`ios ${t}`) } },
    };
    const android = { postMessage: (t: string) => sent.push(`android ${t}`) };
    const framed = windowWith({ webkit: ios, ostrelBridgeAndroid: android }, true);

    findTransport(framed)?.('c');

    expect(sent).toEqual([]);
    // Without a `hostOrigin` parameter the target falls back to the window's own origin, here the
    // default of `windowWith`.
    expect(framed.posted).toEqual([['c', 'https://shop.example']]);
  });

  it('in a frame without a host origin, has no transport even with native names set', () => {
    const android = { postMessage: () => {} };
    // An opaque origin reads as the text "null", which does not parse as a URL, so no origin
    // results. The Android interface must not serve as a fallback then.
    const framed = windowWith(
      { ostrelBridgeAndroid: android, location: { search: '', origin: 'null' } },
      true,
    );
    expect(findTransport(framed)).toBeNull();
  });

  it('posts to the origin named by the hostOrigin parameter', () => {
    // The parameter arrives percent-encoded and is decoded before parsing. Port 8443 is not the
    // default of https, so it stays part of the origin.
    const framed = windowWith(
      {
        location: {
          search: '?hostOrigin=https%3A%2F%2Fhost.example%3A8443',
          origin: 'https://cdn.example',
        },
      },
      true,
    );
    findTransport(framed)?.('x');
    expect(framed.posted).toEqual([['x', 'https://host.example:8443']]);
  });

  it('names the transport it chose as a host team would look for it', () => {
    const ios = { messageHandlers: { ostrelBridge: { postMessage: () => {} } } };
    const android = { postMessage: () => {} };
    expect(chooseTransport(windowWith({ webkit: ios, ostrelBridgeAndroid: android }))?.name).toBe(
      'window.webkit.messageHandlers.ostrelBridge',
    );
    expect(chooseTransport(windowWith({ ostrelBridgeAndroid: android }))?.name).toBe(
      'window.ostrelBridgeAndroid',
    );
    expect(chooseTransport(windowWith({}, true))?.name).toBe(
      'window.parent.postMessage to https://shop.example',
    );
  });

  it('has no transport outside a frame without a native handler', () => {
    expect(findTransport(windowWith({}))).toBeNull();
  });

  it.each([
    ['a page address', { search: '', origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    [
      'a parameter with a path',
      { search: '?hostOrigin=https://a.example/shop', origin: 'null' },
      'https://a.example',
    ],
    ['a file page', { search: '', origin: 'null' }, null],
    ['a parameter that is no address', { search: '?hostOrigin=nonsense', origin: 'null' }, null],
  ])('derives the host origin from %s', (_label, location, expected) => {
    expect(hostOriginOf(location)).toBe(expected);
  });
});

describe('a hostOrigin parameter that names no origin', () => {
  it.each([
    ['empty', '?hostOrigin=', 'it is empty'],
    ['"*"', '?hostOrigin=*', 'the module speaks to one host origin, not to any'],
    [
      '"null"',
      '?hostOrigin=null',
      '"null" is the origin of pages that have none (file://, sandboxed frames)',
    ],
    [
      'no address',
      '?hostOrigin=shop.example',
      'it is not an origin such as https://shop.example or http://localhost:8080',
    ],
    [
      'an address without an origin',
      '?hostOrigin=file:///shop',
      'it is not an origin such as https://shop.example or http://localhost:8080',
    ],
  ])('is found wrong when %s', (_label, search, reason) => {
    const location = { search, origin: 'https://cdn.example' };
    expect(hostOriginProblem(location)?.reason).toBe(reason);
    // The page's own origin would do here, yet it is not used: the fallback applies to an absent
    // parameter, not to a wrong one.
    expect(hostOriginOf(location)).toBeNull();
  });

  it.each([
    ['absent', ''],
    ['an origin', '?hostOrigin=https%3A%2F%2Fshop.example'],
  ])('is no problem when %s', (_label, search) => {
    expect(hostOriginProblem({ search, origin: 'https://cdn.example' })).toBeNull();
  });
});
