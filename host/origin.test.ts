/*
 * Checks the host kit's address helpers by calling them directly: which message events count as
 * the module's, how an address is cut down to its origin, and how the address the frame opens is
 * built. The tests share no state and need no browser, since plain objects can serve as windows.
 */
import { describe, expect, it } from 'vitest';
import { isFromModule, moduleAddress, normalizeOrigin } from './origin';

describe('the origin check', () => {
  // Two distinct objects are enough, because the check compares the source by identity and reads
  // nothing inside it.
  const moduleWindow = { name: 'module frame' };
  const otherWindow = { name: 'another frame' };

  it.each([
    ['the module frame at the module origin', moduleWindow, 'https://module.example', true],
    ['the module frame at another origin', moduleWindow, 'https://evil.example', false],
    ['another window at the module origin', otherWindow, 'https://module.example', false],
    ['no window at the module origin', null, 'https://module.example', false],
  ])('accepts a message from %s: %s', (_label, source, origin, expected) => {
    expect(isFromModule({ source, origin }, moduleWindow, 'https://module.example')).toBe(expected);
  });

  // Here the null source equals the null window and the origins match, so only the check for a
  // missing window can make the answer false.
  it('refuses everything while the frame has no window', () => {
    expect(
      isFromModule({ source: null, origin: 'https://m.example' }, null, 'https://m.example'),
    ).toBe(false);
  });
});

describe('normalizeOrigin', () => {
  it.each([
    ['an origin', 'https://module.example', 'https://module.example'],
    [
      'an address with a path',
      'http://127.0.0.1:4173/dist/index.html?x=1',
      'http://127.0.0.1:4173',
    ],
    ['a default port', 'https://module.example:443/', 'https://module.example'],
  ])('takes %s', (_label, address, expected) => {
    expect(normalizeOrigin(address)).toBe(expected);
  });

  // The two rows fail at different steps: the relative address cannot be parsed at all, while the
  // file address parses but has the origin "null".
  it.each([
    ['a relative address', '/index.html'],
    ['a file address', 'file:///tmp/index.html'],
  ])('refuses %s', (_label, address) => {
    expect(() => normalizeOrigin(address)).toThrow(TypeError);
  });
});

describe('moduleAddress', () => {
  // The query value is percent-encoded, so "://" turns into "%3A%2F%2F", and the query has to
  // stand before the fragment.
  it('names the route in the fragment and the host origin in the query', () => {
    expect(
      moduleAddress('http://127.0.0.1:5173/index.html', '/bundleCampaign', 'http://127.0.0.1:5173'),
    ).toBe(
      'http://127.0.0.1:5173/index.html?hostOrigin=http%3A%2F%2F127.0.0.1%3A5173#/bundleCampaign',
    );
  });

  it('gives the root route as #/', () => {
    expect(moduleAddress('https://m.example/index.html', '/', 'https://shop.example')).toBe(
      'https://m.example/index.html?hostOrigin=https%3A%2F%2Fshop.example#/',
    );
  });
});
