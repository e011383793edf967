import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { MODULE_BUILD_GLOBAL, moduleBuild, packageVersion } from './module_build.ts';
import { SHORTENED_NAMES_FIELD, shortenedNamesOf } from './shortened_names.ts';
import { SHORTENED_PROPERTIES } from './shortened_properties.ts';

/** The folder beside the build's own that holds the source maps of each build, by its name. */
export const SOURCE_MAPS_FOLDER = 'sourcemaps';

interface SourceMapJson {
  sources: (string | null)[];
  sourceRoot?: string;
}

/**
 * The map with its sources named from the project's folder ("src/main.tsx"), so that they
 * read the same wherever the map is kept and whatever folder the build went to.
 */
function rootRelativeSources(mapText: string, mapFile: string, root: string): string {
  const map = JSON.parse(mapText) as SourceMapJson;
  const base = resolve(dirname(mapFile), map.sourceRoot ?? '');
  map.sources = map.sources.map((source) =>
    source === null ? null : relative(root, resolve(base, source)).split(sep).join('/'),
  );
  delete map.sourceRoot;
  return JSON.stringify(map);
}

/**
 * The map with the short names its script gives the module's long property names, so that
 * an error text that names one ("reading 'Ln'") can be read back too.
 */
function withShortenedNames(mapText: string, code: string): string {
  const names = shortenedNamesOf(code, mapText, new Set(SHORTENED_PROPERTIES));
  return JSON.stringify({ ...JSON.parse(mapText), [SHORTENED_NAMES_FIELD]: names });
}

/**
 * Stamps the module's release and build into the script (`MODULE_BUILD_GLOBAL`), and keeps
 * the source maps of a build out of what ships: the script carries no map and no link to
 * one, and the maps go to `sourcemaps/<build>/` beside the build's folder, where
 * `npm run symbolicate` finds them.
 */
export function sourceMapsPlugin(root: string): Plugin {
  let build = '';
  let outDir = '';
  let mapsDir = '';
  const maps = new Map<string, string>();
  return {
    name: 'ostrel:source-maps',
    config(_config, { command }) {
      // The dev server's code changes under it; no build of it ships.
      build = command === 'build' ? moduleBuild(root) : `${packageVersion(root)}+dev`;
      return {
        define: { [MODULE_BUILD_GLOBAL]: JSON.stringify(build) },
        // "hidden": maps are made, through the minifier and its shortened property names,
        // but the script does not point at them.
        build: command === 'build' ? { sourcemap: 'hidden' } : {},
      };
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mapsDir = join(dirname(outDir), SOURCE_MAPS_FOLDER, build);
    },
    generateBundle(_options, bundle) {
      maps.clear();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset' || !fileName.endsWith('.map')) continue;
        const source = typeof output.source === 'string' ? output.source : '';
        const script = bundle[fileName.slice(0, -'.map'.length)];
        const named = script?.type === 'chunk' ? withShortenedNames(source, script.code) : source;
        // Its sources are named from where it would have lain: beside the script.
        maps.set(fileName, rootRelativeSources(named, join(outDir, fileName), root));
        delete bundle[fileName];
      }
    },
    async writeBundle() {
      // Nothing is removed: maps of other builds, and of other outputs of this one, stay.
      for (const [fileName, text] of maps) {
        const file = join(mapsDir, fileName);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, text);
      }
    },
  };
}
