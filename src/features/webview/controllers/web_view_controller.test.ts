// @vitest-environment node
import { setUpGraphQLFixture } from '../../../core/network/graphql/graphql_test_fixture';
import { AuthService } from '../../../core/services/auth_service';
import { Get } from '../../../platform/locator/locator';
import { FakeEmbeddedBrowser } from '../../../platform/web_view/fake_embedded_browser';
import { MemoryCookieStore } from '../../../platform/web_view/memory_cookie_store';
import { UrlRouter } from '../../../shared/utils/url_router';
import { BRIDGE_HANDLER, BRIDGE_SCRIPT, WebViewBridgeService } from '../services/web_view_bridge_service';
import { WebViewCookieService } from '../services/web_view_cookie_service';
import { pageUnreachable } from '../services/web_page_probe';
import { loadErrorText, WebViewController } from './web_view_controller';

/**
 * Tests sign in through this fixture and take the demo server's address from it.
 */
const fx = setUpGraphQLFixture();
/**
 * Two loopback hosts: the first counts as an own origin, the second does not, so a test switches
 * between own and outside by the address alone.
 */
const OWN = 'http://localhost:8788';
const OUTSIDE = 'http://127.0.0.2:8789';
/**
 * Only these are replaced when the fake clock is on; other scheduling, such as setInterval, keeps
 * running for real.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };

/**
 * A fresh store for each test, so a token left by one test cannot satisfy the next.
 */
let cookies: MemoryCookieStore;
beforeEach(() => {
  cookies = new MemoryCookieStore();
  WebViewCookieService.useStore(cookies);
});
// Runs after a failed test too, so a faked clock never leaks into the following one.
afterEach(() => vi.useRealTimers());

/**
 * Asks the store what it holds for this address, so path and host rules take part in the answer;
 * null means no token cookie applies.
 */
const tokenAt = async (url: string) => (await cookies.getCookies(url)).find((c) => c.name === 'x-token')?.value ?? null;

// These pages are never served: their loads are not probed.
const reachable = async () => false;

/**
 * onInit has to run before attachBrowser, which decides from the address read there whether to
 * register the bridge and load. Title, error and HTTP error events are not wired, so tests call
 * those methods directly.
 */
function opened(url: string, probe: (url: string) => Promise<boolean> = reachable) {
  const c = new WebViewController({ url }, probe);
  c.onInit();
  const browser = new FakeEmbeddedBrowser({
    onLoadStart: (u) => c.onPageStarted(u),
    onProgress: (p) => c.onProgressChanged(p),
    onLoadStop: (u) => c.onPageFinished(u),
    decideNavigation: (r) => c.decideNavigation(r),
  });
  c.attachBrowser(browser);
  return { c, browser };
}

describe('WebViewCookieService', () => {
  // The token is set from /pricing and read at /help, which works because the cookie's path is
  // "/". The subdomain of localhost is refused both as a page to set the cookie for and as a
  // reader of the host's cookie.
  it('sets the token for an own page only, as a host cookie no subdomain or other host receives', async () => {
    await fx.signIn('demo-token');
    await WebViewCookieService.syncAuthCookie(`${OUTSIDE}/page`);
    await WebViewCookieService.syncAuthCookie('http://evil.localhost:8788/');
    expect(await cookies.getCookies(`${OUTSIDE}/`)).toEqual([]);
    expect(await tokenAt('http://evil.localhost:8788/')).toBeNull();
    await WebViewCookieService.syncAuthCookie(`${OWN}/pricing`);
    expect(await tokenAt(`${OWN}/help`)).toBe('demo-token');
    expect(await tokenAt('http://evil.localhost:8788/')).toBeNull();
    await WebViewCookieService.clearAuthCookie();
    expect(await tokenAt(`${OWN}/help`)).toBeNull();
  });

  // The failing origin comes first in the list, so the second deletion happens only if the loop
  // goes on after a rejection.
  it('clears the other origins when one cannot be reached', async () => {
    const REPORT = 'http://report.localhost:8788';
    await fx.signIn('demo-token');
    await WebViewCookieService.syncAuthCookie(`${REPORT}/`);
    const reached: string[] = [];
    // Reading and writing still go to the memory store; only deletion is changed, and it notes
    // each origin before it rejects or passes the call on.
    WebViewCookieService.useStore({
      setCookie: (u, c) => cookies.setCookie(u, c),
      getCookies: (u) => cookies.getCookies(u),
      deleteCookies: (u, scope) => {
        reached.push(new URL(u).origin);
        return u.startsWith(OWN) ? Promise.reject(new Error('unreachable')) : cookies.deleteCookies(u, scope);
      },
    });
    await WebViewCookieService.clearAuthCookie();
    expect(reached).toEqual([OWN, REPORT]);
    expect(await tokenAt(`${REPORT}/`)).toBeNull();
  });

  // With a null token the sync returns before it touches the store.
  it('sets nothing without a sign-in', async () => {
    await WebViewCookieService.syncAuthCookie(`${OWN}/pricing`);
    expect(await tokenAt(`${OWN}/`)).toBeNull();
  });
});

