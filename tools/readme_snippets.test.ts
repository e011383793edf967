import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  GO_TO_CHECKOUT_METHOD,
  LAYOUT_CHANNEL,
  LOAD_BUNDLE_SELECTION_METHOD,
  NAVIGATION_CHANNEL,
  ON_FLUTTER_ERROR_METHOD,
  POP_ROUTE_METHOD,
  SHOW_SELECTED_ITEM_SHEET_METHOD,
  TOUCH_AREA_CHANGED_METHOD,
  UPDATED_SELECTION_METHOD,
} from '@ostrel/bridge-wire';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf-8');

/** The fenced blocks of one language under the README heading `heading`. */
function blocksUnder(heading: string, language: string): string[] {
  const start = readme.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`README has no heading ${heading}`);
  const next = readme.indexOf('\n### ', start + heading.length + 2);
  const section = readme.slice(start, next < 0 ? undefined : next);
  const fence = new RegExp(`\`\`\`${language}\\n([\\s\\S]*?)\`\`\``, 'g');
  return [...section.matchAll(fence)].map((match) => match[1] ?? '');
}

describe("the README's guides", () => {
  it.each([
    ['html', 'index.html'],
    ['ts', 'shop.ts'],
  ])(
    'shows the web shop the end-to-end test installs the packed kit into: %s',
    (language, file) => {
      const shown = blocksUnder('### A web shop', language);
      expect(shown).toEqual([readFileSync(join(root, 'examples/web-shop', file), 'utf-8')]);
    },
  );

  // What the native-style end-to-end host speaks; the Swift and Kotlin guides must too.
  const protocol = [
    '"ostrelBridge',
    'window.ostrelBridge.receive(',
    '"ready"',
    '"notImplemented"',
    LOAD_BUNDLE_SELECTION_METHOD,
    UPDATED_SELECTION_METHOD,
    GO_TO_CHECKOUT_METHOD,
    SHOW_SELECTED_ITEM_SHEET_METHOD,
    ON_FLUTTER_ERROR_METHOD,
    LAYOUT_CHANNEL,
    TOUCH_AREA_CHANGED_METHOD,
    NAVIGATION_CHANNEL,
    POP_ROUTE_METHOD,
    '\\u2028',
    '\\u2029',
  ];

  it.each([
    ['iOS', '### iOS (Swift, WKWebView)', 'swift', ['webViewWebContentProcessDidTerminate']],
    [
      'Android',
      '### Android (Kotlin, WebView)',
      'kotlin',
      ['onRenderProcessGone', 'addWebMessageListener', 'removeWebMessageListener'],
    ],
  ])('has a complete %s host that speaks the whole bridge', (_label, heading, language, own) => {
    const [code = ''] = blocksUnder(heading, language);
    for (const needed of [...protocol, ...own]) expect(code).toContain(needed);
  });
});
