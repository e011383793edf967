import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  ECHO_METHOD,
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

/** The fenced blocks of one language in the document at `path`, under `heading` if given. */
function blocksIn(path: string, language: string, heading?: string): string[] {
  let text = readFileSync(join(root, path), 'utf-8');
  if (heading) {
    const start = text.indexOf(`\n${heading}\n`);
    if (start < 0) throw new Error(`${path} has no heading ${heading}`);
    const level = heading.slice(0, heading.indexOf(' ') + 1);
    const next = text.indexOf(`\n${level}`, start + heading.length + 2);
    text = text.slice(start, next < 0 ? undefined : next);
  }
  const fence = new RegExp(`\`\`\`${language}\\n([\\s\\S]*?)\`\`\``, 'g');
  return [...text.matchAll(fence)].map((match) => match[1] ?? '');
}

/** Every file of the Android library and its sample, by its path in the repository. */
function androidFiles(): Map<string, string> {
  const dir = join(root, 'hosts/android');
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    /\.(kt|kts|xml)$/.test(name),
  );
  return new Map(
    names.map((name) => [relative(root, join(dir, name)), readFileSync(join(dir, name), 'utf-8')]),
  );
}

describe('the host guides', () => {
  it.each([
    ['html', 'index.html'],
    ['ts', 'shop.ts'],
  ])('show the web shop the end-to-end test installs the packed kit into: %s', (language, file) => {
    const shown = blocksIn('docs/hosts/web.md', language, '## Install and embed');
    expect(shown).toEqual([readFileSync(join(root, 'examples/web-shop', file), 'utf-8')]);
  });

  // What the native-style end-to-end host speaks, and what each platform asks of a host
  // beyond it (renderer loss, own-page-only bridge, diagnostics, the main thread).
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
    ECHO_METHOD,
    '\\u2028',
    '\\u2029',
  ];

  it.each([
    [
      'iOS',
      'docs/hosts/ios.md',
      'swift',
      [
        'webViewWebContentProcessDidTerminate',
        'frameInfo.isMainFrame',
        'decidePolicyFor',
        'isInspectable',
        'hitTest',
        'dispatchPrecondition',
      ],
    ],
  ])('have a complete %s host that speaks the whole bridge', (_label, path, language, own) => {
    const [code = ''] = blocksIn(path, language);
    for (const needed of [...protocol, ...own]) expect(code).toContain(needed);
  });

  it('have a complete Android library that speaks the whole bridge', () => {
    const sources = [...androidFiles()].filter(([path]) => path.includes('/src/main/kotlin/'));
    const code = sources.map(([, text]) => text).join('\n');
    const own = [
      'onRenderProcessGone',
      'addWebMessageListener',
      'shouldOverrideUrlLoading',
      'setWebContentsDebuggingEnabled',
      'WebChromeClient',
      'setAlgorithmicDarkeningAllowed',
      'Looper.getMainLooper()',
      'nestsWithinLimit',
    ];
    for (const needed of [...protocol, ...own]) expect(code).toContain(needed);
  });

  it("show only excerpts of the Android library's files, each as it is there, each file linked", () => {
    const files = androidFiles();
    const guide = readFileSync(join(root, 'docs/hosts/android.md'), 'utf-8');
    const excerpts = [
      ...blocksIn('docs/hosts/android.md', 'kotlin'),
      ...blocksIn('docs/hosts/android.md', 'xml'),
    ];
    expect(excerpts.length).toBeGreaterThan(0);
    for (const excerpt of excerpts) {
      const lines = excerpt.endsWith('\n') ? excerpt : `${excerpt}\n`;
      const home = [...files].find(([, text]) => `\n${text}`.includes(`\n${lines}`));
      expect.soft(home?.[0], `no file of hosts/android holds:\n${excerpt}`).toBeDefined();
      if (home) expect.soft(guide).toContain(`](../../${home[0]})`);
    }
  });
});
