import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import {
  LICENSES_SCRIPT_FILE,
  licensesScriptSource,
  type ShippedLicense,
} from '../src/platform/licenses/shipped_licenses.ts';

/** What the licence scanner, and the dev server's own reading, know of one package. */
export interface PackageLicenseInfo {
  readonly name: string | null;
  /** The SPDX expression from `package.json`. */
  readonly license: string | null;
  /** The package's LICENSE (or LICENCE) file. */
  readonly licenseText: string | null;
  /** The package's NOTICE file, which Apache-licensed packages must ship too. */
  readonly noticeText: string | null;
}

/**
 * One shipped licence per named package, by name so that the file is the same on every build:
 * the licence file, or the declared licence when there is no file, then any NOTICE.
 */
export function toShippedLicenses(packages: readonly PackageLicenseInfo[]): ShippedLicense[] {
  const shipped: ShippedLicense[] = [];
  for (const info of packages) {
    if (!info.name) continue;
    const licenseText = info.licenseText ?? (info.license ? `License: ${info.license}` : null);
    const text = [licenseText, info.noticeText]
      .filter((part): part is string => Boolean(part?.trim()))
      .join('\n\n');
    if (text) shipped.push({ packages: [info.name], text });
  }
  return shipped.sort((a, b) => {
    const [left = '', right = ''] = [a.packages[0], b.packages[0]];
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

function readNamedFile(dir: string, prefixes: readonly string[]): string | null {
  const name = readdirSync(dir).find((file) =>
    prefixes.some((prefix) => file.toLowerCase().startsWith(prefix)),
  );
  return name ? readFileSync(join(dir, name), 'utf-8') : null;
}

/**
 * The dev server bundles nothing, so it serves the licences of the packages the module
 * declares as dependencies: the same packages a build ships, give or take tree-shaking.
 */
export function declaredDependencyLicenses(root: string): PackageLicenseInfo[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf-8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).flatMap((name) => {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) return [];
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf-8')) as {
      license?: unknown;
    };
    return [
      {
        name,
        license: typeof pkg.license === 'string' ? pkg.license : null,
        licenseText: readNamedFile(dir, ['license', 'licence']),
        noticeText: readNamedFile(dir, ['notice']),
      },
    ];
  });
}

/**
 * Ships the licence texts of the third-party packages in the bundle as `licenses.js` next to
 * `index.html` (see `src/platform/licenses/shipped_licenses.ts`). The build asks
 * rollup-plugin-license which packages ended up in the output; the dev server serves the
 * declared dependencies' licences at the same relative address.
 */
export function licensesPlugin(): Plugin[] {
  let bundled: ShippedLicense[] = [];
  const scanner = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies) => {
        bundled = toShippedLicenses(dependencies);
      },
    },
  }) as unknown as Plugin;
  let root = process.cwd();

  return [
    { ...scanner, name: 'ostrel:licenses-scan', apply: 'build' },
    {
      name: 'ostrel:licenses-emit',
      apply: 'build',
      // Runs after the scanner's own `generateBundle`, which hands over the dependencies.
      generateBundle() {
        this.emitFile({
          type: 'asset',
          fileName: LICENSES_SCRIPT_FILE,
          source: licensesScriptSource(bundled),
        });
      },
    },
    {
      name: 'ostrel:licenses-dev',
      apply: 'serve',
      configResolved(config) {
        root = config.root;
      },
      configureServer(server) {
        server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
          const path = (req.url ?? '').split('?')[0] ?? '';
          if (!path.endsWith(`/${LICENSES_SCRIPT_FILE}`)) {
            next();
            return;
          }
          const source = licensesScriptSource(toShippedLicenses(declaredDependencyLicenses(root)));
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(source);
        });
      },
    },
  ];
}
