/**
 * True for an absolute http: or https: address. Anything else a host might send as a
 * picture's address (a relative text, file:, data:, javascript:) would read the module's
 * own files or worse, so it is shown as the placeholder instead.
 */
export function isNetworkAddress(text: string | null): text is string {
  if (text === null || text === '') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
