import { describe, expect, it } from 'vitest';
import { networkAddress } from './network_address';

describe('a network address for a picture', () => {
  it.each([
    ['https', 'https://img.example/tea.png', 'https://img.example/tea.png'],
    ['http with a port', 'http://127.0.0.1:8080/tea.png', 'http://127.0.0.1:8080/tea.png'],
    ['upper-case scheme', 'HTTPS://img.example/tea.png', 'https://img.example/tea.png'],
    // Each of these, loaded as written, would be read from the page's own origin.
    ['one slash after the scheme', 'http:/x.png', 'http://x.png/'],
    ['no slash after the scheme', 'http:x.png', 'http://x.png/'],
    ['backslashes', 'http:\\\\host\\x.png', 'http://host/x.png'],
    ['blanks and a tab around it', ' https://img.example/a\tb.png ', 'https://img.example/ab.png'],
  ])('%s: %j loads as %j', (_label, text, href) => {
    expect(networkAddress(text)).toBe(href);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['relative', 'assets/placeholder_product.png'],
    ['rooted', '/etc/passwd'],
    ['scheme-relative', '//img.example/tea.png'],
    ['file', 'file:///etc/passwd'],
    ['data', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript', 'javascript:alert(1)'],
    ['blob', 'blob:https://img.example/1'],
    ['custom scheme', 'app://local/tea.png'],
    ['no host', 'https://'],
  ])('%s: %j is refused', (_label, text) => {
    expect(networkAddress(text)).toBeNull();
  });
});
