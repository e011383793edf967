/** The indent of a paragraph that is drawn centred (a heading). */
export const CENTERED_PARAGRAPH_INDENT = -1;

/** One paragraph of a licence text. */
export interface LicenseParagraph {
  readonly text: string;
  /** Steps of indentation, 0 or more; `CENTERED_PARAGRAPH_INDENT` for a centred heading. */
  readonly indent: number;
}

/** One licence text and the packages that it covers. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenseParagraph[];
}

/** Where the licences that ship with the module come from. */
export interface LicenseRegistry {
  /** Every licence entry, one at a time, in the order they were collected. */
  licenses(): AsyncIterable<LicenseEntry>;
}
