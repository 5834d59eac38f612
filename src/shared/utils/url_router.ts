import { isProductHost, mainWebOrigin } from '../../core/config/hosts';
import { UrlOpener, type UrlOpenOptions } from '../../core/ports/url_opener';
import { AppRouteObserver } from '../../core/routes/app_route_observer';
import { AppRoutes } from '../../core/routes/app_routes';
import { AuthService } from '../../core/services/auth_service';
import { logD, logI, logW } from '../../core/services/logger_service';
import { describeParamsForLog, maskUrlForLog } from '../../core/utils/url_log';
import { clock } from '../../platform/clock/clock';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import { endOfFrame } from '../../platform/scheduler/frame';
import { AppController } from '../controllers/app_controller';
import { LinkDestinations } from '../ports/link_destinations';
import { confirmExternalUrl } from '../widgets/external_link_dialog';
import { aiChatArgumentsFromLink, checkoutArgumentsFromLink } from './link_arguments';
import { parseLinkAttachment, type LinkAttachmentInfo } from './link_attachment_info';
import { parseIdDigits, tryParseUrl } from './url_parser';
import { actionForAddress, actionForLink, actionForPath, type PathAction } from './url_router_paths';

export type NavigateOptions = UrlOpenOptions;

export const APP_SCHEME = 'tarnvik';

/** App-scheme host to the web path it stands for. */
const SCHEME_TO_WEB_PATH: Readonly<Record<string, string>> = {
  article: '/articles',
  articles: '/articles',
  post: '/content/posts',
  posts: '/content/posts',
  video: '/videos',
  videos: '/videos',
  transcript: '/transcripts',
  transcripts: '/transcripts',
  image: '/images',
  images: '/images',
  order: '/user/orders',
  orders: '/user/orders',
  login: '/login',
  report: '/documents',
  reports: '/documents',
  document: '/documents',
  documents: '/documents',
  flash: '/flash',
  feed: '/feed',
  product: '/product',
  checkout: '/checkout',
  aichat: '/aichat',
};

/** Pages of these routes stack for different contents. */
const STACKABLE_DETAIL_ROUTES: ReadonlySet<string> = new Set([AppRoutes.reportDetail, AppRoutes.articleDetail, AppRoutes.videoDetail]);

const CAN_HANDLE_PATHS: readonly RegExp[] = [
  /^\/articles\/\d+/,
  /^\/videos\/\d+/,
  /^\/transcripts\/\d+/,
  /^\/speeches\/\d+/,
  /^\/images\/\d+/,
  /^\/flash\/\d+/,
  /^\/feed\/\d+/,
  /^\/documents\/\d+/,
  /^\/content\/posts\/\d+/,
  /^\/product\/\d+/,
];

const CONTENT_ID_PATTERNS: readonly RegExp[] = [
  /\/articles\/(\d+)/,
  /\/videos\/(\d+)/,
  /\/transcripts\/(\d+)/,
  /\/speeches\/(\d+)/,
  /\/images\/(\d+)/,
  /\/flash\/(\d+)/,
  /\/feed\/(\d+)/,
  /\/documents\/(\d+)/,
  /\/content\/posts\/(\d+)/,
  /\/product\/(\d+)/,
  /report_id=(\d+)/,
];

const WEB_PAGE_MARKERS = ['/member', '/vip', '/pricing'];
const DETACH_WAIT_MS = 2000;
const FRAME_WAIT_MS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one place where a URL becomes an in-app destination: a route, a main
 * tab, a dialog, sign-in, the AI chat or the in-app web page. Push clicks come
 * with `fromPush`; links from pages, banners and web views without.
 */
export class UrlRouter {
  private constructor() {}

  /** Never fails towards the caller. */
  static async navigate(url: string, { fromPush = false }: NavigateOptions = {}): Promise<void> {
    try {
      await UrlRouter._navigate(url, fromPush);
    } catch (error) {
      logW(`UrlRouter 跳转失败: ${maskUrlForLog(url)}`, error);
    }
  }

  /** The web view's page bridge: true when the path was the app's. */
  static async navigateByPath(path: string, params?: Record<string, unknown> | null): Promise<boolean> {
    logD(`UrlRouter.navigateByPath: path=${maskUrlForLog(path)}, params=${describeParamsForLog(params)}`);
    try {
      return await UrlRouter._navigateByPath(path, params, false);
    } catch (error) {
      logW(`UrlRouter 跳转失败: ${maskUrlForLog(path)}`, error);
      return false;
    }
  }

