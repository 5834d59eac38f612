/*
 * Drives one embedded web page from its route arguments to the state a view shows. onInit reads
 * and checks the address, and attachBrowser, which relies on that, registers the bridge and starts
 * the load. From then on the browser's callbacks move the observable fields: a start resets them
 * and sends a probe, progress or an end lifts the skeleton, a failure sets the error text. Own
 * pages also get the sign-in cookie and the bridge script, and a change of user reaches them
 * through a debounced watch. onClose ends that watch and voids open probes.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { AuthService } from '../../../core/services/auth_service';
import { logD, logE, logW } from '../../../core/services/logger_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { maskUrlForLog } from '../../../core/utils/url_log';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { ERROR_UNSUPPORTED_SCHEME, isWebPageUrl, type EmbeddedBrowser, type NavigationDecision, type NavigationRequest } from '../../../platform/web_view/embedded_browser';
import { UrlRouter } from '../../../shared/utils/url_router';
import { isProductHost } from '../../../core/config/hosts';
import { BRIDGE_HANDLER, BRIDGE_SCRIPT, tokenChangedScript, WebViewBridgeService, type BridgeActions } from '../services/web_view_bridge_service';
import { WebViewCookieService } from '../services/web_view_cookie_service';
import { pageUnreachable, type PageProbe } from '../services/web_page_probe';
import { Generation } from '../../../platform/state/generation';
import { readWebViewRouteArguments } from './web_view_route_arguments';

/**
 * User changes closer together than this lead to one run: with changes at 0 and 200 ms, the work
 * starts at 500 ms.
 */
const AUTH_DEBOUNCE_MS = 300;
/** The connection failure's code: the frame itself reports none. */
const UNREACHABLE_CODE = -6;

export const INVALID_URL_TEXT = '链接无效';

/**
 * Takes browser codes, the probe's own -6 and HTTP statuses alike; whatever is not listed, such as
 * 404, gets the general text.
 */
export function loadErrorText(code: number): string {
  if (code === ERROR_UNSUPPORTED_SCHEME) return INVALID_URL_TEXT;
  if (code === -1202 || code === -1200) return '安全连接失败';
  if (code === -1001) return '加载超时，请稍后重试';
  if (code === -6 || code === -2) return '网络连接失败，请检查网络设置';
  return '页面加载失败';
}

/** The in-app web page: its load state, sign-in cookie, navigation rules and bridge. */
export class WebViewController {
  /**
   * Stays the address the route was opened with, while currentUrl follows each load. canLoad and
   * the bridge registration depend on this one, isInternalSite on the other.
   */
  initialUrl = '';
  title: string | null = null;
  userAgent = '';
  isLoading = true;
  progress = 0;
  errorMessage: string | null = null;
  pageTitle = '';
  currentUrl = '';
  canGoBack = false;
  showSkeleton = true;
  /**
   * Null until attachBrowser and again after onClose, so users of this field must allow for null.
   */
  webViewController: EmbeddedBrowser | null = null;
  /** Set by the page: closes the route, opens the action sheet. */
  actions: BridgeActions = { onClose: () => undefined, onShare: () => undefined };
  private stopAuthWatch: (() => void) | null = null;
  private authTimer: TimerHandle | null = null;
  /** A probe's answer counts only for the load it was sent for. */
  private readonly probes = new Generation();

  constructor(
    private readonly routeArguments: unknown = null,
    private readonly probe: PageProbe = pageUnreachable,
  ) {
    // initialUrl, title and userAgent are left out: onInit sets them once, and a later change to
    // them would not update an observer.
    makeObservable(this, {
      isLoading: observable,
      progress: observable,
      errorMessage: observable,
      pageTitle: observable,
      currentUrl: observable,
      canGoBack: observable,
      showSkeleton: observable,
      onPageStarted: action,
      onProgressChanged: action,
      onTitleChanged: action,
      onPageFinished: action,
      onLoadError: action,
      resetForReload: action,
      setCanGoBack: action,
    });
  }

  /** Whether the route was given a web page to show: only http and https are. */
  get canLoad(): boolean {
    return isWebPageUrl(this.initialUrl);
  }

