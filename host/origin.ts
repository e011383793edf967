/** The origin of an address, or a thrown error when it has none a frame can be posted to. */
export function normalizeOrigin(address: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    throw new TypeError(`Not an origin: ${address}`);
  }
  if (origin === 'null') throw new TypeError(`${address} has no origin that can take messages`);
  return origin;
}

/** What the origin check reads of a message event. */
export interface MessageSource {
  readonly source: unknown;
  readonly origin: string;
}

/**
 * A message counts as the module's only when it comes from the module's frame and from the
 * module's origin: any other window (an ad frame, a navigated-away frame) could post too.
 */
export function isFromModule(
  event: MessageSource,
  moduleWindow: unknown,
  moduleOrigin: string,
): boolean {
  return moduleWindow != null && event.source === moduleWindow && event.origin === moduleOrigin;
}

/** The module's address for a route, telling the module which origin its host has. */
export function moduleAddress(page: string | URL, route: string, hostOrigin: string): string {
  const url = new URL(page);
  url.searchParams.set('hostOrigin', hostOrigin);
  url.hash = route.startsWith('/') ? route : `/${route}`;
  return url.href;
}
