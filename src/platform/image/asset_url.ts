/** The last addresses resolved, by name, for the page address they were resolved against. */
let resolved = { base: '', urls: new Map<string, string>() };

/**
 * The address of a picture that ships with the module, such as "assets/item_delete.png".
 * Resolved against the page's own address, so it works however the host serves the page:
 * from a file, a custom scheme or http. An address that is already absolute stays as it is.
 * Every row of a list asks for the same few, so each is resolved once per page address.
 */
export function assetUrl(name: string): string {
  const base = document.baseURI;
  if (resolved.base !== base) resolved = { base, urls: new Map() };
  let url = resolved.urls.get(name);
  if (url === undefined) {
    url = new URL(name, base).href;
    resolved.urls.set(name, url);
  }
  return url;
}