  get isInternalSite(): boolean {
    return WebViewCookieService.isInternalUrl(this.currentUrl);
  }

  /**
   * The host of a page that is not the product's, shown beside its title: a
   * page chooses its own title, so the title alone could pass for the product.
   */
  get outsideHost(): string | null {
    let url: URL;
    try {
      url = new URL(this.currentUrl);
    } catch {
      return null;
    }
    if (isProductHost(url) || !url.host || this.displayTitle === url.host) return null;
    return url.host;
  }

  /**
   * A title from the opener wins over the page's own, and the host is the last resort. An address
   * that cannot be parsed gives an empty string.
   */
  get displayTitle(): string {
    if (this.title) return this.title;
    if (this.pageTitle) return this.pageTitle;
    try {
      return new URL(this.currentUrl).host;
    } catch {
      return '';
    }
  }

  onInit(): void {
    const a = readWebViewRouteArguments(this.routeArguments);
    this.initialUrl = a.url;
    this.title = a.title;
    this.currentUrl = this.initialUrl;
    if (!this.initialUrl) {
      this.errorMessage = 'URL 不能为空';
      this.isLoading = false;
    } else if (!this.canLoad) {
      // A script, data, blob or file address would run or read with the app's origin.
      logW(`WebView 拒绝非网页链接: scheme=${/^[a-z][a-z0-9+.-]*:/i.exec(this.initialUrl)?.[0] ?? '(none)'}`);
      this.errorMessage = INVALID_URL_TEXT;
      this.isLoading = false;
    }
    this.userAgent = DeviceUtil.buildCustomUserAgent();
    if (WebViewCookieService.isInternalUrl(this.initialUrl)) void WebViewCookieService.syncAuthCookie(this.initialUrl);
    const auth = Get.maybeFind(AuthService);
    if (auth) {
      // The reaction does not run for the user present at the start, only for later changes; the
      // opening cookie sync above covers that first state.
      this.stopAuthWatch = reaction(
        () => auth.currentUser,
        () => {
          clock.clearTimeout(this.authTimer);
          this.authTimer = clock.setTimeout(() => void this.onAuthSettled(auth), AUTH_DEBOUNCE_MS);
        },
      );
    }
  }

  /**
   * The watch stops before the timer is cleared, so no user change can arm a new one. Calling this
   * is fine when onInit found no auth service, as there is then no watch to stop.
   */
  onClose(): void {
    this.stopAuthWatch?.();
    this.probes.invalidate();
    clock.clearTimeout(this.authTimer);
    this.webViewController = null;
  }

  /** The page's browser exists: the bridge goes only to a page opened on an own URL. */
  attachBrowser(browser: EmbeddedBrowser): void {
    this.webViewController = browser;
    // The browser stays attached but idle; without this return it would load the address that
    // onInit refused.
    if (!this.canLoad) return;
    if (WebViewCookieService.isInternalUrl(this.initialUrl)) {
      // Registered before loadUrl, so the handler exists when the page's first script runs. The
      // arrow function reads the actions at call time, so callbacks set after this point still
      // count.
      browser.addJavaScriptHandler(BRIDGE_HANDLER, (call) => WebViewBridgeService.handleBridgeMessage(call, this.actions));
    }
    browser.loadUrl(this.initialUrl);
  }

  onPageStarted(url: string): void {
    this.isLoading = true;
    this.showSkeleton = true;
    this.progress = 0;
    // Must be cleared for each load, because onLoadError keeps an existing message and would drop
    // this load's own failure.
    this.errorMessage = null;
    this.currentUrl = url;
    void this.probeLoad(url);
  }

  private async probeLoad(url: string): Promise<void> {
    // The token is taken before the await and makes earlier ones stale, so a slow answer for a
    // replaced page cannot put an error on the present one.
    const token = this.probes.next();
    const unreachable = await this.probe(url);
    if (unreachable && this.probes.isCurrent(token)) this.onLoadError(url, UNREACHABLE_CODE, '无法连接到页面地址');
  }

  onProgressChanged(p: number): void {
    this.progress = p;
    // At 29 the skeleton is still shown, at 30 it goes, although isLoading stays true until the
    // page finishes.
    if (p >= 30 && this.showSkeleton) this.showSkeleton = false;
  }