  /** Whether the URL is a product-host content or product link. */
  static canHandle(url: string): boolean {
    const uri = tryParseUrl(url);
    if (!uri || !isProductHost(uri)) return false;
    return CAN_HANDLE_PATHS.some((p) => p.test(uri.pathname)) || /report_id=\d+/.test(url);
  }

  /**
   * An address of the app's own pages (a reload, an address typed or opened
   * from outside): opens what it names as the same product link would. False,
   * opening nothing, when it names nothing of the app's.
   */
  static async openAddress(address: string): Promise<boolean> {
    const action = actionForAddress(address);
    if (!action) return false;
    logI(`UrlRouter.openAddress: ${maskUrlForLog(address)}`);
    try {
      // The tab it names is where the reader's way starts: Back from it leaves.
      await UrlRouter._carryOut(action, false, true);
    } catch (error) {
      logW(`UrlRouter 跳转失败: ${maskUrlForLog(address)}`, error);
    }
    return true;
  }

  /** A post's source link classified for its card; never fails. */
  static parseAttachment(url: string): LinkAttachmentInfo {
    return parseLinkAttachment(url);
  }

  /** The first content id the URL names; none when it names none or one too long. */
  static extractContentId(url: string): number | null {
    for (const pattern of CONTENT_ID_PATTERNS) {
      const match = pattern.exec(url);
      if (match) return parseIdDigits(match[1]);
    }
    return null;
  }

  /** Whether an open page of that name must go before a push opens a new one. */
  static shouldReplaceExisting(routeName: string, existing: unknown, next: unknown): boolean {
    if (!STACKABLE_DETAIL_ROUTES.has(routeName)) return true;
    const a = UrlRouter._contentKey(existing);
    const b = UrlRouter._contentKey(next);
    return a === null || b === null || a === b;
  }

  // ---- steps ----

  private static async _navigate(url: string, fromPush: boolean): Promise<void> {
    logI(`UrlRouter.navigate: ${maskUrlForLog(url)} (fromPush=${fromPush})`);
    const uri = tryParseUrl(url);
    if (!uri) {
      logW(`无法解析的链接, 忽略: ${maskUrlForLog(url)}`);
      return;
    }
    if (fromPush && AppRouteObserver.hasModal) Navigation.closeModals();

    if (uri.protocol === `${APP_SCHEME}:`) {
      const path = UrlRouter._schemeToWebPath(uri);
      if (path === null) {
        logW(`未识别的 tarnvik:// 深链, 忽略: ${maskUrlForLog(url)}`);
        return;
      }
      await UrlRouter._navigate(`${mainWebOrigin()}${path}${uri.search}`, fromPush);
      return;
    }

    const web = uri.protocol === 'https:' || uri.protocol === 'http:';
    if (web && UrlRouter._isTarnvikHost(uri)) {
      await UrlRouter._navigateProductLink(url, uri, fromPush);
      return;
    }

    logW(`非 tarnvik 域名，跳过内部路由: ${uri.host || uri.protocol}`);
    if (!web) return;
    if (fromPush) {
      // Push senders are not checked: only an encrypted page opens from one.
      if (uri.protocol !== 'https:') {
        logW(`推送链接不是 https, 不打开: ${maskUrlForLog(url)}`);
        return;
      }
      await UrlRouter._open(AppRoutes.webview, true, { url });
      return;
    }
    await UrlRouter._confirmAndOpenExternalUrl(url);
  }

  private static async _navigateProductLink(url: string, uri: URL, fromPush: boolean): Promise<void> {
    const action = actionForLink(url, uri);
    if (action) {
      await UrlRouter._carryOut(action, fromPush);
      return;
    }
    if (WEB_PAGE_MARKERS.some((marker) => url.includes(marker))) {
      await UrlRouter._open(AppRoutes.webview, fromPush, { url });
    } else if (fromPush) {
      logW(`推送链接路径未识别, 不跳转 (停留首页): ${maskUrlForLog(url)}`);
    } else {
      void Navigation.toNamed(AppRoutes.webview, { arguments: { url } });
    }
  }

  private static async _navigateByPath(path: string, params: Record<string, unknown> | null | undefined, fromPush: boolean): Promise<boolean> {
    const action = actionForPath(path, params);
    if (!action) return false;
    await UrlRouter._carryOut(action, fromPush);
    return true;
  }

