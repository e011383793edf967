import {
  isShippedLicenseList,
  LICENSES_GLOBAL,
  LICENSES_SCRIPT_FILE,
  type ShippedLicense,
} from './shipped_licenses';

function readGlobal(): unknown {
  return (window as unknown as Record<string, unknown>)[LICENSES_GLOBAL];
}

function fromGlobal(src: string): readonly ShippedLicense[] {
  const value = readGlobal();
  if (!isShippedLicenseList(value)) throw new Error(`${src} holds no licence list`);
  return value;
}

/**
 * Runs a licences script with a classic `<script>` and reads the list it assigns. Unlike
 * `fetch`, a classic script loads from file:// as well as from custom schemes and http.
 */
export function loadLicensesScript(src: string): Promise<readonly ShippedLicense[]> {
  if (readGlobal() !== undefined) return Promise.resolve().then(() => fromGlobal(src));
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      try {
        resolve(fromGlobal(src));
      } catch (error) {
        reject(error);
      }
    };
    script.onerror = () => reject(new Error(`Could not load ${src}`));
    document.head.append(script);
  });
}

let loading: Promise<readonly ShippedLicense[]> | null = null;

/**
 * The licences script next to the page, loaded once; its address comes from the document,
 * like the module's other files. A failed load is tried again on the next call.
 */
export function loadShippedLicenses(): Promise<readonly ShippedLicense[]> {
  if (loading) return loading;
  const attempt = loadLicensesScript(new URL(`./${LICENSES_SCRIPT_FILE}`, document.baseURI).href);
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}
