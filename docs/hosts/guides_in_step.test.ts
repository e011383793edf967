import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESCAPES } from './twins/bridge_text';

// Each platform's host code and its JavaScript twin must name the same protocol: the same
// methods and channels, the same replies, timeouts and escapes, and the same steps. The
// end-to-end tests run the twins; this keeps what they run the code a team copies. (The
// Android bridge has no twin: the end-to-end tests compile and run hosts/android/ itself.)

const read = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8');

/** The Swift files of the iOS package: its whole bridge. */
function packageCode(folder: string): string {
  const path = join(import.meta.dirname, '../..', folder);
  return readdirSync(path)
    .filter((file) => file.endsWith('.swift'))
    .sort()
    .map((file) => readFileSync(join(path, file), 'utf8'))
    .join('\n');
}

const all = (text: string, pattern: RegExp) =>
  [...new Set([...text.matchAll(pattern)].map((match) => match[1] ?? ''))].sort();

/** What a host's code names of the protocol, read the same way from Kotlin, Swift and TypeScript. */
function protocolOf(code: string) {
  return {
    // Kotlin and the twins name a call "channel/method", Swift ("channel", "method").
    methods: all(code, /(?<=["'/])(\w+Method|onFlutterError)(?=["'])/g),
    channels: all(code, /(?<=["'])(\w+Channel)(?=["'/])/g),
    touchAreas: all(code, /["'](none|bottomBar|fullScreen)["']/g),
    replies: all(code, /"(result|notImplemented|error)":/g),
    errorCodes: all(code, /"code":"([\w-]+)"/g),
    timeoutsMs: Object.fromEntries(
      [...code.matchAll(/\b(ready|call|back)_?timeout_?ms\b[^=\n]*=\s*([\d_]+)/gi)].map((m) => [
        (m[1] ?? '').toLowerCase(),
        Number((m[2] ?? '').replaceAll('_', '')),
      ]),
    ),
    protocolVersion: /protocol_?version\b[^=\n]*=\s*(\d+)/i.exec(code)?.[1],
  };
}

/** The functions of a host's code, by name. */
function functionsOf(code: string, language: 'kotlin' | 'swift' | 'ts'): string[] {
  const pattern = {
    kotlin: /\bfun (\w+)/g,
    swift: /\bfunc (\w+)/g,
    ts: /^ {2}(?:get )?#?(\w+)\(/gm,
  }[language];
  return all(code, pattern);
}

/** How a Kotlin or Swift string literal writes `text`. */
const literal = (text: string) => `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

const GUIDES = [
  {
    platform: 'iOS',
    guide: 'ios.md',
    language: 'swift',
    source: 'hosts/ios/Sources/OstrelHost',
    twin: 'twins/ios_view_controller.ts',
    helpers: ['after', 'escaped', 'integer', 'quoted', 'real', 'text'],
    platform_callbacks: {
      hitTest: 'takesTouch',
      loadView: 'viewDidLoad',
      userContentController: 'didReceive',
      webView: 'decidePolicyFor',
      webViewWebContentProcessDidTerminate: 'webContentProcessDidTerminate',
    },
  },
] as const;

describe.each(GUIDES)('the $platform guide and its twin', (guide) => {
  const code = packageCode(guide.source);
  // With what the two twins share.
  const twin = `${read(guide.twin)}\n${read('twins/bridge_text.ts')}`;

  it('name the same methods, channels, replies, timeouts and protocol version', () => {
    const named = protocolOf(code);
    expect(named.methods).toContain('echoMethod');
    expect(named.timeoutsMs).toEqual({ ready: 10_000, call: 10_000, back: 500 });
    expect(protocolOf(twin)).toEqual(named);
  });

  it('escape the same characters of a JavaScript string literal', () => {
    for (const replacement of Object.values(ESCAPES)) expect(code).toContain(literal(replacement));
    expect(code).toContain(literal('\\u%04x'));
    expect(code).toContain('window.ostrelBridge.receive(\\"');
  });

  it('take the same steps, by the same names', () => {
    const inGuide = functionsOf(code, guide.language).filter(
      (name) => !(guide.helpers as readonly string[]).includes(name),
    );
    const twinNames = new Set(functionsOf(twin, 'ts'));
    const missing = inGuide.filter((name) => {
      const player = (guide.platform_callbacks as Record<string, string>)[name];
      return player === undefined && !twinNames.has(name);
    });
    expect(missing).toEqual([]);
  });
});
