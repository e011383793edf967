/**
 * The form in which licence texts ship beside the module. The build writes them into a classic
 * script that assigns a global, because a page opened from file:// may not `fetch` a file
 * next to it, and a classic script loads the same from file://, custom schemes and http.
 * Shared by the build plugin (which writes it) and the registry (which reads it).
 */

/** File name of the script, next to `index.html`. */
export const LICENSES_SCRIPT_FILE = 'licenses.js';

/** The global that the script assigns. */
export const LICENSES_GLOBAL = 'ostrelLicenses';

/** One shipped licence text, split into paragraphs only when it is read. */
export interface ShippedLicense {
  readonly packages: readonly string[];
  readonly text: string;
}

/** The source of the licences script. */
export function licensesScriptSource(licenses: readonly ShippedLicense[]): string {
  return `window.${LICENSES_GLOBAL} = ${JSON.stringify(licenses)};\n`;
}

/** Whether a value read from the global has the shipped form. */
export function isShippedLicenseList(value: unknown): value is ShippedLicense[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        Array.isArray(item.packages) &&
        item.packages.every((name: unknown) => typeof name === 'string') &&
        typeof item.text === 'string',
    )
  );
}
