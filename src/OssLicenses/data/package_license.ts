import type { LicenseEntry, LicenseParagraph } from '../../platform/licenses/license_entry';

/** One package and all the licence paragraphs that name it. */
export interface PackageLicense {
  readonly packageName: string;
  readonly paragraphs: readonly LicenseParagraph[];
}

/**
 * Orders texts by their UTF-16 code units, first unit first; a prefix comes before the longer
 * text. No locale collation: every capital letter comes before every small one.
 */
function compareByCodeUnits(left: string, right: string): number {
  // JavaScript's own relational operators on strings compare exactly this way.
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

/**
 * Reads the registry to its end and gathers the paragraphs of every entry under each package
 * it names, in registry order, then sorts the packages by name.
 */
export async function collectPackageLicenses(
  entries: AsyncIterable<LicenseEntry>,
): Promise<PackageLicense[]> {
  const byName = new Map<string, LicenseParagraph[]>();
  for await (const entry of entries) {
    for (const name of entry.packages) {
      let paragraphs = byName.get(name);
      if (!paragraphs) {
        paragraphs = [];
        byName.set(name, paragraphs);
      }
      paragraphs.push(...entry.paragraphs);
    }
  }
  return [...byName]
    .map(([packageName, paragraphs]) => ({ packageName, paragraphs }))
    .sort((a, b) => compareByCodeUnits(a.packageName, b.packageName));
}
