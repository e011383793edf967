import type { LicenseParagraph } from '../../platform/licenses/license_entry';

/** The argument map of the licence detail route. */
export interface LicenseDetailArguments {
  readonly packageName: string;
  readonly paragraphs: readonly LicenseParagraph[];
}

function isLicenseParagraph(value: unknown): value is LicenseParagraph {
  if (typeof value !== 'object' || value === null) return false;
  const { text, indent } = value as { text?: unknown; indent?: unknown };
  return typeof text === 'string' && Number.isInteger(indent) && (indent as number) >= -1;
}

/**
 * Reads the detail route's arguments: a map with a text "packageName" and a list of licence
 * paragraphs "paragraphs". Throws for anything else (a host that opens the route by name
 * gives it no arguments), so the page is replaced by the error placeholder and reported.
 */
export function readLicenseDetailArguments(args: unknown): LicenseDetailArguments {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError('No licence detail argument map');
  }
  const { packageName, paragraphs } = args as { packageName?: unknown; paragraphs?: unknown };
  if (typeof packageName !== 'string') {
    throw new TypeError('No licence detail "packageName"');
  }
  if (!Array.isArray(paragraphs) || !paragraphs.every(isLicenseParagraph)) {
    throw new TypeError('No licence detail "paragraphs"');
  }
  return { packageName, paragraphs };
}
