/**
 * Makes sure the browser and end-to-end stages of `npm test` can run: installs what is
 * missing where it may (root with apt-get), otherwise stops with one line naming it; then
 * the Kotlin compiler, with npm into a cache folder, which `npm install` never fetches.
 */
import { spawnSync } from 'node:child_process';
import { installKotlinCompiler } from '../harness/android/jvm.ts';
import { planSetup, thisMachine } from '../harness/launchers/browser_setup.ts';

function aptGet(args: readonly string[]): void {
  const result = spawnSync('apt-get', ['-qq', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed.`);
    process.exit(1);
  }
}

const plan = planSetup(thisMachine);
switch (plan.kind) {
  case 'ready':
    break;
  case 'install': {
    console.log(plan.message);
    aptGet(['update']);
    aptGet(['install', '-y', '--no-install-recommends', ...plan.packages]);
    const after = planSetup(thisMachine);
    if (after.kind !== 'ready') {
      console.error(
        `Installed ${plan.packages.join(' ')}, yet the browser tests still lack what they need.`,
      );
      process.exit(1);
    }
    break;
  }
  case 'stop':
    console.error(plan.message);
    process.exit(1);
    break;
  default:
    plan satisfies never;
}

try {
  installKotlinCompiler();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
