// Values fixed for a build. A build for a real service sets EXPO_PUBLIC_SERVICE_ROOT,
// EXPO_PUBLIC_SITE_ROOT and EXPO_PUBLIC_PRODUCT_SITE when bundling (Expo inlines them); with
// none set, the app talks to the stand-in service that serves it.

function localRoot(): string {
  // In the browser the stand-in service also serves the web build, so its own origin is right.
  // On an Android emulator 10.0.2.2 is the host machine's loopback.
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && /^https?:/.test(loc.origin)) return `${loc.origin}/`;
  return 'http://10.0.2.2:8090/';
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

const local = localRoot();

export interface Settings {
  /** Scheme, host and context path of the web service; the operations live below it. */
  ServiceRoot: string;
  /** The service's web site: the picture upload script and the terms and privacy pages. */
  SiteRoot: string;
  /** The public product site that holds the share page. */
  ProductSite: string;
}

export const settings: Settings = {
  ServiceRoot: withSlash(process.env.EXPO_PUBLIC_SERVICE_ROOT || local),
  SiteRoot: withSlash(process.env.EXPO_PUBLIC_SITE_ROOT || local),
  ProductSite: withSlash(process.env.EXPO_PUBLIC_PRODUCT_SITE || local),
};

/** Numbers, addresses and pages shown by the about screen. */
export const contact = {
  hotlines: ['+94 11 234 5678', '+94 77 123 4567'],
  email: 'hello@kestova.example',
  address: 'No. 12, Temple Road, Colombo 05',
  facebookPage: 'https://www.facebook.com/kestova',
  whatsapp: '+94 77 765 4321',
  /** Information first, then support. */
  emails: ['info@kestova.example', 'support@kestova.example'],
};
