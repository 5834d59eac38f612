import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { EnvKeys } from './env_keys';

// Built-in hosts, used when no environment names them. This repo's only
// deployment is the local demo service.
export const REST_HOST_BASE_URL = 'http://127.0.0.1:8787';
/** The second API host (GraphQL, AI); the demo serves it on the REST host's origin. */
export const API_HOST_BASE_URL = 'http://127.0.0.1:8787';
export const UPDATE_SERVER_BASE_URL = 'http://127.0.0.1:8787';
/** The icon-font host: its stylesheets and font files. */
export const ICONFONT_HOST_BASE_URL = 'http://127.0.0.1:8787/iconfont';

/** The static-asset host: fixed images such as the audio notification's default artwork. */
export const STATIC_ASSET_HOST_BASE_URL = 'http://127.0.0.1:8787';
/** The service's audio host: the flash-news chime. */
export const AUDIO_HOST_BASE_URL = 'http://127.0.0.1:8787';
/** The object-storage upload endpoint, a whole address: the avatar is posted there as it is. */
export const OBJECT_STORAGE_UPLOAD_URL = 'http://127.0.0.1:8787/api/storage/upload';
/** The WeChat open-platform web API, under which "/sns/userinfo" is asked. */
export const WECHAT_API_HOST_BASE_URL = 'http://127.0.0.1:8787';
// The service's web site. The demo serves its pages on a host and port of
// their own, never on the app's origin: a framed page there could read the
// app's storage. An environment names the deployment's own (as the demo's does).
const DEFAULT_PRODUCT_WEB_DOMAIN = 'localhost';
const DEFAULT_MAIN_WEB_ORIGIN = 'http://localhost:8788';
const DEFAULT_REPORT_SITE_URL = 'http://report.localhost:8788';

function setting(key: string, defaultValue: string): string {
  return EnvironmentManager.instance.getStringOr(key, defaultValue).trim() || defaultValue;
}

/** A link whose host is this domain or one under it belongs to the product. */
export function productWebDomain(): string {
  return setting(EnvKeys.productWebDomain, DEFAULT_PRODUCT_WEB_DOMAIN).toLowerCase();
}

/** The main web origin: article share links, and app-scheme links are rebuilt on it. */
export function mainWebOrigin(): string {
  return originOf(setting(EnvKeys.mainWebUrl, DEFAULT_MAIN_WEB_ORIGIN)) ?? DEFAULT_MAIN_WEB_ORIGIN;
}

/**
 * The service's web site: the default of `WEB_HOMEPAGE_URL`, and the fixed
 * address of the agreement pages, which do not follow that setting. It is the
 * deployment's main web origin, so it names the port a demo serves its pages on.
 */
export function webSiteUrl(): string {
  return mainWebOrigin();
}

/**
 * The report site's base URL (no trailing slash), on the product domain so
 * shared report links route back in. It may carry a path where the site
 * shares an origin with the main one.
 */
export function reportSiteUrl(): string {
  const value = setting(EnvKeys.reportSiteUrl, DEFAULT_REPORT_SITE_URL);
  return (originOf(value) === null ? DEFAULT_REPORT_SITE_URL : value).replace(/\/+$/, '');
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a host name is this machine: only the demo is served there. */
export function isLoopback(hostname: string): boolean {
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
  const domain = productWebDomain();
  return host === domain || host.endsWith(`.${domain}`);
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
  const homepage = originOf(EnvironmentManager.instance.getStringOr(EnvKeys.webHomepageUrl, webSiteUrl()));
  return [mainWebOrigin(), originOf(reportSiteUrl()), homepage].includes(parsed.origin);
}
