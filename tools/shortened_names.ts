import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

/** The field of a source map that holds its script's shortened property names. */
export const SHORTENED_NAMES_FIELD = 'x_ostrel_shortenedProperties';

const IDENTIFIER = /^[A-Za-z_$][\w$]*/;

/**
 * The short name the minifier gave each of `shortened` in `code`, read from the map's named
 * places: where a source name stands as a property (after a dot, or as a key before a
 * colon), the name in the script is its short one. A short name claimed by two source names
 * is dropped rather than guessed.
 */
export function shortenedNamesOf(
  code: string,
  mapText: string,
  shortened: ReadonlySet<string>,
): Record<string, string> {
  const lines = code.split('\n');
  const votes = new Map<string, Map<string, number>>();
  eachMapping(new TraceMap(mapText), ({ name, generatedLine, generatedColumn }) => {
    if (name === null || !shortened.has(name)) return;
    const line = lines[generatedLine - 1] ?? '';
    const short = IDENTIFIER.exec(line.slice(generatedColumn))?.[0];
    if (!short || short === name) return;
    const after = line[generatedColumn + short.length];
    if (line[generatedColumn - 1] !== '.' && after !== ':') return;
    const counts = votes.get(name) ?? new Map<string, number>();
    counts.set(short, (counts.get(short) ?? 0) + 1);
    votes.set(name, counts);
  });
  const originals = new Map<string, string[]>();
  for (const [name, counts] of votes) {
    const [short] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
    if (short) originals.set(short, [...(originals.get(short) ?? []), name]);
  }
  const table: Record<string, string> = {};
  for (const [short, names] of [...originals].sort()) {
    if (names.length === 1 && names[0]) table[short] = names[0];
  }
  return table;
}
