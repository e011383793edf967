/**
 * Whether a terminal acts on the character rather than shows it: C0 controls but the tab
 * (escape sequences, returns, line feeds), DEL, C1 controls (0x9b opens a sequence in some
 * terminals) and the marks that reorder the text shown after them.
 */
function isControl(code: number): boolean {
  return (
    (code < 0x20 && code !== 0x09) ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * `text` with every control character written as an escape ("\x1b", "\u202e"), so that a
 * report cannot clear the terminal, set its title or overwrite a printed line.
 */
export function escapeControls(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isControl(code)) continue;
    const hex = code.toString(16);
    out += `${text.slice(from, i)}${code < 0x100 ? `\\x${hex.padStart(2, '0')}` : `\\u${hex}`}`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