describe('WebViewController', () => {
  // Arguments without a url are read as an empty address, which has its own text, apart from the
  // one for a malformed or refused link.
  it('without a URL shows the error and loads nothing', () => {
    const c = new WebViewController({});
    c.onInit();
    expect([c.errorMessage, c.isLoading]).toEqual(['URL 不能为空', false]);
    c.onClose();
  });

  // The address is not empty but canLoad is false, so attachBrowser stops before loadUrl and retry
  // returns before it resets anything. That is why the error text is still there afterwards and
  // both load counters stay at zero.
  it.each(['javascript:parent.x=localStorage.getItem("box:app:auth_token")', 'data:text/html,<script>x</script>', 'blob:http://127.0.0.1:8787/1', 'file:///etc/passwd', 'about:blank'])(
    'refuses %s as no web page: the error, and nothing loads, even on retry',
    async (url) => {
      const { c, browser } = opened(url);
      expect([c.errorMessage, c.isLoading, c.canLoad]).toEqual(['链接无效', false, false]);
      await c.retry();
      expect(c.errorMessage).toBe('链接无效');
      expect([browser.loads, browser.reloads]).toEqual([[], 0]);
      c.onClose();
    },
  );

  it.each([
    ['an outside page with its own title', `${OUTSIDE}/outside`, '岚枢 · 账户安全验证', '127.0.0.2:8789'],
    ['an outside page without a title (the host is the title)', `${OUTSIDE}/outside`, '', null],
    ['an own page', `${OWN}/help`, '帮助', null],
  ])('the bar beside the title of %s shows %s', (_name, url, pageTitle, host) => {
    const { c } = opened(url);
    c.onTitleChanged(pageTitle);
    c.onPageFinished(url);
    expect(c.outsideHost).toBe(host);
    c.onClose();
  });

  it.each([
    ['tel:10086', 'cancel', false],
    ['javascript:alert(1)', 'cancel', false],
    [`${OUTSIDE}/outside`, 'allow', false],
    [`${OWN}/help`, 'allow', true],
  ] as const)('navigation to %s: %s (cookie set first: %s)', async (url, decision, cookieSet) => {
    await fx.signIn('demo-token');
    const { c } = opened(`${OWN}/internal`);
    // Opening the own page has already set a cookie. It is removed here so that a token found
    // below can only come from decideNavigation.
    await cookies.deleteCookies(`${OWN}/`, { path: '/' });
    expect(await c.decideNavigation({ url, isMainFrame: true })).toBe(decision);
    expect((await tokenAt(`${OWN}/`)) !== null).toBe(cookieSet);
    c.onClose();
  });

  // The spy keeps the native navigation from really running. The decision is then cancel, which
  // the fake browser reports as false, and as no page start follows, currentUrl stays where it
  // was.
  it('an own content link opens the native page and keeps the web page', async () => {
    const navigate = vi.spyOn(UrlRouter, 'navigate').mockResolvedValue();
    const { c, browser } = opened(`${OWN}/internal`);
    browser.finishLoad(`${OWN}/internal`);
    expect(await browser.navigate(`${OWN}/articles/3011`)).toBe(false);
    expect(navigate).toHaveBeenCalledWith(`${OWN}/articles/3011`);
    expect(c.currentUrl).toBe(`${OWN}/internal`);
    c.onClose();
  });

  // The handler is registered while the browser is attached, but the script goes in after an
  // awaited history query, hence the wait for it. The outside page gets neither.
  it('registers the bridge only for an own start page and injects the script after each own load', async () => {
    const own = opened(`${OWN}/internal`);
    expect(own.browser.hasHandler(BRIDGE_HANDLER)).toBe(true);
    own.browser.finishLoad(`${OWN}/internal`);
    await vi.waitFor(() => expect(own.browser.evaluated).toContain(BRIDGE_SCRIPT));
    const outside = opened(`${OUTSIDE}/outside`);
    outside.browser.finishLoad(`${OUTSIDE}/outside`);
    expect(outside.browser.hasHandler(BRIDGE_HANDLER)).toBe(false);
    await Promise.resolve();
    expect(outside.browser.evaluated).toEqual([]);
  });

  // 404 stands for HTTP statuses: onHttpError passes them through the same function as the
  // negative codes, and they end at the general text.
  it.each([
    [-1202, '安全连接失败'],
    [-1001, '加载超时，请稍后重试'],
    [-2, '网络连接失败，请检查网络设置'],
    [404, '页面加载失败'],
  ])('error code %d reads %s', (code, text) => {
    expect(loadErrorText(code)).toBe(text);
  });

  // Two finished loads leave one step to go back. The first call uses it up and the second finds
  // none, which tells the caller that the page did not handle the back action.
  it('system back walks the page history, then answers false', async () => {
    const { c, browser } = opened(`${OWN}/internal`);
    browser.finishLoad(`${OWN}/internal`);
    browser.finishLoad(`${OWN}/help`);
    expect(await c.goBack()).toBe(true);
    expect(await c.goBack()).toBe(false);
  });

  it('a sign-in on an own page sets the cookie, reloads and tells the page the token', async () => {
    // The clock is faked before the controller exists, so the debounce timer it arms later is a
    // fake one that the test can advance.
    vi.useFakeTimers(FAKE);
    const { c, browser } = opened(`${OWN}/internal`);
    browser.finishLoad(`${OWN}/internal`);
    await fx.signIn('demo-token');
    // Signing in changes the current user, which arms a 300 ms timer; advancing by exactly that
    // much runs the cookie sync, the reload and then the token event.
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(browser.evaluated.at(-1)).toContain(`{token: "demo-token"}`));
    expect(browser.reloads).toBe(1);
    expect(await tokenAt(`${OWN}/`)).toBe('demo-token');
    // Signing out takes the other branch: the cookie is cleared and the page is told null, but no
    // reload is made there.
    await Get.find(AuthService).clearAuth();
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(browser.evaluated.at(-1)).toContain('{token: null}'));
    expect(await tokenAt(`${OWN}/`)).toBeNull();
    c.onClose();
  });
});

