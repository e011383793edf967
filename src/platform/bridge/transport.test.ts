import { describe, expect, it } from 'vitest';
import { type BridgeWindow, findTransport, hostOriginOf } from './transport';

function windowWith(
  parts: Partial<BridgeWindow>,
  framed = false,
): BridgeWindow & { posted: unknown[][] } {
  const posted: unknown[][] = [];
  const parent = { postMessage: (...args: unknown[]) => posted.push(args) } as unknown as Window;
  const win = {
    location: { search: '', origin: 'https://shop.example' },
    ...parts,
    posted,
  } as BridgeWindow & { posted: unknown[][]; parent: unknown };
  win.parent = framed ? parent : win;
  return win;
}

describe('choosing the transport to the host', () => {
  it('prefers the iOS handler, then the Android interface, then the parent frame', () => {
    const sent: string[] = [];
    const ios = {
      messageHandlers: { ostrelBridge: { postMessage: (t: string) => sent.push(`ios ${t}`) } },
    };
    const android = { postMessage: (t: string) => sent.push(`android ${t}`) };

    findTransport(windowWith({ webkit: ios, ostrelBridgeAndroid: android }, true))?.('a');
    findTransport(windowWith({ ostrelBridgeAndroid: android }, true))?.('b');
    const framed = windowWith({}, true);
    findTransport(framed)?.('c');

    expect(sent).toEqual(['ios a', 'android b']);
    expect(framed.posted).toEqual([['c', 'https://shop.example']]);
  });

  it('posts to the origin named by the hostOrigin parameter', () => {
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
