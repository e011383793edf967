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

/** V8 (Chromium, Android WebView): "    at name (url:1:2)" or "    at url:1:2". */
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
/** JavaScriptCore (WKWebView, Safari) and SpiderMonkey: "name@url:1:2", "@url:1:2". */
const AT_SIGN_FRAME = /^\s*(?:([^@\s][^@]*)?@)?(\S+?):(\d+):(\d+)\s*$/;

function frameOf(text: string): StackLine | null {
  const match = V8_FRAME.exec(text) ?? AT_SIGN_FRAME.exec(text);
  if (!match) return null;
  const [, name, url = '', line = '', column = ''] = match;
  // "at async f (…)" and "at new C (…)": the function is what follows.
  const functionName = name?.replace(/^(?:async|new) /, '') || null;
  return { kind: 'frame', functionName, url, line: Number(line), column: Number(column), text };
}

/** The stack text's lines, each read as a frame where it is one; a last empty line is dropped. */
export function parseStack(stack: string): StackLine[] {
  const lines = stack.split(/\r?\n/);
  if (lines.at(-1)?.trim() === '') lines.pop();
  return lines.map((text) => frameOf(text) ?? { kind: 'text', text });
}

/** The script's file name in an address: "https://cdn/x/assets/index-A1.js?v=2" gives "index-A1.js". */
export function scriptFileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}
