import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A class name of the module's own stylesheets: "ostrel-" and a block, maybe "__" and an
 * element. Modifiers ("--box") stay as they are, since code builds some of them from values;
 * custom properties ("--ostrel-safe-area-bottom") are not matched, as a host may set them.
 */
const CLASS_NAME = /(?<![\w-])ostrel-[a-z0-9]+(?:-[a-z0-9]+)*(?:__[a-z0-9]+(?:-[a-z0-9]+)*)?/g;

const SOURCE_FILE = /\.(?:tsx?|css)$/;

/** "oa" to "oz", then "oa0" to "oz0", "oa1" and so on. */
function shortName(index: number): string {
  const letter = String.fromCharCode(0x61 + (index % 26));
  return index < 26 ? `o${letter}` : `o${letter}${Math.floor(index / 26) - 1}`;
}

/** One short name for each class name that the texts hold, in the sorted order of the names. */
export function shortClassNames(texts: Iterable<string>): Map<string, string> {
  const names = new Set<string>();
  for (const text of texts) for (const [name] of text.matchAll(CLASS_NAME)) names.add(name);
  return new Map([...names].sort().map((name, index) => [name, shortName(index)]));
}

/** The text with every class name that `names` knows replaced by its short name. */
export function renameClasses(text: string, names: ReadonlyMap<string, string>): string {
  return text.replace(CLASS_NAME, (name) => {
    const short = names.get(name);
    if (short === undefined) throw new Error(`No short name for the class ${name}`);
    return short;
  });
}

function* sourceTexts(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceTexts(path);
    else if (SOURCE_FILE.test(entry.name)) yield readFileSync(path, 'utf8');
  }
}

/**
 * The built script and stylesheet name the module's classes by two or three letters: the long
 * names that read well in the source weigh on every host's download. The names are replaced
 * in the sources under `sourceDir` before they are bundled, so file hashes follow; the dev
 * server and the tests keep the names of the source.
 */
export function shortClassNamesPlugin(sourceDir: string): Plugin {
  let names = new Map<string, string>();
  return {
    name: 'ostrel:short-class-names',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      names = shortClassNames(sourceTexts(sourceDir));
    },
    transform(code, id) {
      const [path = ''] = id.split('?');
      if (!path.startsWith(sourceDir) || !SOURCE_FILE.test(path)) return null;
      return { code: renameClasses(code, names), map: null };
    },
  };
}
