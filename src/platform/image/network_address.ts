/**
 * The absolute http: or https: address that `text` names, as the address parser writes it,
 * or null. Anything else a host might send as a picture's address (a relative text, file:,
 * data:, javascript:) would read the module's own files or worse, so it is shown as the
 * placeholder instead. The parsed form is what gets loaded: the raw text would be resolved
 * against the page's own address, where "http:/x.png" names a file of the module's origin
 * rather than the host "x.png" that was checked.
 */
export function networkAddress(text: string | null): string | null {
  if (text === null || text === '') return null;
  try {
    const { protocol, href } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? href : null;
  } catch {
    return null;
  }
}
