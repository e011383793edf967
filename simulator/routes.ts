/** The module's routes as the simulator offers them. */
export const ROUTES = [
  { route: '/', label: '/ (empty page)' },
  { route: '/bundleCampaign', label: '/bundleCampaign' },
  { route: '/ossLicenses', label: '/ossLicenses' },
  { route: '/ossLicenseDetail', label: '/ossLicenseDetail (no arguments)' },
] as const;

export type RouteName = (typeof ROUTES)[number]['route'];
