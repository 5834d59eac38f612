import { isOwnWebPage, mainWebOrigin, reportSiteUrl } from '../../../core/config/hosts';
import { AppEnvironment } from '../../../core/config/app_environment';
import { AuthService } from '../../../core/services/auth_service';
import { logE, logI } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import type { WebCookieStore } from '../../../platform/web_view/embedded_browser';
import { WebOriginCookieStore } from '../../../platform/web_view/web_origin_cookie_store';

export const AUTH_COOKIE = 'x-token';

// The web view here is the browser's frame stand-in, so its store is the site's own.
let store: WebCookieStore = new WebOriginCookieStore();

function ownOrigins(): string[] {
  const list: string[] = [];
  try {
    list.push(new URL(AppEnvironment.webHomepageUrl).origin);
  } catch {
    /* an unusable setting adds nothing */
  }
  list.push(mainWebOrigin(), new URL(reportSiteUrl()).origin);
  return [...new Set(list)].filter((o) => isOwnWebPage(`${o}/`));
}

/**
 * The sign-in cookie of the service's own pages. Only a page whose origin is
 * exactly one of the service's web origins gets it, as a host-only cookie of
 * that host: no other subdomain ever sees the token.
 */
export const WebViewCookieService = {
  /** The platform's store: on a device the web view's own, in the browser a stand-in. */
  useStore(next: WebCookieStore): void {
    store = next;
  },

  get store(): WebCookieStore {
    return store;
  },

  isInternalUrl(url: string): boolean {
    return isOwnWebPage(url);
  },

  async syncAuthCookie(url: string): Promise<void> {
    if (!isOwnWebPage(url)) return;
    try {
      const token = Get.maybeFind(AuthService)?.token ?? null;
      if (!token) {
        logI('WebView Cookie: 用户未登录，跳过同步');
        return;
      }
      const secure = new URL(url).protocol === 'https:';
      await store.setCookie(url, {
        name: AUTH_COOKIE,
        value: token,
        path: '/',
        secure,
        httpOnly: true,
        sameSite: secure ? 'None' : 'Lax',
      });
      logI('WebView Cookie: x-token 同步成功');
    } catch (e) {
      logE('WebView Cookie: 同步失败', e);
    }
  },

  async clearAuthCookie(): Promise<void> {
    // Each origin on its own: one that cannot be reached must not keep the others signed in.
    let failed = false;
    for (const origin of ownOrigins()) {
      try {
        await store.deleteCookies(`${origin}/`, { domain: new URL(origin).hostname, path: '/' });
      } catch (e) {
        failed = true;
        logE('WebView Cookie: 清除失败', e);
      }
    }
    if (!failed) logI('WebView Cookie: 已清除');
  },
};