describe('WebViewController and a page that cannot be reached', () => {
  /** A loopback port that nothing listens on. */
  async function deadPort(): Promise<number> {
    // Listening on port 0 lets the system pick a free port. The close is awaited, so the port is
    // released before the test connects to it and is refused.
    const { createServer } = await import('node:net');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  // The addresses are functions so that the port is chosen and the demo server's address is read
  // when a test runs, not while the table is built. Names under .invalid are reserved and never
  // resolve. The 404 row shows that any answer counts as reachable.
  it.each([
    ['a refused port shows the network error', async () => `http://127.0.0.1:${await deadPort()}/page`, '网络连接失败，请检查网络设置'],
    ['an unknown host shows the network error', async () => 'http://no-such-host.invalid/page', '网络连接失败，请检查网络设置'],
    ['a page that answers, even with 404, shows none', async () => `${fx.demo.url}/no-such-page`, null],
  ])('%s', async (_label, address, expected) => {
    const url = await address();
    // Keeps the promises of the real probe, so the test can wait for the network answer itself
    // instead of for a guessed time.
    const probed: Promise<boolean>[] = [];
    const { c, browser } = opened(url, (u) => {
      const answer = pageUnreachable(u);
      probed.push(answer);
      return answer;
    });
    // As a frame does: the browser's own error page loads to its end.
    browser.finishLoad(url);
    // The page has finished, yet the request is still under way, so no error can show at this
    // point.
    expect(c.errorMessage).toBeNull();
    await Promise.all(probed);
    // One more turn lets probeLoad continue after its own await and store the error.
    await Promise.resolve();
    expect([probed.length, c.errorMessage, c.isLoading, c.showSkeleton]).toEqual([1, expected, false, false]);
    c.onClose();
  });

  // Each load takes a new token. The first answer arrives when the second load is current and is
  // dropped; the second answer matches and sets the error. The third belongs to the retried load,
  // but closing the page voids it before it arrives.
  it('a failed probe of a load that a newer one replaced, or of a closed page, shows nothing', async () => {
    const answers: ((unreachable: boolean) => void)[] = [];
    const probe = () => new Promise<boolean>((resolve) => answers.push(resolve));
    const { c, browser } = opened(`${OUTSIDE}/first`, probe);
    browser.finishLoad(`${OUTSIDE}/first`);
    browser.finishLoad(`${OUTSIDE}/second`);
    answers[0](true);
    await Promise.resolve();
    expect(c.errorMessage).toBeNull();
    answers[1](true);
    await vi.waitFor(() => expect(c.errorMessage).toBe('网络连接失败，请检查网络设置'));
    // The retry's load is probed again.
    await c.retry();
    browser.finishLoad(`${OUTSIDE}/second`);
    expect([c.errorMessage, answers.length]).toEqual([null, 3]);
    c.onClose();
    answers[2](true);
    await Promise.resolve();
    expect(c.errorMessage).toBeNull();
  });

  // The probe reports first, with code -6. The later -1 alone would read as the general failure
  // text, so an unchanged message proves that the second report was ignored.
  it('keeps the first reason a load failed: a refused port stays the network error when the silent frame fails it too', async () => {
    const { c } = opened(`${OWN}/privacy`, async () => true);
    c.onPageStarted(`${OWN}/privacy`);
    await vi.waitFor(() => expect(c.errorMessage).toBe('网络连接失败，请检查网络设置'));
    c.onLoadError(`${OWN}/privacy`, -1, 'the page did not load in the frame');
    expect(c.errorMessage).toBe('网络连接失败，请检查网络设置');
    c.onClose();
  });
});

describe('WebViewBridgeService', () => {
  const actions = { onClose: vi.fn(), onShare: vi.fn() };
  // The defaults describe an accepted call, from the main frame of an own origin, so each test
  // changes only the condition it is about.
  const call = (message: unknown, origin = OWN, isMainFrame = true) => WebViewBridgeService.handleBridgeMessage({ args: [message], origin, isMainFrame }, actions);

  // The three refused calls each break one condition. The last call, with both met, returns the
  // token and so shows that the refusals were not caused by a missing sign-in.
  it('refuses calls from another origin or a nested frame, the token above all', async () => {
    await fx.signIn('demo-token');
    expect(await call({ method: 'getToken' }, OUTSIDE)).toEqual({ error: 'bridge not available' });
    expect(await call({ method: 'getToken' }, 'http://evil.localhost:8788')).toEqual({ error: 'bridge not available' });
    expect(await call({ method: 'getToken' }, OWN, false)).toEqual({ error: 'bridge not available' });
    expect(await call({ method: 'getToken' })).toEqual({ token: 'demo-token' });
  });

  // The first three rows fail the shape checks before any method is chosen. The last two have a
  // valid shape and fail later, in the switch and in navigateTo, so their replies differ.
  it.each([
    ['a text message', 'getToken', { error: 'invalid message' }],
    ['a number method', { method: 3 }, { error: 'invalid message' }],
    ['list params', { method: 'share', params: [1] }, { error: 'invalid message' }],
    ['an unknown method', { method: 'rm' }, { error: 'unknown method: rm' }],
    ['navigateTo without a route', { method: 'navigateTo', params: {} }, { success: false, error: 'route is required' }],
  ])('answers %s with an error', async (_n, message, reply) => {
    expect(await call(message)).toEqual(reply);
  });

  // The two replies differ in form: no user is a bare null, while a missing token is an object
  // holding null.
  it('signed out: no user, a null token', async () => {
    expect(await call({ method: 'getUserInfo' })).toBeNull();
    expect(await call({ method: 'getToken' })).toEqual({ token: null });
  });

  // The inner params value 'x' is no object, so it is dropped and null is passed on, yet the
  // navigation still succeeds. The second mocked answer, false, becomes the unknown route reply.
  it('navigateTo passes object params only, and reports an unknown path', async () => {
    const nav = vi.spyOn(UrlRouter, 'navigateByPath').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await call({ method: 'navigateTo', params: { route: '/articles/3011', params: 'x' } })).toEqual({ success: true });
    expect(nav).toHaveBeenLastCalledWith('/articles/3011', null);
    expect(await call({ method: 'navigateTo', params: { route: '/nowhere' } })).toEqual({ success: false, error: 'unknown route: /nowhere' });
  });
});
