import { describe, expect, it } from 'vitest';
import { locateChromium, locateWebKit, type Machine, planSetup } from './browser_setup.ts';

interface FakeMachineOptions {
  readonly executables?: readonly string[];
  readonly path?: string;
  readonly chromiumPath?: string;
  readonly miniBrowserPath?: string;
  readonly isRoot?: boolean;
  /** What `fc-list :lang=zh family` prints; `null` when it fails. */
  readonly chineseFonts?: string | null;
  readonly files?: readonly string[];
}

const DEBIAN_MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const FULL_MACHINE = [
  '/usr/bin/chromium',
  '/usr/bin/fc-list',
  '/usr/bin/apt-get',
  '/usr/bin/WebKitWebDriver',
  '/usr/bin/Xvfb',
  DEBIAN_MINIBROWSER,
  '/usr/bin/java',
  '/usr/bin/javac',
];
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';
const NOTO = 'Noto Sans CJK TC,Noto Sans CJK TC Regular\n';

function fakeMachine({
  executables = FULL_MACHINE,
  path = '/usr/local/bin:/usr/bin:/bin',
  chromiumPath,
  miniBrowserPath,
  isRoot = true,
  chineseFonts = NOTO,
  files = [ANDROID_JSON],
}: FakeMachineOptions = {}): Machine {
  return {
    env: { PATH: path, CHROMIUM_PATH: chromiumPath, MINIBROWSER_PATH: miniBrowserPath },
    isRoot,
    isExecutable: (file) => executables.includes(file),
    isFile: (file) => files.includes(file),
    output: (command, args) =>
      command === 'fc-list' && args.join(' ') === ':lang=zh family' ? chineseFonts : null,
  };
}

const without = (...files: string[]) => FULL_MACHINE.filter((file) => !files.includes(file));

describe('locateChromium', () => {
  it.each([
    [
      'the first of the usual names in PATH order',
      { executables: ['/opt/b/chromium-browser', '/usr/bin/chromium'], path: '/opt/b:/usr/bin' },
      '/opt/b/chromium-browser',
    ],
    [
      'CHROMIUM_PATH before PATH',
      {
        chromiumPath: '/opt/chrome/chrome',
        executables: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      },
      '/opt/chrome/chrome',
    ],
    ['nothing when no Chromium is on PATH', { executables: ['/usr/bin/fc-list'] }, null],
    [
      'nothing for a CHROMIUM_PATH that is not executable',
      { chromiumPath: '/opt/missing/chrome' },
      null,
    ],
    [
      'nothing from an empty PATH entry, which means the current folder',
      { path: ':/opt', executables: ['chromium'] },
      null,
    ],
  ] satisfies [string, FakeMachineOptions, string | null][])(
    'finds %s',
    (_label, options, expected) => {
      expect(locateChromium(fakeMachine(options))).toBe(expected);
    },
  );
});

describe('locateWebKit', () => {
  it.each([
    [
      "Debian's driver, X server and MiniBrowser",
      {},
      {
        driver: '/usr/bin/WebKitWebDriver',
        miniBrowser: DEBIAN_MINIBROWSER,
        xvfb: '/usr/bin/Xvfb',
      },
    ],
    [
      "Fedora's MiniBrowser under libexec",
      { executables: ['/usr/libexec/webkit2gtk-4.1/MiniBrowser'] },
      { driver: null, miniBrowser: '/usr/libexec/webkit2gtk-4.1/MiniBrowser', xvfb: null },
    ],
    [
      'MINIBROWSER_PATH before the usual places',
      { miniBrowserPath: '/opt/webkit/MiniBrowser', executables: ['/opt/webkit/MiniBrowser'] },
      { driver: null, miniBrowser: '/opt/webkit/MiniBrowser', xvfb: null },
    ],
    [
      'no MiniBrowser for a MINIBROWSER_PATH that is not executable',
      { miniBrowserPath: '/opt/missing/MiniBrowser' },
      { driver: '/usr/bin/WebKitWebDriver', miniBrowser: null, xvfb: '/usr/bin/Xvfb' },
    ],
  ] satisfies [string, FakeMachineOptions, ReturnType<typeof locateWebKit>][])(
    'finds %s',
    (_label, options, expected) => {
      expect(locateWebKit(fakeMachine(options))).toEqual(expected);
    },
  );
});

