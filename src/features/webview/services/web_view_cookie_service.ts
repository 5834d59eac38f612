import { isOwnWebPage, MAIN_WEB_ORIGIN, REPORT_SITE_ORIGIN } from '../../../app/config/hosts';
import { AppEnvironment } from '../../../app/config/app_environment';
import { AuthService } from '../../../core/services/auth_service';
import { logE, logI } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import type { WebCookieStore } from '../../../platform/web_view/embedded_browser';
import { MemoryCookieStore } from '../../../platform/web_view/memory_cookie_store';

export const AUTH_COOKIE = 'x-token';

let store: WebCookieStore = new MemoryCookieStore();

function ownOrigins(): string[] {
  const list = [MAIN_WEB_ORIGIN, REPORT_SITE_ORIGIN];
  try {
    list.push(new URL(AppEnvironment.webHomepageUrl).origin);
  } catch {
    /* an unusable setting adds nothing */
  }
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
    try {
      for (const origin of ownOrigins()) {
        await store.deleteCookies(`${origin}/`, { domain: new URL(origin).hostname, path: '/' });
      }
      logI('WebView Cookie: 已清除');
    } catch (e) {
      logE('WebView Cookie: 清除失败', e);
    }
  },
};
