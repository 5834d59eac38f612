import type { WebCookie, WebCookieStore } from './embedded_browser';

/** Where a site that hosts framed pages for the app offers its cookie store. */
export const WEB_ORIGIN_COOKIE_PATH = '/__web_view/cookies';

/**
 * The browser's stand-in of a web view's cookie store: the app cannot write
 * another origin's cookies, so it asks that origin, which sets them for its
 * framed pages (SameSite=None, Secure, Partitioned, HttpOnly unless told).
 * A domain is never sent: the cookie stays with the host that set it.
 */
export class WebOriginCookieStore implements WebCookieStore {
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async setCookie(url: string, cookie: WebCookie): Promise<void> {
    await this.command(url, {
      set: { name: cookie.name, value: cookie.value, path: cookie.path, httpOnly: cookie.httpOnly ?? true, expiresAt: cookie.expiresAt },
    });
  }

  async deleteCookies(url: string, scope: { domain?: string; path: string }): Promise<void> {
    await this.command(url, { delete: { path: scope.path } });
  }

  async getCookies(url: string): Promise<WebCookie[]> {
    const answer = (await this.command(url, { list: true })) as { cookies?: { name?: unknown; value?: unknown }[] };
    const host = new URL(url).hostname;
    return (answer.cookies ?? [])
      .filter((c) => typeof c.name === 'string' && typeof c.value === 'string')
      .map((c) => ({ name: c.name as string, value: c.value as string, domain: host, path: '/', secure: true }));
  }

  private async command(url: string, body: unknown): Promise<unknown> {
    const origin = new URL(url).origin;
    if (origin === 'null') throw new Error('no origin to keep cookies for');
    const res = await this.fetchFn(`${origin}${WEB_ORIGIN_COOKIE_PATH}`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`cookie store answered ${res.status}`);
    return res.json();
  }
}