describe('planSetup', () => {
  it.each([
    ['everything there', {}],
    [
      'Chromium outside PATH, named by CHROMIUM_PATH',
      {
        executables: [...without('/usr/bin/chromium'), '/opt/chrome/chrome'],
        chromiumPath: '/opt/chrome/chrome',
        isRoot: false,
      },
    ],
  ] satisfies [string, FakeMachineOptions][])('has nothing to do with %s', (_label, options) => {
    expect(planSetup(fakeMachine(options))).toEqual({ kind: 'ready' });
  });

  it.each([
    [
      'Chromium',
      { executables: without('/usr/bin/chromium') },
      ['chromium'],
      'Browser tests need Chromium: installing the Debian packages chromium with apt-get.',
    ],
    [
      'a JDK and org.json',
      { executables: without('/usr/bin/javac'), files: [] },
      ['default-jdk-headless', 'libandroid-json-java'],
      "Browser tests need a JDK and Android's org.json: installing the Debian packages default-jdk-headless libandroid-json-java with apt-get.",
    ],
    [
      'CJK fonts',
      { chineseFonts: '' },
      ['fonts-noto-cjk'],
      'Browser tests need CJK fonts: installing the Debian packages fonts-noto-cjk with apt-get.',
    ],
    [
      'CJK fonts, and fc-list to look for them',
      { executables: without('/usr/bin/fc-list') },
      ['fontconfig', 'fonts-noto-cjk'],
      'Browser tests need CJK fonts: installing the Debian packages fontconfig fonts-noto-cjk with apt-get.',
    ],
    [
      'both',
      { executables: without('/usr/bin/chromium'), chineseFonts: null },
      ['chromium', 'fonts-noto-cjk'],
      'Browser tests need Chromium and CJK fonts: installing the Debian packages chromium fonts-noto-cjk with apt-get.',
    ],
    [
      'WebKit, driver and X server',
      { executables: without('/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb', DEBIAN_MINIBROWSER) },
      ['webkit2gtk-driver', 'xvfb'],
      'Browser tests need WebKit: installing the Debian packages webkit2gtk-driver xvfb with apt-get.',
    ],
    [
      "WebKit's X server alone",
      { executables: without('/usr/bin/Xvfb') },
      ['xvfb'],
      'Browser tests need WebKit: installing the Debian packages xvfb with apt-get.',
    ],
    [
      'WebKit, whose driver is there without its MiniBrowser',
      { executables: without(DEBIAN_MINIBROWSER) },
      ['webkit2gtk-driver'],
      'Browser tests need WebKit: installing the Debian packages webkit2gtk-driver with apt-get.',
    ],
  ] satisfies [string, FakeMachineOptions, string[], string][])(
    'installs %s as root with apt-get, saying so',
    (_label, options, packages, message) => {
      expect(planSetup(fakeMachine(options))).toEqual({ kind: 'install', packages, message });
    },
  );

  it.each([
    [
      'not root',
      { executables: without('/usr/bin/chromium'), isRoot: false },
      'Browser tests need Chromium: install the Debian packages chromium (apt-get install chromium), or set CHROMIUM_PATH to a Chromium.',
    ],
    [
      'root without apt-get',
      { executables: without('/usr/bin/chromium', '/usr/bin/apt-get'), chineseFonts: '' },
      'Browser tests need Chromium and CJK fonts: install the Debian packages chromium fonts-noto-cjk (apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium.',
    ],
    [
      'only fonts missing, not root',
      { chineseFonts: '', isRoot: false },
      'Browser tests need CJK fonts: install the Debian packages fonts-noto-cjk (apt-get install fonts-noto-cjk).',
    ],
    [
      'CHROMIUM_PATH naming no executable, even as root',
      { chromiumPath: '/opt/missing/chrome' },
      'CHROMIUM_PATH is /opt/missing/chrome, which is not an executable: point it at a Chromium or unset it.',
    ],
    [
      'MINIBROWSER_PATH naming no executable, even as root',
      { miniBrowserPath: '/opt/missing/MiniBrowser' },
      "MINIBROWSER_PATH is /opt/missing/MiniBrowser, which is not an executable: point it at WebKitGTK's MiniBrowser or unset it.",
    ],
    [
      'WebKit is missing and this is not root',
      { executables: without('/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'), isRoot: false },
      'Browser tests need WebKit: install the Debian packages webkit2gtk-driver xvfb (apt-get install webkit2gtk-driver xvfb).',
    ],
  ] satisfies [string, FakeMachineOptions, string][])(
    'stops with one line when %s',
    (_label, options, message) => {
      expect(planSetup(fakeMachine(options))).toEqual({ kind: 'stop', message });
    },
  );

  it('installs each package once when two needs share it', () => {
    const plan = planSetup(fakeMachine(), [
      { name: 'a viewer', check: () => ({ kind: 'missing', packages: ['xvfb', 'fontconfig'] }) },
      {
        name: 'a driver',
        check: () => ({ kind: 'missing', packages: ['xvfb', 'webkit2gtk-driver'] }),
      },
    ]);
    expect(plan).toMatchObject({
      kind: 'install',
      packages: ['xvfb', 'fontconfig', 'webkit2gtk-driver'],
    });
  });
});
