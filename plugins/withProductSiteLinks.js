// Links to a teacher or a class on the product site open the app (Android App Links). The site
// is fixed per build by EXPO_PUBLIC_PRODUCT_SITE, the same setting the app shares addresses on;
// only an https site can be verified as the app's own, so a build without one gets no filter.

/** The paths under the site that the app shares; other pages of the site stay in the browser. */
const SHARED = ['teacher/', 'class/'];

function productSiteIntentFilters(productSite) {
  let site;
  try {
    site = new URL(productSite ?? '');
  } catch {
    return [];
  }
  if (site.protocol !== 'https:') return [];
  const base = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: SHARED.map((path) => ({
        scheme: 'https',
        host: site.hostname,
        ...(site.port ? { port: site.port } : {}),
        pathPrefix: `${base}${path}`,
      })),
    },
  ];
}

module.exports = function withProductSiteLinks(config) {
  const filters = productSiteIntentFilters(process.env.EXPO_PUBLIC_PRODUCT_SITE);
  if (!filters.length) return config;
  const android = config.android ?? {};
  return {
    ...config,
    android: { ...android, intentFilters: [...(android.intentFilters ?? []), ...filters] },
  };
};
module.exports.productSiteIntentFilters = productSiteIntentFilters;
