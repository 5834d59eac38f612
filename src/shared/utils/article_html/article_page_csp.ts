import { AppEnvironment } from '../../../core/config/app_environment';
import { EnvKeys } from '../../../core/config/env_keys';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { API_HOST_BASE_URL, REST_HOST_BASE_URL, STATIC_ASSET_HOST_BASE_URL } from '../../../core/config/hosts';

export interface ArticlePagePolicy {
  /** Where relative links of the body resolve; also the page's only base URI. */
  readonly webHome: string;
  /** Origins (beyond https and data) whose images and media the page may show. */
  readonly serviceOrigins: readonly string[];
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The configured web home and service origins. */
export function currentArticlePagePolicy(): ArticlePagePolicy {
  const urls = [EnvironmentManager.instance.getStringOr(EnvKeys.httpBaseUrl, REST_HOST_BASE_URL), API_HOST_BASE_URL, STATIC_ASSET_HOST_BASE_URL, AppEnvironment.graphqlBaseUrl];
  const origins = [...new Set(urls.map(originOf).filter((o): o is string => o !== null))];
  return { webHome: AppEnvironment.webHomepageUrl, serviceOrigins: origins };
}

// CSP source lists are blank-separated; a value with blanks, quotes or ";"
// could add directives, so such a value is dropped.
const SAFE_SOURCE = /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"]+$/i;

export function articlePageCsp(nonce: string, policy: ArticlePagePolicy): string {
  const extra = policy.serviceOrigins.filter((o) => SAFE_SOURCE.test(o)).join(' ');
  const media = `https: data:${extra ? ' ' + extra : ''}`;
  const base = originOf(policy.webHome);
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    'font-src data:',
    "frame-src 'none'",
    "connect-src 'none'",
    "form-action 'none'",
    `base-uri ${base && SAFE_SOURCE.test(base) ? base : "'none'"}`,
  ].join('; ');
}

/** A fresh nonce per page, so no body can guess it; also the secret of a page's frame. */
export function newPageNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes)).replace(/[+/=]/g, (c) => ({ '+': '-', '/': '_', '=': '' })[c]!);
}
