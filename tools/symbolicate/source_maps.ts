import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, sourceContentFor, TraceMap } from '@jridgewell/trace-mapping';
import { SHORTENED_NAMES_FIELD } from '../shortened_names.ts';

/** Where a place of a shipped script came from. */
export interface OriginalPlace {
  /** The source file, named from the project's folder ("src/main.tsx"). */
  readonly source: string;
  /** 1-based. */
  readonly line: number;
  /** 0-based, as source maps count. */
  readonly column: number;
  /** The source's text, when the map carries it. */
  readonly content: string | null;
}

function* mapFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* mapFiles(path);
    else if (entry.name.endsWith('.map')) yield path;
  }
}

/**
 * The source maps under some folders, found by the name of the script each maps: the
 * script's name carries a hash of its content, so one name is one build's script.
 */
export class SourceMaps {
  readonly #files = new Map<string, string>();
  readonly #maps = new Map<string, LoadedMap | null>();
  /** Map files that could not be read, with why: their scripts' frames stay as they came. */
  readonly unreadableMaps = new Map<string, string>();

  constructor(dirs: readonly string[]) {
    for (const dir of dirs) {
      if (!existsSync(dir)) continue;
      for (const file of mapFiles(dir)) {
        const script = file.slice(file.lastIndexOf('/') + 1, -'.map'.length);
        if (!this.#files.has(script)) this.#files.set(script, file);
      }
    }
  }

  /** True when a map of the script named `scriptName` is there. */
  has(scriptName: string): boolean {
    return this.#files.has(scriptName);
  }

  /** The property names the script shortened, by their short names; empty without a map. */
  shortenedNames(scriptName: string): Readonly<Record<string, string>> {
    return this.#mapOf(scriptName)?.shortened ?? {};
  }

  /** Where a place of the script came from; null without its map or a mapping there. */
  originalPlace(scriptName: string, line: number, column: number): OriginalPlace | null {
    const map = this.#mapOf(scriptName)?.trace;
    if (!map) return null;
    const found = originalPositionFor(map, { line, column });
    if (found.source === null) return null;
    return {
      source: found.source,
      line: found.line,
      column: found.column,
      content: sourceContentFor(map, found.source),
    };
  }

  #mapOf(scriptName: string): LoadedMap | null {
    const cached = this.#maps.get(scriptName);
    if (cached !== undefined) return cached;
    const file = this.#files.get(scriptName);
    if (!file) return null;
    let map: LoadedMap | null = null;
    try {
      map = loadMap(file);
    } catch (error) {
      // One bad file must not cost the other reports of the batch.
      this.unreadableMaps.set(file, error instanceof Error ? error.message : String(error));
    }
    this.#maps.set(scriptName, map);
    return map;
  }
}

interface LoadedMap {
  readonly trace: TraceMap;
  readonly shortened: Readonly<Record<string, string>>;
}

function loadMap(file: string): LoadedMap {
  const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof json !== 'object' || json === null) throw new Error('not a source map');
  const names = (json as Record<string, unknown>)[SHORTENED_NAMES_FIELD];
  const shortened: Record<string, string> = {};
  if (typeof names === 'object' && names !== null) {
    for (const [short, long] of Object.entries(names)) {
      if (typeof long === 'string') shortened[short] = long;
    }
  }
  const trace = new TraceMap(json as never);
  // A map whose mappings do not decode fails here rather than at the first frame.
  originalPositionFor(trace, { line: 1, column: 0 });
  return { trace, shortened };
}
