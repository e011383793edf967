import { CENTERED_PARAGRAPH_INDENT, type LicenseParagraph } from './license_entry';

/** A tab at the start of a line counts as this many columns. */
const TAB_COLUMNS = 4;
/** Leading columns per indent step: licence texts indent sections by 3 and bodies by 6. */
const COLUMNS_PER_STEP = 3;
/** Deeper indents are drawn at this depth, so that text keeps room on a phone. */
const MAX_INDENT = 6;
/** Lines pushed this far right are centred by hand ("Apache License" headings). */
const CENTRED_MIN_COLUMNS = 10;
/** Centred-looking lines are short; a long indented line is body text. */
const HEADING_MAX_LENGTH = 72;

interface Line {
  readonly columns: number;
  readonly text: string;
}

function readLine(raw: string): Line {
  let columns = 0;
  let start = 0;
  for (; start < raw.length; start++) {
    const char = raw[start];
    if (char === ' ') columns += 1;
    else if (char === '\t') columns += TAB_COLUMNS - (columns % TAB_COLUMNS);
    else break;
  }
  return { columns, text: raw.slice(start).trimEnd() };
}

function isShoutedHeading(text: string): boolean {
  return text.length <= HEADING_MAX_LENGTH && /\p{Lu}/u.test(text) && !/\p{Ll}/u.test(text);
}

function isHandCentred(block: readonly Line[]): boolean {
  return block.every(
    (line) => line.columns >= CENTRED_MIN_COLUMNS && line.text.length <= HEADING_MAX_LENGTH,
  );
}

/**
 * Splits a plain-text licence into paragraphs:
 * - blank lines (only white space, or a form feed) separate paragraphs;
 * - a block whose every line is pushed far right (10 columns or more) and short is a centred
 *   heading, one paragraph per line ("Apache License" / "Version 2.0, January 2004");
 * - a single short line in capitals and no small letters is a centred heading
 *   ("TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION");
 * - any other block is one paragraph: its lines trimmed and joined by single spaces, so it
 *   rewraps to the screen, indented one step per 3 leading columns of its first line (a tab
 *   reaches the next multiple of 4), at most 6 steps.
 */
export function splitLicenseText(text: string): LicenseParagraph[] {
  const blocks: Line[][] = [];
  let block: Line[] = [];
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const line = readLine(raw.replace(/\f/g, ''));
    if (line.text === '') {
      if (block.length > 0) blocks.push(block);
      block = [];
    } else {
      block.push(line);
    }
  }
  if (block.length > 0) blocks.push(block);

  return blocks.flatMap((lines): LicenseParagraph[] => {
    if (isHandCentred(lines)) {
      return lines.map((line) => ({ text: line.text, indent: CENTERED_PARAGRAPH_INDENT }));
    }
    const [first] = lines;
    if (lines.length === 1 && first && isShoutedHeading(first.text)) {
      return [{ text: first.text, indent: CENTERED_PARAGRAPH_INDENT }];
    }
    const indent = Math.min(MAX_INDENT, Math.round((first?.columns ?? 0) / COLUMNS_PER_STEP));
    return [{ text: lines.map((line) => line.text).join(' '), indent }];
  });
}
