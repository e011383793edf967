import { describe, expect, it } from 'vitest';
import { isNetworkAddress } from './network_address';

describe('a network address for a picture', () => {
  it.each([
    ['https', 'https://img.example/tea.png', true],
    ['http with a port', 'http://127.0.0.1:8080/tea.png', true],
    ['upper-case scheme', 'HTTPS://img.example/tea.png', true],
    ['absent', null, false],
    ['empty', '', false],
    ['relative', 'assets/placeholder_product.png', false],
    ['rooted', '/etc/passwd', false],
    ['scheme-relative', '//img.example/tea.png', false],
    ['file', 'file:///etc/passwd', false],
    ['data', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript', 'javascript:alert(1)', false],
    ['blob', 'blob:https://img.example/1', false],
    ['custom scheme', 'app://local/tea.png', false],
  ])('%s: %s is %s', (_label, text, expected) => {
    expect(isNetworkAddress(text)).toBe(expected);
  });
});
