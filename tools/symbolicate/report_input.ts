/** What a host logged of one error report, as far as the text tells. */
export interface LoggedReport {
  readonly exception: string | null;
  readonly stack: string;
  readonly library: string | null;
  /** The module's release and build the report names; null when it names none. */
  readonly module: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A report map, or the call envelope that carried one. */
function reportOf(value: unknown): LoggedReport | null {
  if (!isRecord(value)) return null;
  const args = value.type === 'call' && isRecord(value.arguments) ? value.arguments : value;
  if (typeof args.stack !== 'string') return null;
  return {
    exception: textOrNull(args.exception),
    stack: args.stack,
    library: textOrNull(args.library),
    module: textOrNull(args.module),
  };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The reports in a text as a host logged them: the JSON of "onFlutterError"'s arguments (or
 * of the whole call), one such JSON a line, or else a stack pasted as it is.
 */
export function readLoggedReports(text: string): LoggedReport[] {
  const whole = reportOf(parsed(text.trim()));
  if (whole) return [whole];
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const perLine = lines.map((line) => reportOf(parsed(line.trim())));
  if (lines.length > 0 && perLine.every((report) => report !== null)) {
    return perLine as LoggedReport[];
  }
  return [{ exception: null, stack: text, library: null, module: null }];
}