  private static async _carryOut(action: PathAction, fromPush: boolean, replaceTab = false): Promise<void> {
    switch (action.type) {
      case 'open':
        return UrlRouter._open(action.route, fromPush, action.arguments);
      case 'tab':
        return UrlRouter._switchTab(action.index, fromPush, action.arguments, replaceTab);
      case 'flash': {
        const destinations = Get.maybeFind(LinkDestinations);
        if (!destinations) return logW('未注册 LinkDestinations, 无法打开快讯');
        // Not awaited: it completes only when the reader closes the dialog.
        void destinations.showFlashNews(action.id).catch((error: unknown) => logW('打开快讯失败', error));
        return;
      }
      case 'checkout': {
        const args = checkoutArgumentsFromLink(action.params);
        if (args) await UrlRouter._open(AppRoutes.checkout, fromPush, args);
        return;
      }
      case 'login':
        void Get.find(AuthService)
          .navigateToLogin()
          .catch((error: unknown) => logW('打开登录失败', error));
        return;
      case 'aiChat': {
        const destinations = Get.maybeFind(LinkDestinations);
        if (!destinations) return logW('未注册 LinkDestinations, 无法进入 AI 对话');
        return destinations.enterAiChat(aiChatArgumentsFromLink(action.params));
      }
    }
  }

  private static _switchTab(index: number, fromPush: boolean, args: Record<string, unknown> | undefined, replace: boolean): void {
    const controller = Get.maybeFind(AppController);
    if (!controller) {
      logW(`AppController 未注册, 无法切 tab: ${index}`);
      return;
    }
    if (fromPush && Navigation.hasRoot) Navigation.root.until((route) => route.isFirst);
    controller.switchToTab(index, args, replace ? { replace } : undefined);
  }

  /** Pushes the route; for a push, an open page of that name goes first (see `shouldReplaceExisting`). */
  private static async _open(routeName: string, fromPush: boolean, args?: Record<string, unknown>): Promise<void> {
    if (fromPush) {
      const existing = AppRouteObserver.findPageRouteByName(routeName);
      if (existing && UrlRouter.shouldReplaceExisting(routeName, existing.arguments, args)) {
        if (!Navigation.hasRoot || existing.isFirst) {
          logW(`推送跳转放弃: 同名旧页面无法移除, route=${routeName}`);
          return;
        }
        (existing.navigator ?? Navigation.root).removeRoute(existing);
        if (!(await UrlRouter._waitRouteDisposed(existing))) {
          logW(`推送跳转放弃: 同名旧页面未能及时回收, route=${routeName}`);
          return;
        }
      }
    }
    void Navigation.toNamed(routeName, { arguments: args, preventDuplicates: !fromPush && !UrlRouter._opensAnotherOrder(routeName, args) });
  }

  // An order detail names its order by number, not by content id: a link to
  // another order over an open detail is no duplicate of it.
  private static _opensAnotherOrder(routeName: string, args?: Record<string, unknown>): boolean {
    if (routeName !== AppRoutes.orderDetail) return false;
    const top = AppRouteObserver.pageRouteStack.at(-1);
    if (top?.name !== routeName) return false;
    const opened: unknown = top.arguments;
    const open = isRecord(opened) ? opened['orderNo'] : opened;
    return open !== args?.['orderNo'];
  }

  private static async _waitRouteDisposed(route: RouteEntry): Promise<boolean> {
    const start = clock.now();
    while (route.isActive && clock.now() - start < DETACH_WAIT_MS) await UrlRouter._waitFrames();
    return !route.isActive;
  }

  /** The end of the next frame, or 500 ms when no frame comes (the app in the background). */
  private static _waitFrames(): Promise<void> {
    return new Promise((resolve) => {
      const timer = clock.setTimeout(resolve, FRAME_WAIT_MS);
      void endOfFrame().then(() => {
        clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  private static _contentKey(args: unknown): string | null {
    if (!isRecord(args) || args['id'] === undefined || args['id'] === null) return null;
    const kind = args['kind'];
    return `${String(args['id'])}|${kind === undefined || kind === null ? '' : String(kind)}`;
  }

  private static _isTarnvikHost(uri: URL): boolean {
    return isProductHost(uri);
  }

  private static _schemeToWebPath(uri: URL): string | null {
    const prefix = SCHEME_TO_WEB_PATH[uri.hostname.toLowerCase()];
    return prefix === undefined ? null : prefix + uri.pathname;
  }

  private static async _confirmAndOpenExternalUrl(url: string): Promise<void> {
    if (await confirmExternalUrl(url)) void Navigation.toNamed(AppRoutes.webview, { arguments: { url } });
  }
}

/** The router as the opener core asks for (the push service's taps). */
export class UrlRouterOpener extends UrlOpener {
  open(url: string, options?: UrlOpenOptions): Promise<void> {
    return UrlRouter.navigate(url, options);
  }
}
