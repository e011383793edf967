/** The name of the route every stack starts with. */
const ROOT_ROUTE = '/';

/**
 * The routes a navigator starts with, bottom first. The root route always lies beneath, so a
 * pop from the host's first page has somewhere to go: a known name other than "/" opens on
 * top of it; an unknown name, or none, opens the root alone.
 */
export function initialRouteNames(
  initialRoute: string | null | undefined,
  isKnownRoute: (name: string) => boolean,
): string[] {
  if (initialRoute && initialRoute !== ROOT_ROUTE && isKnownRoute(initialRoute)) {
    return [ROOT_ROUTE, initialRoute];
  }
  return [ROOT_ROUTE];
}

/**
 * The route the host names in the page address's fragment: `#/bundleCampaign` is
 * "/bundleCampaign"; no fragment, `#` or `#/` is "/". A fragment that is not a valid
 * percent-encoding is taken as it stands.
 */
export function routeNameFromFragment(hash: string): string {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (fragment === '') return ROOT_ROUTE;
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}
