import type { WebCookie, WebCookieStore } from './embedded_browser';

/**
 * A cookie store held in memory, for tests. Cookies match by domain (a
 * leading dot takes subdomains) and path, ignoring ports, as the web does.
 */
export class MemoryCookieStore implements WebCookieStore {
  private cookies: WebCookie[] = [];

  setCookie(url: string, cookie: WebCookie): Promise<void> {
    const host = new URL(url).hostname;
    const stored: WebCookie = { ...cookie, domain: cookie.domain ?? host };
    this.cookies = this.cookies.filter((c) => !(c.name === stored.name && c.domain === stored.domain && c.path === stored.path));
    this.cookies.push(stored);
    return Promise.resolve();
  }

  deleteCookies(url: string, scope: { domain?: string; path: string }): Promise<void> {
    const parsed = new URL(url);
    this.cookies = this.cookies.filter((c) => !(matches(c, parsed) && c.path === scope.path && (scope.domain === undefined || c.domain === scope.domain)));
    return Promise.resolve();
  }

  getCookies(url: string): Promise<WebCookie[]> {
    const parsed = new URL(url);
    return Promise.resolve(this.cookies.filter((c) => matches(c, parsed)).map((c) => ({ ...c })));
  }
}

function matches(cookie: WebCookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const domain = (cookie.domain ?? '').toLowerCase();
  const domainOk = domain.startsWith('.') ? host === domain.slice(1) || host.endsWith(domain) : host === domain;
  if (!domainOk) return false;
  if (cookie.secure && url.protocol !== 'https:') return false;
  const path = url.pathname || '/';
  return path === cookie.path || path.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
}
