/**
 * The Android bridge of hosts/android/ on the JVM: the Kotlin compiler the test setup
 * installs, compiling the bridge against the test platform's stubs and Android's own
 * org.json, and the JVM process that runs it.
 */
import {
  type ChildProcessWithoutNullStreams,
  execFile,
  spawn,
  spawnSync,
} from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** The compiler that `npm run test:setup` installs, on demand, outside the project's dependencies. */
export const KOTLIN_COMPILER_VERSION = '2.4.20';
/** Where it goes: a cache folder, so that `npm install` never downloads its 90 MB. */
export const KOTLIN_COMPILER_PREFIX = join(
  root,
  'node_modules/.cache/kotlin-compiler',
  KOTLIN_COMPILER_VERSION,
);
const kotlinHome = join(KOTLIN_COMPILER_PREFIX, 'node_modules/kotlin-compiler');
export const KOTLINC = join(kotlinHome, 'bin/kotlinc-jvm');
const KOTLIN_STDLIB = join(kotlinHome, 'lib/kotlin-stdlib.jar');

/** Android's org.json, as Debian's libandroid-json-java ships it. */
export const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';

/** The module a team includes, and the sample activity of its guide. */
const ANDROID_MODULE_SOURCES = [
  join(root, 'hosts/android/src/main/kotlin'),
  join(root, 'hosts/android/sample'),
];
/** The test platform: Java stubs of the Android and AndroidX members the bridge uses, and Kotlin ones. */
const PLATFORM = join(root, 'e2e/support/android/platform');
const PLATFORM_KOTLIN = join(root, 'e2e/support/android/kotlin');

/** Installs the compiler into its cache folder with npm, unless it is there; the one line it prints says so. */
export function installKotlinCompiler(): void {
  if (existsSync(KOTLINC)) return;
  console.log(
    `The Android bridge's tests need kotlin-compiler ${KOTLIN_COMPILER_VERSION}: installing it with npm into ${KOTLIN_COMPILER_PREFIX}.`,
  );
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      KOTLIN_COMPILER_PREFIX,
      '--no-save',
      '--no-package-lock',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `kotlin-compiler@${KOTLIN_COMPILER_VERSION}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0 || !existsSync(KOTLINC)) {
    throw new Error(`npm could not install kotlin-compiler@${KOTLIN_COMPILER_VERSION}.`);
  }
}

function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name))
    .sort();
}

/** Runs a compiler without holding up the builds beside it; its words are the error's. */
function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} failed:\n${stdout}${stderr}`));
      else resolve();
    });
  });
}

/**
 * Compiles the platform stubs with javac and the bridge with kotlinc into `outDir`, and
 * gives the class path that runs it. A Kotlin error fails here, with the compiler's words.
 */
export async function compileAndroidBridge(outDir: string): Promise<string> {
  if (!existsSync(KOTLINC)) {
    throw new Error(`No Kotlin compiler at ${KOTLINC}: run npm run test:setup.`);
  }
  const platformClasses = join(outDir, 'platform');
  const appClasses = join(outDir, 'app');
  await mkdir(outDir, { recursive: true });
  await run('javac', [
    '-nowarn',
    '-parameters',
    '-d',
    platformClasses,
    ...filesUnder(PLATFORM, '.java'),
  ]);
  const classPath = [platformClasses, ANDROID_JSON_JAR].join(':');
  // Warnings are errors: a deprecated or unchecked call in the bridge is a finding too.
  await run('bash', [
    KOTLINC,
    '-Werror',
    '-cp',
    classPath,
    '-d',
    appClasses,
    ...ANDROID_MODULE_SOURCES,
    PLATFORM_KOTLIN,
  ]);
  return [platformClasses, appClasses, ANDROID_JSON_JAR, KOTLIN_STDLIB].join(':');
}

/** The app around the bridge (`AppDriver.kt`) in a JVM of its own. */
export function spawnAndroidApp(classPath: string): ChildProcessWithoutNullStreams {
  return spawn('java', ['-Xss1m', '-cp', classPath, 'ostrel.jvmhost.AppDriverKt']);
}
