/** One line of a stack text: a frame that names a place in a script, or any other text. */
export type StackLine =
  | {
      readonly kind: 'frame';
      /** The function as the engine named it (minified in a shipped build); null for none. */
      readonly functionName: string | null;
      /** The script's address, as the engine wrote it. */
      readonly url: string;
      /** 1-based, as engines write them. */
      readonly line: number;
      readonly column: number;
      /** The line as it came. */
      readonly text: string;
    }
  | { readonly kind: 'text'; readonly text: string };

/** An address with its line and column, as frames end: "https://cdn/x.js:1:2". */
interface Place {
  readonly url: string;
  readonly line: number;
  readonly column: number;
}

/** The index just past the run of decimal digits that ends at `end`. */
function digitsStart(text: string, end: number): number {
  let i = end;
  while (i > 0 && text.charCodeAt(i - 1) >= 0x30 && text.charCodeAt(i - 1) <= 0x39) i--;
  return i;
}

/**
 * "url:line:column", read from its end; null when it does not end so or names no address.
 * Read by hand, one pass from the end: a pattern of lazy groups backtracked quadratically
 * over a 490 KB line that was not a frame.
 */
function placeOf(location: string): Place | null {
  const columnStart = digitsStart(location, location.length);
  if (columnStart === location.length || location.charAt(columnStart - 1) !== ':') return null;
  const lineStart = digitsStart(location, columnStart - 1);
  if (lineStart === columnStart - 1 || location.charAt(lineStart - 1) !== ':') return null;
  const url = location.slice(0, lineStart - 1);
  if (url === '') return null;
  return {
    url,
    line: Number(location.slice(lineStart, columnStart - 1)),
    column: Number(location.slice(columnStart)),
  };
}

/** V8 (Chromium, Android WebView): "at name (url:1:2)" or "at url:1:2", trimmed. */
function v8Frame(trimmed: string): { name: string | null; place: Place | null } | null {
  if (!trimmed.startsWith('at ')) return null;
  const rest = trimmed.slice('at '.length);
  const open = rest.indexOf(' (');
  if (open > 0 && rest.endsWith(')')) {
    const place = placeOf(rest.slice(open + ' ('.length, -1));
    if (place) return { name: rest.slice(0, open), place };
  }
  return { name: null, place: placeOf(rest) };
}

/** JavaScriptCore (WKWebView, Safari) and SpiderMonkey: "name@url:1:2", "@url:1:2", trimmed. */
function atSignFrame(trimmed: string): { name: string | null; place: Place | null } {
  const at = trimmed.indexOf('@');
  const location = at < 0 ? trimmed : trimmed.slice(at + 1);
  // The address is one word.
  if (/\s/.test(location)) return { name: null, place: null };
  return { name: at > 0 ? trimmed.slice(0, at) : null, place: placeOf(location) };
}

function frameOf(text: string): StackLine | null {
  const trimmed = text.trim();
  let frame = v8Frame(trimmed);
  if (!frame?.place) frame = atSignFrame(trimmed);
  const { name, place } = frame;
  if (!place) return null;
  // "at async f (…)" and "at new C (…)": the function is what follows.
  const functionName = name?.replace(/^(?:async|new) /, '') || null;
  return { kind: 'frame', functionName, ...place, text };
}

/** The stack text's lines, each read as a frame where it is one; a last empty line is dropped. */
export function parseStack(stack: string): StackLine[] {
  const lines = stack.split(/\r?\n/);
  if (lines.at(-1)?.trim() === '') lines.pop();
  return lines.map((text) => frameOf(text) ?? { kind: 'text', text });
}

/** The script's file name in an address: "https://cdn/x/assets/index-A1.js?v=2" gives "index-A1.js". */
export function scriptFileName(url: string): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  return path.slice(path.lastIndexOf('/') + 1);
}
