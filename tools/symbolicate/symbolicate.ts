import type ts from 'typescript';
import { enclosingFunctionName, parseSource } from './function_names';
import type { LoggedReport } from './report_input';
import type { SourceMaps } from './source_maps';
import { parseStack, type StackLine, scriptFileName } from './stack_frames';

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
  | { readonly kind: 'unmapped'; readonly text: string };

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

  /** The report's stack in its original sources, as lines of text to print. */
  readReport(report: LoggedReport): string[] {
    const out: string[] = [];
    const context = [
      report.library === null ? null : `from "${report.library}"`,
      report.module === null ? null : `module ${report.module}`,
    ].filter((part) => part !== null);
    if (context.length > 0) out.push(`Report ${context.join(', ')}`);
    // V8 starts a stack with the message; other engines' stacks are frames alone.
    if (report.exception !== null && !report.stack.startsWith(report.exception)) {
      out.push(report.exception);
    }
    for (const line of parseStack(report.stack)) {
      const frame = this.readLine(line);
      out.push(frame.kind === 'unmapped' ? frame.text : formatFrame(frame));
    }
    return out;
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

function formatFrame(frame: Extract<ReadFrame, { kind: 'original' }>): string {
  const place = `${frame.source}:${frame.line}:${frame.column}`;
  return frame.functionName === null
    ? `    at ${place}`
    : `    at ${frame.functionName} (${place})`;
}
