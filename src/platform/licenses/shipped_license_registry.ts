import type { LicenseEntry, LicenseRegistry } from './license_entry';
import { splitLicenseText } from './license_paragraphs';
import { loadShippedLicenses } from './load_licenses_script';
import type { ShippedLicense } from './shipped_licenses';

/** Gives the shipped licence texts. */
export type ShippedLicenseLoader = () => Promise<readonly ShippedLicense[]>;

/** A registry over shipped licence texts; each is split into paragraphs as it is reached. */
export function shippedLicenseRegistry(load: ShippedLicenseLoader): LicenseRegistry {
  return {
    async *licenses(): AsyncGenerator<LicenseEntry> {
      for (const shipped of await load()) {
        yield { packages: [...shipped.packages], paragraphs: splitLicenseText(shipped.text) };
      }
    },
  };
}

/** The licences of the packages bundled into the module, from the script the build writes. */
export const bundledLicenseRegistry: LicenseRegistry = shippedLicenseRegistry(loadShippedLicenses);
