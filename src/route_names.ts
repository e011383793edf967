/** The route names the host and the module open pages by. */
export const RouteNames = {
  /** The empty page that lies beneath every other. */
  root: '/',
  bundleCampaign: '/bundleCampaign',
  ossLicenses: '/ossLicenses',
  /** Opened with the argument map {"packageName", "paragraphs"}. */
  ossLicenseDetail: '/ossLicenseDetail',
} as const;
