import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ANDROID_JSON_JAR } from '../android/jvm.ts';

/** What the setup step asks of the machine; a fake in tests, the real one in `setup_browsers.ts`. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly isRoot: boolean;
  isExecutable(path: string): boolean;
  isFile(path: string): boolean;
  /** The command's standard output, or `null` when it cannot run or fails. */
  output(command: string, args: readonly string[]): string | null;
}

/** How a requirement stands on a machine. */
export type Check =
  | { readonly kind: 'present' }
  | { readonly kind: 'missing'; readonly packages: readonly string[] }
  /** Pointed somewhere wrong by the user; installing would not help. */
  | { readonly kind: 'misconfigured'; readonly message: string };

/** One tool the browser stages need, and the Debian packages that bring it. */
export interface Requirement {
  /** How the one-line messages name it. */
  readonly name: string;
  check(machine: Machine): Check;
}

const present: Check = { kind: 'present' };

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/** The first executable called one of `names` in a PATH directory, in PATH order. */
function findOnPath(machine: Machine, names: readonly string[]): string | null {
  for (const dir of (machine.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (machine.isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to test with: `CHROMIUM_PATH` when set, else the usual names on PATH. */
export function locateChromium(machine: Machine): string | null {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) return machine.isExecutable(configured) ? configured : null;
  return findOnPath(machine, CHROMIUM_NAMES);
}

/** The programs that run WebKit here: the WebDriver server, the browser it drives, the X server. */
export interface WebKitPrograms {
  readonly driver: string;
  readonly miniBrowser: string;
  readonly xvfb: string;
}

/**
 * Where distributions put WebKitGTK's MiniBrowser, which is on no PATH: Debian and Ubuntu
 * under the multiarch library folder, Fedora under libexec, Arch under lib.
 */
const MINIBROWSER_PLACES = [
  ...['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu'].map(
    (triplet) => `/usr/lib/${triplet}`,
  ),
  '/usr/libexec',
  '/usr/lib64',
  '/usr/lib',
].flatMap((dir) =>
  ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'].map((api) => `${dir}/${api}/MiniBrowser`),
);

/** Each WebKit program, `null` where missing; `MINIBROWSER_PATH` names a MiniBrowser elsewhere. */
export function locateWebKit(machine: Machine): { [K in keyof WebKitPrograms]: string | null } {
  const configured = machine.env.MINIBROWSER_PATH;
  const miniBrowser = configured
    ? machine.isExecutable(configured)
      ? configured
      : null
    : (MINIBROWSER_PLACES.find((place) => machine.isExecutable(place)) ?? null);
  return {
    driver: findOnPath(machine, ['WebKitWebDriver']),
    miniBrowser,
    xvfb: findOnPath(machine, ['Xvfb']),
  };
}

/** Every tool the browser and end-to-end stages need, with the Debian packages that bring it. */
const REQUIREMENTS: readonly Requirement[] = [
  {
    name: 'Chromium',
    check(machine) {
      const configured = machine.env.CHROMIUM_PATH;
      if (configured && !machine.isExecutable(configured)) {
        return {
          kind: 'misconfigured',
          message: `CHROMIUM_PATH is ${configured}, which is not an executable: point it at a Chromium or unset it.`,
        };
      }
      return locateChromium(machine) ? present : { kind: 'missing', packages: ['chromium'] };
    },
  },
  {
    // Without them the Traditional Chinese texts draw as boxes and measured widths mean nothing.
    name: 'CJK fonts',
    check(machine) {
      // fc-list comes with fontconfig, which neither Chromium nor the fonts pull in.
      if (!findOnPath(machine, ['fc-list'])) {
        return { kind: 'missing', packages: ['fontconfig', 'fonts-noto-cjk'] };
      }
      const fonts = machine.output('fc-list', [':lang=zh', 'family']);
      return fonts?.trim() ? present : { kind: 'missing', packages: ['fonts-noto-cjk'] };
    },
  },
  {
    // The engine of every iPhone: MiniBrowser, driven over WebDriver, on a virtual X display.
    name: 'WebKit',
    check(machine) {
      const configured = machine.env.MINIBROWSER_PATH;
      if (configured && !machine.isExecutable(configured)) {
        return {
          kind: 'misconfigured',
          message: `MINIBROWSER_PATH is ${configured}, which is not an executable: point it at WebKitGTK's MiniBrowser or unset it.`,
        };
      }
      const { driver, miniBrowser, xvfb } = locateWebKit(machine);
      // The driver's package depends on the WebKitGTK library, which brings MiniBrowser.
      const packages = [
        ...(driver && miniBrowser ? [] : ['webkit2gtk-driver']),
        ...(xvfb ? [] : ['xvfb']),
      ];
      return packages.length === 0 ? present : { kind: 'missing', packages };
    },
  },
  {
    // The Android bridge's end-to-end tests compile it with kotlinc and run it on the JVM.
    name: 'a JDK',
    check(machine) {
      return findOnPath(machine, ['javac']) && findOnPath(machine, ['java'])
        ? present
        : { kind: 'missing', packages: ['default-jdk-headless'] };
    },
  },
  {
    // Android's own org.json, whose readers and writers the bridge relies on.
    name: "Android's org.json",
    check(machine) {
      return machine.isFile(ANDROID_JSON_JAR)
        ? present
        : { kind: 'missing', packages: ['libandroid-json-java'] };
    },
  },
];

export type SetupPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[]; readonly message: string }
  | { readonly kind: 'stop'; readonly message: string };

/** What the setup step does on this machine, with the one line it prints about it. */
export function planSetup(
  machine: Machine,
  requirements: readonly Requirement[] = REQUIREMENTS,
): SetupPlan {
  const checks = requirements.map((requirement) => ({
    requirement,
    check: requirement.check(machine),
  }));
  for (const { check } of checks) {
    if (check.kind === 'misconfigured') return { kind: 'stop', message: check.message };
  }
  const missing = checks.flatMap(({ requirement, check }) =>
    check.kind === 'missing' ? [{ name: requirement.name, packages: check.packages }] : [],
  );
  if (missing.length === 0) return { kind: 'ready' };
  const names = missing.map(({ name }) => name).join(' and ');
  const packages = [...new Set(missing.flatMap((m) => m.packages))];
  const list = packages.join(' ');
  if (machine.isRoot && findOnPath(machine, ['apt-get'])) {
    return {
      kind: 'install',
      packages,
      message: `Browser tests need ${names}: installing the Debian packages ${list} with apt-get.`,
    };
  }
  const chromiumHint = missing.some(({ name }) => name === 'Chromium')
    ? ', or set CHROMIUM_PATH to a Chromium'
    : '';
  return {
    kind: 'stop',
    message: `Browser tests need ${names}: install the Debian packages ${list} (apt-get install ${list})${chromiumHint}.`,
  };
}

/** This machine, as the setup step and the test tools see it. */
export const thisMachine: Machine = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  isFile(path) {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  },
  output(command, args) {
    const result = spawnSync(command, args, { encoding: 'utf8' });
    return result.status === 0 ? result.stdout : null;
  },
};
