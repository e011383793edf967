import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Names the build in its source maps' folder; reports and the ready signal carry it too. */
export const MODULE_BUILD_GLOBAL = '__OSTREL_MODULE_BUILD__';

function git(root: string, args: readonly string[]): string | null {
  try {
    return execFileSync('git', args, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

/** The module's release, as its package names it. */
export function packageVersion(root: string): string {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

/**
 * What `OSTREL_BUILD` may be: a build name as a version's build part writes it, words of
 * letters, digits and hyphens joined by dots. The build names a folder of source maps, so
 * "../../x" would write them anywhere.
 */
const BUILD_NAME = /^[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*$/;

/**
 * The module's release and build, such as "0.3.0+3f9c2a1b4d5e": the package's version and
 * the commit built. A build of uncommitted changes says ".dirty", since its commit alone
 * does not name its source; `OSTREL_BUILD` replaces the part after "+" (a CI run's own id),
 * and is refused unless it is a build name. Outside a git checkout the build is "unknown".
 */
export function moduleBuild(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const version = packageVersion(root);
  const named = env.OSTREL_BUILD?.trim();
  if (named) {
    if (!BUILD_NAME.test(named)) {
      throw new Error(
        `OSTREL_BUILD must be a build name, words of letters, digits and hyphens joined by dots (such as ci-4711 or 4711.2), not ${JSON.stringify(named)}`,
      );
    }
    return `${version}+${named}`;
  }
  const commit = git(root, ['rev-parse', '--short=12', 'HEAD']);
  if (commit === null) return `${version}+unknown`;
  const changes = git(root, ['status', '--porcelain', '--untracked-files=normal']);
  return changes ? `${version}+${commit}.dirty` : `${version}+${commit}`;
}
