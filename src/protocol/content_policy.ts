/**
 * The Content-Security-Policy of the app: the built page carries it as a meta tag (the phone
 * build has no server to send headers) and the demo service sends the same policy as a header
 * with the page. It lets in the app's own files, the service endpoint and push, and the hosts
 * of the outside SDKs the build is configured for, and nothing else.
 */
export interface PolicyOptions {
  /** The service endpoint (absolute, or same-origin as "/webservice"). */
  serviceEndpoint: string;
  /** The push endpoint of the browser platform. */
  pushEndpoint?: string;
  /** Google Maps is configured (an API key is set). */
  maps: boolean;
  /** PayPal is configured (a sandbox or production environment). */
  payment: boolean;
  /** The Facebook SDK is configured (an app id is set). */
  facebook: boolean;
}

const MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  img: ['https://maps.googleapis.com', 'https://maps.gstatic.com', 'https://*.ggpht.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: [] as string[],
};
const PAYMENT = {
  script: ['https://www.paypal.com', 'https://www.sandbox.paypal.com'],
  connect: [
    'https://www.paypal.com',
    'https://www.sandbox.paypal.com',
    'https://api-m.paypal.com',
    'https://api-m.sandbox.paypal.com',
  ],
  img: ['https://www.paypalobjects.com'],
  style: [] as string[],
  font: [] as string[],
  frame: ['https://www.paypal.com', 'https://www.sandbox.paypal.com'],
};
const FACEBOOK = {
  script: ['https://connect.facebook.net'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
  img: ['https://*.fbcdn.net', 'https://graph.facebook.com'],
  style: [] as string[],
  font: [] as string[],
  frame: ['https://www.facebook.com', 'https://web.facebook.com'],
};

/** The origin of an absolute address, or nothing for a same-origin path. */
function originOf(address: string | undefined): string[] {
  if (!address || !/^https?:\/\//i.test(address)) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * The policy as one header value. `frame-ancestors` is left to the header (a meta tag may not
 * carry it); `withFrameAncestors` adds it.
 */
export function contentSecurityPolicy(options: PolicyOptions, withFrameAncestors = false): string {
  const sdks = [
    options.maps ? MAPS : undefined,
    options.payment ? PAYMENT : undefined,
    options.facebook ? FACEBOOK : undefined,
  ].filter((sdk) => sdk !== undefined);
  const hosts = (kind: keyof typeof MAPS) => sdks.flatMap((sdk) => sdk[kind]);
  const own = [...originOf(options.serviceEndpoint), ...originOf(options.pushEndpoint)];
  const directive = (name: string, values: string[]) => `${name} ${[...new Set(values)].join(' ')}`;
  return [
    directive('default-src', ["'self'"]),
    directive('script-src', ["'self'", ...hosts('script')]),
    // Ionic's components write their own inline styles and style elements.
    directive('style-src', ["'self'", "'unsafe-inline'", ...hosts('style')]),
    directive('img-src', ["'self'", 'data:', 'blob:', ...own, ...hosts('img')]),
    directive('font-src', ["'self'", 'data:', ...hosts('font')]),
    directive('connect-src', ["'self'", ...own, ...hosts('connect')]),
    directive('media-src', ["'self'", ...own]),
    directive('frame-src', ["'self'", ...hosts('frame')]),
    directive('worker-src', ["'self'", 'blob:']),
    directive('object-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'self'"]),
    ...(withFrameAncestors ? [directive('frame-ancestors', ["'none'"])] : []),
  ].join('; ');
}

/** The policy of the service's own small pages (demo sheets, policy pages): nothing from outside. */
export const SERVICE_PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";