  onTitleChanged(t: string | null): void {
    this.pageTitle = t ?? '';
  }

  /**
   * Leaves errorMessage alone: a browser's own error page also finishes, and a failure the probe
   * has already found must survive that.
   */
  onPageFinished(url: string): void {
    this.isLoading = false;
    this.showSkeleton = false;
    this.progress = 100;
    this.currentUrl = url;
    void this.afterFinished(url);
  }

  onLoadError(url: string, code: number, message: string): void {
    logE(`WebView 加载失败: url=${maskUrlForLog(url)}, code=${code}, message=${message}`);
    // A load fails once: the frame's later silence after a refused connection keeps the telling reason.
    if (this.errorMessage !== null) return;
    this.isLoading = false;
    this.showSkeleton = false;
    this.errorMessage = loadErrorText(code);
  }

  onHttpError(url: string, status: number): void {
    if (status >= 400) this.onLoadError(url, status, `HTTP ${status}`);
  }

  resetForReload(): void {
    this.errorMessage = null;
    this.isLoading = true;
    this.showSkeleton = true;
    this.progress = 0;
  }

  /**
   * A separate action because afterFinished sets the value after an await, where the enclosing
   * action has already ended.
   */
  setCanGoBack(v: boolean): void {
    this.canGoBack = v;
  }

  async reloadPage(): Promise<void> {
    // Nothing will ever load: the reader keeps the reason instead of a skeleton.
    if (this.initialUrl && !this.canLoad) return;
    this.resetForReload();
    // Awaited before the reload, so the new request goes out with the present token.
    if (this.isInternalSite) await WebViewCookieService.syncAuthCookie(this.currentUrl);
    this.webViewController?.reload();
  }

  retry(): Promise<void> {
    return this.reloadPage();
  }

  /**
   * True means a step in the page's history was used; false means there was none, or no browser,
   * and the caller may handle back itself.
   */
  async goBack(): Promise<boolean> {
    const b = this.webViewController;
    if (b && (await b.canGoBack())) {
      await b.goBack();
      return true;
    }
    return false;
  }

  /** Content the app shows natively opens there; other schemes are refused; own pages get the cookie first. */
  async decideNavigation(request: NavigationRequest): Promise<NavigationDecision> {
    const url = request.url;
    let scheme: string;
    try {
      scheme = url ? new URL(url).protocol.replace(/:$/, '') : '';
    } catch {
      scheme = '';
    }
    // An address that cannot be parsed has the scheme '' and is refused like tel:10086. about:
    // passes here, although it is not accepted as a start address.
    if (!['http', 'https', 'about'].includes(scheme)) return 'cancel';
    const internal = WebViewCookieService.isInternalUrl(url);
    if (internal && UrlRouter.canHandle(url)) {
      await UrlRouter.navigate(url);
      return 'cancel';
    }
    // The browser waits for the decision, so the cookie is stored before the request to the own
    // page is made.
    if (internal) await WebViewCookieService.syncAuthCookie(url);
    return 'allow';
  }

  private async afterFinished(url: string): Promise<void> {
    const b = this.webViewController;
    // The history flag is updated for outside pages too; only the script below is limited to own
    // ones.
    if (b) this.setCanGoBack(await b.canGoBack());
    if (!b || !WebViewCookieService.isInternalUrl(url)) return;
    try {
      await b.evaluate(BRIDGE_SCRIPT);
      logD('JS Bridge: 注入成功');
    } catch (e) {
      logE('JS Bridge: 注入失败', e);
    }
  }

  private async onAuthSettled(auth: AuthService): Promise<void> {
    if (!this.isInternalSite) return;
    if (auth.isLoggedIn) {
      await WebViewCookieService.syncAuthCookie(this.currentUrl);
      this.webViewController?.reload();
    } else {
      await WebViewCookieService.clearAuthCookie();
    }
    // The page may have moved to an outside address during the awaits above, and the token must
    // not be handed to it.
    if (!this.isInternalSite) return;
    try {
      await this.webViewController?.evaluate(tokenChangedScript(auth.token));
    } catch (e) {
      logE('JS Bridge: token 事件发送失败', e);
    }
  }
}
