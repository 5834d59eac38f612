/*
 * Lets the service's own web pages call into the app and hear from it. A page-side script wraps a
 * call as a method name with params and sends it to a single handler, which checks the caller and
 * the shape before it answers from the sign-in, version and theme services, runs a callback of the
 * opener or opens a route. Refusals come back as replies with an error field. Token changes travel
 * the other way, as a script that fires a callback the page has registered.
 */
import { isOwnWebPage } from '../../../core/config/hosts';
import { ThemeController } from '../../../shared/themes/theme_controller';
import { AuthService } from '../../../core/services/auth_service';
import { logD, logE, logW } from '../../../core/services/logger_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import type { HandlerCall } from '../../../platform/web_view/embedded_browser';
import { UrlRouter } from '../../../shared/utils/url_router';

export const BRIDGE_HANDLER = 'TarnvikAppBridge';

export type BridgeReply = Record<string, string | number | boolean | null> | null;

export interface BridgeActions {
  onClose: () => void;
  onShare: () => void;
}

/**
 * null and arrays also have the type 'object', so both are excluded by hand; [1] as params is
 * therefore refused.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The script the app puts into each finished own page; defining it twice does nothing. */
export const BRIDGE_SCRIPT = `(function(){if(window.TarnvikApp)return;var A={_callbacks:{},
call:function(m,p){return window.tarnvikCallHandler('${BRIDGE_HANDLER}',{method:m,params:p||{}});},
getToken:function(){return A.call('getToken');},getUserInfo:function(){return A.call('getUserInfo');},
close:function(){return A.call('close');},share:function(o){return A.call('share',o||{});},
getAppVersion:function(){return A.call('getAppVersion');},getThemeMode:function(){return A.call('getThemeMode');},
navigateTo:function(r,p){return A.call('navigateTo',{route:r,params:p||{}});},
on:function(e,cb){A._callbacks[e]=cb;},_emit:function(e,d){var cb=A._callbacks[e];if(cb)cb(d);}};
window.TarnvikApp=A;})();`;

/**
 * JSON.stringify supplies the quotes and escapes, so the token stays one string literal:
 * demo-token becomes {token: "demo-token"}, and no token becomes {token: null}. A page without the
 * bridge object skips the call.
 */
export function tokenChangedScript(token: string | null): string {
  return `window.TarnvikApp && window.TarnvikApp._emit('onTokenChanged', {token: ${JSON.stringify(token)}});`;
}

/**
 * Answers the calls of the service's own pages. A call counts only from the top
 * document of such a page, by the origin the platform reports for the call, not
 * by the URL the web view last showed: a page that navigated elsewhere cannot
 * borrow the previous page's standing.
 */
export const WebViewBridgeService = {
  async handleBridgeMessage(call: HandlerCall, actions: BridgeActions): Promise<BridgeReply> {
    if (call.args.length === 0) return null;
    // The slash turns the bare origin into a full page address, the form isOwnWebPage is given
    // elsewhere too.
    if (!call.isMainFrame || !isOwnWebPage(`${call.origin}/`)) {
      logW(`JS Bridge: 站外页面尝试调用 Bridge，已拒绝 url=${call.origin}`);
      return { error: 'bridge not available' };
    }
    // A null message becomes an empty record and is then refused for its missing method, while
    // missing params simply count as empty.
    const message = call.args[0] ?? {};
    if (!isRecord(message)) return { error: 'invalid message' };
    const method = message.method;
    const params = message.params ?? {};
    if (typeof method !== 'string' || !isRecord(params)) return { error: 'invalid message' };
    logD(`JS Bridge: ${method}`);
    const auth = Get.maybeFind(AuthService);
    switch (method) {
      case 'getToken':
        // Null covers both a signed-out reader and an auth service that is not registered.
        return { token: auth?.token ?? null };
      case 'getUserInfo': {
        const user = auth?.currentUser;
        if (!user) return null;
        return { id: user.id, nickname: user.nickname ?? '', avatar: user.avatar ?? '' };
      }
      case 'close':
        actions.onClose();
        return { success: true };
      case 'share':
        actions.onShare();
        return { success: true };
      case 'getAppVersion':
        return { version: Get.maybeFind(VersionConfigService)?.appVersion ?? '4.0.0' };
      case 'getThemeMode':
        return { mode: Get.maybeFind(ThemeController)?.isDarkMode ? 'dark' : 'light' };
      case 'navigateTo':
        return navigateTo(params);
      default:
        logW(`JS Bridge: 未知方法 ${method}`);
        return { error: `unknown method: ${method}` };
    }
  },
};

async function navigateTo(params: Record<string, unknown>): Promise<BridgeReply> {
  const route = params.route;
  if (typeof route !== 'string' || route === '') {
    logW('JS Bridge navigateTo: route 为空');
    return { success: false, error: 'route is required' };
  }
  // Params of a wrong type are dropped rather than refused, and an empty object is passed on as
  // null: 'x' and {} both arrive at the router as null.
  const extra = isRecord(params.params) ? { ...params.params } : {};
  try {
    const ok = await UrlRouter.navigateByPath(route, Object.keys(extra).length > 0 ? extra : null);
    if (ok) return { success: true };
    logW(`JS Bridge navigateTo: 无法识别的路径 path=${route}`);
    return { success: false, error: `unknown route: ${route}` };
  } catch (e) {
    // The exception goes to the log only; the page gets a fixed text without its details.
    logE('JS Bridge navigateTo 失败', e);
    return { success: false, error: 'navigation failed' };
  }
}
