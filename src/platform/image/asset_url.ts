/**
 * The address of a picture that ships with the module, such as "assets/item_delete.png".
 * Resolved against the page's own address, so it works however the host serves the page:
 * from a file, a custom scheme or http. An address that is already absolute stays as it is.
 */
export function assetUrl(name: string): string {
  return new URL(name, document.baseURI).href;
}
