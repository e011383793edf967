/*
 * Loads scripts through real `<script>` elements, from blob URLs for sources written here and from
 * an address with no file for the failure. The blob URLs and the global that the scripts assign
 * are shared state, undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadLicensesScript } from './load_licenses_script';
import { licensesScriptSource } from './shipped_licenses';

const urls: string[] = [];
function scriptUrl(source: string): string {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  urls.push(url);
  return url;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the URLs, so none is revoked twice.
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  // While the global is set, `loadLicensesScript` reads it without adding a script, so the next
  // test's source would never run.
  delete (window as unknown as Record<string, unknown>).ostrelLicenses;
});

describe('loadLicensesScript', () => {
  it('runs the script as a classic script and reads the list it assigns', async () => {
    const licenses = [{ packages: ['preact'], text: 'The MIT License' }];
    await expect(loadLicensesScript(scriptUrl(licensesScriptSource(licenses)))).resolves.toEqual(
      licenses,
    );
  });

  it('fails when the script is missing', async () => {
    const missing = new URL('./no-such-licenses.js', document.baseURI).href;
    await expect(loadLicensesScript(missing)).rejects.toThrow(`Could not load ${missing}`);
  });

  it('fails when the script assigns something else', async () => {
    const src = scriptUrl('window.ostrelLicenses = { nothing: true };');
    await expect(loadLicensesScript(src)).rejects.toThrow(`${src} holds no licence list`);
  });
});
