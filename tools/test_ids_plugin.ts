import type { Plugin } from 'vite';

/** A `data-testid` attribute as JSX writes it, with the blank before it. */
const TEST_ID = /\s+data-testid="[^"]*"/g;

/**
 * Browser tests find a few parts of the bundle page by `data-testid`; a shipped page has no
 * use for them, so the build takes them out of the sources under `sourceDir`.
 */
export function withoutTestIdsPlugin(sourceDir: string): Plugin {
  return {
    name: 'ostrel:without-test-ids',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const [path = ''] = id.split('?');
      if (!path.startsWith(sourceDir) || !path.endsWith('.tsx')) return null;
      return code.includes('data-testid') ? { code: code.replace(TEST_ID, ''), map: null } : null;
    },
  };
}
