import { describe, expect, it } from 'vitest';
import { locateChromium, type Machine, planSetup } from './browser_setup.ts';

interface FakeMachineOptions {
  readonly executables?: readonly string[];
  readonly path?: string;
  readonly chromiumPath?: string;
  readonly isRoot?: boolean;
  /** What `fc-list :lang=zh family` prints; `null` when it fails. */
  readonly chineseFonts?: string | null;
}

const FULL_MACHINE = ['/usr/bin/chromium', '/usr/bin/fc-list', '/usr/bin/apt-get'];
const NOTO = 'Noto Sans CJK TC,Noto Sans CJK TC Regular\n';

function fakeMachine({
  executables = FULL_MACHINE,
  path = '/usr/local/bin:/usr/bin:/bin',
  chromiumPath,
  isRoot = true,
  chineseFonts = NOTO,
}: FakeMachineOptions = {}): Machine {
  return {
    env: { PATH: path, CHROMIUM_PATH: chromiumPath },
    isRoot,
    isExecutable: (file) => executables.includes(file),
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

describe('planSetup', () => {
  it.each([
    ['everything there', {}],
    [
      'Chromium outside PATH, named by CHROMIUM_PATH',
      {
        executables: ['/opt/chrome/chrome', '/usr/bin/fc-list'],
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
