import type ts from 'typescript';
import { enclosingFunctionName, parseSource } from './function_names';
import type { LoggedReport } from './report_input';
import type { SourceMaps } from './source_maps';
import { parseStack, type StackLine, scriptFileName } from './stack_frames';
import { escapeControls } from './terminal_text';

/** A frame of the stack as the reader gets it: the original place, or the frame as it came. */
export type ReadFrame =
  | {
      readonly kind: 'original';
      readonly functionName: string | null;
      readonly source: string;
      /** 1-based, both. */
      readonly line: number;
      readonly column: number;
    }
  | {
      readonly kind: 'unmapped';
      readonly text: string;
      /** Why a frame was not read back when its script's map was there. */
      readonly note?: string;
    };

/** Engines count lines and columns from 1; a frame at 0 was forged or garbled on its way. */
const NO_PLACE_NOTE = 'line or column 0, which no script has: not read back';

/** Reads frames of shipped scripts back to their sources, through the maps it is given. */
export class Symbolicator {
  readonly #maps: SourceMaps;
  readonly #sources = new Map<string, ts.SourceFile>();
  /** Scripts that frames named and no map was found for, for the reader's note. */
  readonly unmappedScripts = new Set<string>();

  constructor(maps: SourceMaps) {
    this.#maps = maps;
  }

  /** One stack line, read back where a map knows its script; other lines stay as they are. */
  readLine(line: StackLine): ReadFrame {
    const { text } = line;
    if (line.kind === 'text') return { kind: 'unmapped', text };
    const script = scriptFileName(line.url);
    if (!this.#maps.has(script)) {
      if (/\.m?js$/.test(script)) this.unmappedScripts.add(script);
      return { kind: 'unmapped', text };
    }
    if (line.line < 1 || line.column < 1) return { kind: 'unmapped', text, note: NO_PLACE_NOTE };
    // Engines count columns from 1, source maps from 0.
    const place = this.#maps.originalPlace(script, line.line, line.column - 1);
    if (!place) return { kind: 'unmapped', text };
    const file = place.content === null ? null : this.#sourceFile(place.source, place.content);
    return {
      kind: 'original',
      functionName: file ? enclosingFunctionName(file, place) : line.functionName,
      source: place.source,
      line: place.line,
      column: place.column + 1,
    };
  }

  /**
   * The report's stack in its original sources, as lines of text to print: control
   * characters in what the report says are escaped.
   */
  readReport(report: LoggedReport): string[] {
    const lines = parseStack(report.stack);
    const names = this.#shortenedNamesFor(lines);
    const used = new Map<string, string>();
    const out: string[] = [];
    const context = [
      report.library === null ? null : `from "${report.library}"`,
      report.module === null ? null : `module ${report.module}`,
    ].filter((part) => part !== null);
    if (context.length > 0) out.push(`Report ${context.join(', ')}`);
    // V8 starts a stack with the message; other engines' stacks are frames alone.
    if (report.exception !== null && !report.stack.startsWith(report.exception)) {
      out.push(withLongNames(report.exception, names, used));
    }
    for (const line of lines) {
      const frame = this.readLine(line);
      if (frame.kind === 'original') out.push(formatFrame(frame));
      else if (line.kind === 'text') out.push(withLongNames(frame.text, names, used));
      else out.push(frame.note === undefined ? frame.text : `${frame.text}    (${frame.note})`);
    }
    if (used.size > 0) {
      const pairs = [...used].map(([short, long]) => `${short} = ${long}`).join(', ');
      out.push(`(property names the build shortened, read back: ${pairs})`);
    }
    return out.map(escapeControls);
  }

  /** The shortened names of the module's script that the stack's frames name first. */
  #shortenedNamesFor(lines: readonly StackLine[]): Readonly<Record<string, string>> {
    for (const line of lines) {
      if (line.kind !== 'frame') continue;
      const script = scriptFileName(line.url);
      if (this.#maps.has(script)) return this.#maps.shortenedNames(script);
    }
    return {};
  }

  #sourceFile(name: string, content: string): ts.SourceFile {
    let file = this.#sources.get(name);
    if (!file) {
      file = parseSource(name, content);
      this.#sources.set(name, file);
    }
    return file;
  }
}

/** A property name after a dot or inside quotes, as error texts name them: `t.Ln`, `'Ln'`. */
const PROPERTY_IN_TEXT = /(?<=[.'"])[A-Za-z_$][\w$]*(?![\w$])/g;

/**
 * The text with the script's short property names given their names in the source; each name
 * read back is noted in `used`, so the reader is told (a short name in quotes may be a
 * coincidence).
 */
export function withLongNames(
  text: string,
  names: Readonly<Record<string, string>>,
  used: Map<string, string>,
): string {
  return text.replace(PROPERTY_IN_TEXT, (short) => {
    const long = Object.hasOwn(names, short) ? names[short] : undefined;
    if (long === undefined) return short;
    used.set(short, long);
    return long;
  });
}

function formatFrame(frame: Extract<ReadFrame, { kind: 'original' }>): string {
  const place = `${frame.source}:${frame.line}:${frame.column}`;
  return frame.functionName === null
    ? `    at ${place}`
    : `    at ${frame.functionName} (${place})`;
}
