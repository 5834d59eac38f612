import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { EnvKeys } from './env_keys';

// Built-in hosts, used when no environment names them. This repo's only
// deployment is the local demo service.
export const REST_HOST_BASE_URL = 'http://127.0.0.1:8787';
/** The second API host (GraphQL, AI) shares the REST host's origin. */
export const API_HOST_BASE_URL = REST_HOST_BASE_URL;
export const UPDATE_SERVER_BASE_URL = 'http://127.0.0.1:8787';
/** The icon-font host: its stylesheets and font files. */
export const ICONFONT_HOST_BASE_URL = 'http://127.0.0.1:8787/iconfont';

/** The static-asset host: fixed images such as the audio notification's default artwork. */
export const STATIC_ASSET_HOST_BASE_URL = 'http://127.0.0.1:8787';
// The service's web site. The demo serves its pages on a host and port of
// their own, never on the app's origin: a framed page there could read the
// app's storage.
/** A link whose host is this domain or one under it belongs to the product. */
export const PRODUCT_WEB_DOMAIN = 'localhost';
/** The main web origin; app-scheme links are rebuilt on it. */
export const MAIN_WEB_ORIGIN = 'http://localhost:8788';
/** The report site, on the product domain, so shared report links route back in. */
export const REPORT_SITE_ORIGIN = 'http://report.localhost:8788';
export const WEB_SITE_URL = MAIN_WEB_ORIGIN;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether the link belongs to the product: its parsed host is the product domain or under it. */
export function isProductHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === PRODUCT_WEB_DOMAIN || host.endsWith(`.${PRODUCT_WEB_DOMAIN}`);
}

/**
 * Whether a page is the service's own, the one question before a web view
 * offers it the bridge or the sign-in cookie: its origin is exactly one of the
 * service's web origins, and https unless it is the demo's loopback one. The
 * app's own origin never is, whatever the settings say.
 */
export function isOwnWebPage(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopback(parsed.hostname))) return false;
  const appOrigin = typeof location === 'undefined' ? null : location.origin;
  if (parsed.origin === appOrigin) return false;
  const homepage = originOf(EnvironmentManager.instance.getStringOr(EnvKeys.webHomepageUrl, WEB_SITE_URL));
  return [MAIN_WEB_ORIGIN, REPORT_SITE_ORIGIN, homepage].includes(parsed.origin);
}
