import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** The files of `extension` in the folder at `path`, each with its text. */
function filesIn(path: string, extension: string): { path: string; text: string }[] {
  return readdirSync(join(root, path), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .sort()
    .map((file) => ({
      path: join(path, file),
      text: readFileSync(join(root, path, file), 'utf-8'),
    }));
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
    ['docs/hosts/ios.md', 'swift', 'hosts/ios', ['.swift']],
    ['docs/hosts/android.md', 'kotlin', 'hosts/android', ['.kt', '.kts']],
    ['docs/hosts/android.md', 'xml', 'hosts/android', ['.xml']],
  ])(
    'show only excerpts of the host code as it stands in its files: %s, %s',
    (guide, language, folder, extensions) => {
      const files = extensions.flatMap((extension) => filesIn(folder, extension));
      const shown = blocksIn(guide, language);
      expect(shown.length).toBeGreaterThan(0);
      for (const excerpt of shown) {
        const from = files.filter(({ text }) => `\n${text}`.includes(`\n${excerpt}`));
        expect(
          from.map((file) => file.path),
          excerpt,
        ).not.toEqual([]);
      }
    },
  );

  it.each([
    [
      'iOS',
      'hosts/ios/Sources/OstrelHost',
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
    [
      'Android',
      'hosts/android/src/main/kotlin',
      'kt',
      [
        'whyNotRead',
        'onRenderProcessGone',
        'addWebMessageListener',
        'shouldOverrideUrlLoading',
        'setWebContentsDebuggingEnabled',
        'WebChromeClient',
        'setAlgorithmicDarkeningAllowed',
        'Looper.getMainLooper()',
      ],
    ],
  ])('have a complete %s host that speaks the whole bridge', (_label, path, language, own) => {
    // A folder is a host package of its own; a guide shows its host in its first block.
    const [code = ''] = path.endsWith('.md')
      ? blocksIn(path, language)
      : [
          filesIn(path, `.${language}`)
            .map((file) => file.text)
            .join('\n'),
        ];
    for (const needed of [...protocol, ...own]) expect(code).toContain(needed);
  });
});
