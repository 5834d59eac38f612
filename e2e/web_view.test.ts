/*
 * Opens pages in the app's web view and checks what the user sees around the frame, what the
 * framed page gets through the bridge, and what is kept from it. WebViewDriver opens the app,
 * signs in if given a token, reads the web origin from the app's env asset and pushes the web view
 * route. Its frame() waits for a page's heading before handing out the window, and answer() builds
 * on that to read the replies the bridge page stores on its own window. Tests that need another
 * kind of URL push the route themselves. The second group covers URLs that must not be framed and
 * pages whose origin matters.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { createServer } from 'node:net';
import { AppDriver } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

/**
 * Playwright's locators are strict, so working through this selector fails if two web views are in
 * the document at once.
 */
const FRAME = '[data-testid="web-view-page"] iframe';

/** The origin the app's env asset names for the service's web pages. */
async function webOrigin(page: Page): Promise<string> {
  // Fetched inside the page, so the relative path resolves against the app's origin; the app must
  // already be open.
  const env = await page.evaluate(async () => (await fetch('/.env.production')).text());
  // With the m flag, ^ and $ match at line ends, so the entry may stand anywhere in the file. If
  // it is absent, exec returns null and the indexing throws.
  return /^WEB_HOMEPAGE_URL=(.+)$/m.exec(env)![1].trim();
}

/** A loopback port that nothing listens on. */
async function deadPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The server is closed again before the number is
  // returned, so a connection to it is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

class WebViewDriver {
  constructor(
    readonly app: AppDriver,
    readonly web: string,
  ) {}

  /**
   * The order matters: the app has to be open before the sign-in and before webOrigin fetches from
   * it, and signing in before the push means the framed page loads signed in from the start.
   * Without a token the user stays signed out.
   */
  static async open(page: Page, path: string, { token = null as string | null, title = undefined as string | undefined } = {}) {
    const app = new AppDriver(page);
    await app.open();
    if (token) await app.signInAs(token);
    const web = await webOrigin(page);
    // Without a title the key is left out altogether, and the bar then shows the title of the
    // framed page.
    await app.push('/webview', title ? { url: `${web}${path}`, title } : { url: `${web}${path}` });
    return new WebViewDriver(app, web);
  }

  get page() {
    return this.app.page;
  }

  /**
   * Resolved anew at each use, so it keeps working after the frame reloads or is replaced.
   */
  get view() {
    return this.page.frameLocator(FRAME);
  }

  /** The framed page's window, once it shows the heading it is awaited with. */
  async frame(heading: string): Promise<Frame> {
    // Until the heading matches, the frame may still hold the previous page, and a script run then
    // would read the wrong document.
    await expect(this.view.getByTestId('demo-web-page')).toHaveText(heading);
    // A frame locator cannot run scripts in the window itself; that needs the Frame behind the
    // iframe element.
    const frame = await (await this.page.locator(FRAME).elementHandle())!.contentFrame();
    return frame!;
  }

  /**
   * Works on the bridge page only, as it waits for that page's heading. An answer already stored
   * is returned at once, so asking for the same name again gives a new value only after the page
   * has reloaded.
   */
  async answer(method: string): Promise<unknown> {
    const f = await this.frame('应用桥调试');
    // Tests for the key, not the value, because null is a valid answer: getUserInfo gives null
    // while signed out.
    await expect.poll(() => f.evaluate((m) => m in (window as unknown as { __bridge: { answers: object } }).__bridge.answers, method)).toBe(true);
    return f.evaluate((m) => (window as unknown as { __bridge: { answers: Record<string, unknown> } }).__bridge.answers[m], method);
  }
}

test.describe('in-app web view', () => {
  test('without a URL shows the error and makes no frame', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.push('/webview', {});
    await expect(page.getByTestId('web-view-error')).toContainText('URL 不能为空');
    // Checked after the error shows; before the page rendered, the count would be zero anyway.
    await expect(page.getByTestId('web-view-page').locator('iframe')).toHaveCount(0);
  });

  test('the own bridge page gets an answer from every method, and the token after a sign-in', async ({ page }) => {
    const w = await WebViewDriver.open(page, '/app-bridge');
    expect(await w.answer('getToken')).toEqual({ token: null });
    expect(await w.answer('getUserInfo')).toBeNull();
    // The pattern has no end anchor, so a suffix after the three numbers is accepted.
    expect(await w.answer('getAppVersion')).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+/) as unknown });
    expect(await w.answer('getThemeMode')).toEqual({ mode: 'light' });
    await expect(page.getByTestId('web-view-title')).toHaveText('应用桥调试');
    await expect(w.view.getByTestId('web-sign-in')).toHaveText('未登录');

    // A sign-in sets the cookie, reloads the page and tells it the new token.
    await w.app.signInAs('demo-token');
    // Only the reloaded page can show this text, so passing it means the answers read below come
    // from the new document and not from the signed-out one.
    await expect(w.view.getByTestId('web-sign-in')).toHaveText('已登录：演示用户');
    const f = await w.frame('应用桥调试');
    // The whole list is compared, so a token event sent twice would fail.
    await expect.poll(() => f.evaluate(() => (window as unknown as { __bridge: { events: unknown[] } }).__bridge.events)).toEqual([{ token: 'demo-token' }]);
    expect(await w.answer('getToken')).toEqual({ token: 'demo-token' });
    expect(await w.answer('getUserInfo')).toMatchObject({ nickname: '演示用户', avatar: expect.any(String) as unknown });

    await w.view.getByRole('button', { name: '未知路径' }).click();
    // The page keeps this reply under a name of its own, apart from the successful navigateTo read
    // further down.
    expect(await w.answer('navigateTo-unknown')).toEqual({ success: false, error: 'unknown route: /nowhere' });
    // Malformed calls are answered with an error, never thrown to the page.
    await w.view.getByRole('button', { name: '错误调用' }).click();
    expect(await w.answer('bad')).toEqual([
      { error: 'invalid message' },
      { error: 'invalid message' },
      { error: 'invalid message' },
      { error: 'unknown method: rm' },
      { success: false, error: 'route is required' },
    ]);

    await w.view.getByRole('button', { name: '分享' }).click();
    await expect(page.getByTestId('web-view-action-sheet')).toBeVisible();
    // The answer is there while the sheet is still open, before the user has chosen or cancelled.
    expect(await w.answer('share')).toEqual({ success: true });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('web-view-action-sheet')).toHaveCount(0);

    await w.view.getByRole('button', { name: '打开文章' }).click();
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
    // Read while the article lies on top: the web view beneath stays alive and its page still
    // receives the reply.
    expect(await w.answer('navigateTo')).toEqual({ success: true });
    await w.app.back();
    // This button is inside the framed page, so it closes the web view through the bridge, not
    // through the app's own bar.
    await w.view.getByRole('button', { name: '关闭' }).click();
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/main');
  });

  test('a content link opens the native page and the web page stays; a phone link does nothing; back walks the history, then closes', async ({ page }) => {
    const w = await WebViewDriver.open(page, '/app-bridge', { token: 'demo-token' });
    const first = await w.frame('应用桥调试');
    // A reload or navigation would bring a new body without the marker, so finding it later proves
    // the same document is still there.
    await first.evaluate(() => document.body.setAttribute('data-marker', 'same-page'));

    await w.view.getByRole('link', { name: '站内文章' }).click();
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    await page.goBack();
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/webview');
    await expect(w.view.locator('body')).toHaveAttribute('data-marker', 'same-page');

    await w.view.getByRole('link', { name: '拨打电话' }).click();
    // A link with no effect leaves nothing to wait for; the surviving marker shows that the frame
    // did not navigate.
    await expect(w.view.locator('body')).toHaveAttribute('data-marker', 'same-page');

    await w.view.getByRole('link', { name: '帮助中心' }).click();
    await w.frame('帮助中心');
    await expect(w.view.getByTestId('web-sign-in')).toHaveText('已登录：演示用户');
    // Page-level locators do not look into iframes, so this is the app's own close button, not the
    // one in the bridge page. It shows once the frame has history to go back through and is gone
    // again after the step back.
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
    // The first back moves only the frame's history and the route stays /webview; the second, with
    // no frame history left, closes the web view.
    await page.goBack();
    await w.frame('应用桥调试');
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/webview');
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await page.goBack();
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/main');
  });

  test('a page of another loopback host gets neither the cookie nor the token', async ({ page }) => {
    const w = await WebViewDriver.open(page, '/app-bridge', { token: 'demo-token' });
    // Establishes that the user is signed in on the own page, so the signed-out text on the
    // outside page means the cookie was withheld, not that it never existed.
    await expect(w.view.getByTestId('web-sign-in')).toHaveText('已登录：演示用户');
    await w.view.getByRole('link', { name: '站外页面' }).click();
    const outside = await w.frame('站外页面');
    expect(new URL(outside.url()).hostname).toBe('127.0.0.2');
    await expect(w.view.getByTestId('web-sign-in')).toHaveText('未登录');
    // The reply arrives by message after the page has loaded and is undefined until then, hence
    // the polling.
    await expect
      .poll(() => outside.evaluate(() => (window as unknown as { __outside: { reply?: unknown } }).__outside.reply))
      .toEqual({
        error: 'bridge not available',
      });
    expect(await outside.evaluate(() => document.cookie)).toBe('');
    expect(await outside.evaluate(() => 'TarnvikApp' in window)).toBe(false);
  });

  test('a slow page shows the sweeping skeleton and the running bar until it has loaded', async ({ page }) => {
    // The delay of 2500 ms leaves time to see the loading state before the page arrives.
    const w = await WebViewDriver.open(page, '/slow?ms=2500');
    await expect(page.getByTestId('web-view-skeleton')).toHaveAttribute('data-visible', 'true');
    await expect(page.getByTestId('web-view-progress')).toHaveAttribute('data-state', 'indeterminate');
    const band = page.getByTestId('web-view-sweep');
    // Two differing readings of the gradient prove that the band moves; a still one would keep the
    // first value until the poll times out.
    const first = await band.evaluate((el) => el.style.backgroundImage);
    await expect.poll(() => band.evaluate((el) => el.style.backgroundImage)).not.toBe(first);
    await w.frame('慢速页面');
    // The skeleton stays in the document after loading, so its attribute is checked and not its
    // count.
    await expect(page.getByTestId('web-view-skeleton')).toHaveAttribute('data-visible', 'false');
    await expect(page.getByTestId('web-view-progress')).toHaveAttribute('data-state', 'hidden');
    await expect(page.getByTestId('web-view-title')).toHaveText('慢速页面');
  });

  test('a missing page shows the load error; the retry loads it again', async ({ page }) => {
    const w = await WebViewDriver.open(page, '/missing');
    const error = page.getByTestId('web-view-error');
    await expect(error).toContainText('页面加载失败');
    await expect(error.locator('[data-icon="error"]')).toHaveCount(1);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request, and awaited here it would never end.
    const reloaded = page.waitForRequest((r) => r.url() === `${w.web}/missing`);
    await error.getByRole('button', { name: '重新加载' }).click();
    await reloaded;
    await expect(error).toBeVisible();
  });

  test("a host that refuses the connection shows the network error, not the browser's page; the retry tries again", async ({ page }, info) => {
    const port = await deadPort();
    const url = `http://127.0.0.1:${port}/page`;
    const app = new AppDriver(page);
    await app.open();
    await app.push('/webview', { url });
    const error = page.getByTestId('web-view-error');
    await expect(error).toContainText('页面加载失败');
    await expect(error).toContainText('网络连接失败，请检查网络设置');
    // The icon tells the two failures apart: wifi-off for a refused connection, error for a page
    // that answered but could not be shown.
    await expect(error.locator('[data-icon="wifi-off"]')).toHaveCount(1);
    await expect(page.getByTestId('web-view-progress')).toHaveAttribute('data-state', 'hidden');
    await screenshots(page, 'web-view-network-error', info.project.name);
    const tried = page.waitForRequest((r) => r.url() === url);
    await error.getByRole('button', { name: '重新加载' }).click();
    await tried;
    await expect(error).toContainText('网络连接失败，请检查网络设置');
  });

  // Registers one test for each header by which a page can forbid being framed.
  for (const [rule, refusal] of [
    ['its frame-ancestors rule', { 'content-security-policy': "frame-ancestors 'none'" }],
    ['X-Frame-Options', { 'x-frame-options': 'DENY' }],
  ] as const) {
    test(`an own page that refuses its frame by ${rule} shows the error view over it; the retry loads it once it is framed`, async ({ page }, info) => {
      const app = new AppDriver(page);
      await app.open();
      const url = `${await webOrigin(page)}/useragreement`;
      await page.route(url, async (route) => {
        const response = await route.fetch();
        // A page's own frame-ancestors rule would outrank the X-Frame-Options header.
        const { 'content-security-policy': _allowed, ...headers } = response.headers();
        // Body and status stay those of the real response; only the headers change, so the same
        // address loads normally once the route is removed.
        await route.fulfill({ response, headers: { ...headers, ...refusal } });
      });
      await app.push('/webview', { url, title: '用户服务协议' });
      const error = page.getByTestId('web-view-error');
      await expect(error).toContainText('页面加载失败');
      await expect(error.locator('[data-icon="error"]')).toHaveCount(1);
      await expect(page.getByTestId('web-view-progress')).toHaveAttribute('data-state', 'hidden');
      // The browser's own error page in the frame lies hidden under the view.
      const [frameBox, errorBox] = [await page.locator(FRAME).boundingBox(), await error.boundingBox()];
      // Equal position and size mean the error view covers the frame completely.
      expect(errorBox).toEqual(frameBox);
      // Both runs would save under the same name, so just one takes the picture.
      if (rule === 'X-Frame-Options') await screenshots(page, 'web-view-refused-frame', info.project.name);

      // Must come before the retry, or the reload would be refused again.
      await page.unroute(url);
      await error.getByRole('button', { name: '重新加载' }).click();
      await expect(page.frameLocator(FRAME).getByTestId('demo-web-page')).toHaveText('用户服务协议');
      await expect(error).toHaveCount(0);
      await expect(page.getByTestId('web-view-progress')).toHaveAttribute('data-state', 'hidden');
    });
  }

  test('the action sheet dims back without history and reloads the page', async ({ page }) => {
    const w = await WebViewDriver.open(page, '/pricing', { title: '会员' });
    // The title given at opening wins over the page's own, which is headed 会员定价.
    await expect(page.getByTestId('web-view-title')).toHaveText('会员');
    const f = await w.frame('会员定价');
    await f.evaluate(() => document.body.setAttribute('data-marker', 'before'));
    await page.getByRole('button', { name: '更多' }).click();
    const sheet = page.getByTestId('web-view-action-sheet');
    for (const label of ['微信好友', '朋友圈', '刷新', '后退']) await expect(sheet.getByRole('button', { name: label })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '后退' })).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for an aria-disabled button to become enabled, so the click is forced. The
    // sheet staying open shows that the tap was ignored.
    await sheet.getByRole('button', { name: '后退' }).click({ force: true });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '刷新' }).click();
    await expect(sheet).toHaveCount(0);
    // The marker set on the old body is gone, so the page was really loaded again and the sheet
    // did not merely close.
    await expect(w.view.locator('body')).not.toHaveAttribute('data-marker', 'before');
    await expect(w.app.topRoute()).toHaveAttribute('data-route', '/webview');
  });

  test("the user agent is the browser's own followed by the app's", async ({ page }) => {
    await WebViewDriver.open(page, '/pricing');
    const ua = await page.evaluate(() => navigator.userAgent);
    // The browser's string contains dots and parentheses, which are escaped to match literally;
    // without that, a part such as (X11) would be read as a group. The app's name and a digit must
    // follow after one space.
    await expect(page.getByTestId('web-view-page').locator('[data-user-agent]')).toHaveAttribute('data-user-agent', new RegExp(`^${ua.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} tarnvikapp/\\d`));
  });

  test('the paywall bar of a members-only article opens the pricing page in the web view, signed in', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-token');
    await app.push('/content/article-detail', { id: 3013 });
    await page.getByRole('button', { name: '开通会员' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/webview');
    const view = page.frameLocator(FRAME);
    await expect(view.getByTestId('demo-web-page')).toHaveText('会员定价');
    await expect(view.getByTestId('web-sign-in')).toHaveText('已登录：演示用户');
  });
});

test.describe('in-app web view shows web pages only', () => {
  for (const url of [
    'javascript:parent.x=localStorage.getItem("box:app:auth_token")',
    'data:text/html,<script>parent.x=1</script>',
    'blob:http://127.0.0.1/00000000-0000-0000-0000-000000000000',
    'file:///etc/hosts',
  ]) {
    // The title shows the first twelve characters, for instance "javascript:p…".
    test(`"${url.slice(0, 12)}…" shows 链接无效 and frames nothing`, async ({ page }) => {
      const app = new AppDriver(page);
      await app.open();
      // Signing in puts a token in storage, so the script URL would have something to read if it
      // ran.
      await app.signInAs('demo-token');
      await app.push('/webview', { url });
      await expect(page.getByTestId('web-view-error')).toContainText('链接无效');
      await expect(page.getByTestId('web-view-page').locator('iframe')).toHaveCount(0);
      // The javascript: URL would set x on the app's window, so undefined shows that it never ran.
      expect(await page.evaluate(() => (window as unknown as { x?: unknown }).x)).toBeUndefined();
    });
  }

  test("a page of the app's own origin is framed without it, so it cannot read the app's storage", async ({ page }) => {
    // A page on the app's origin, as a redirect or a stale link could bring one.
    await page.route('**/own-origin-probe.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>探针</title><p data-testid="demo-web-page">探针</p><p id="r"></p><script>
var r = [];
try { r.push('own:' + localStorage.getItem('box:app:auth_token')); } catch (e) { r.push('own:blocked'); }
try { r.push('parent:' + parent.localStorage.getItem('box:app:auth_token')); } catch (e) { r.push('parent:blocked'); }
document.getElementById('r').textContent = r.join(' ');
</script>`,
      }),
    );
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-token');
    const own = new URL(page.url()).origin;
    await app.push('/webview', { url: `${own}/own-origin-probe.html` });
    const view = page.frameLocator(FRAME);
    // Without an origin of its own the page is barred from both storages and each read throws. Had
    // a read worked, the text would hold the token or null in place of "blocked".
    await expect(view.locator('#r')).toHaveText('own:blocked parent:blocked');
    // The exact list matters: adding allow-same-origin would give the page the app's origin back.
    expect(await page.locator(FRAME).getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // The app itself still reads its token, so the blocking applies to the framed page alone.
    expect(await page.evaluate(() => localStorage.getItem('box:app:auth_token'))).not.toBeNull();
  });

  test('an outside page shows its host beside the title it chose', async ({ page }) => {
    const w = await WebViewDriver.open(page, '/app-bridge');
    // The outside site's port is not fixed, so its address is taken from the link in the bridge
    // page's HTML.
    const bridge = await (await page.request.get(`${w.web}/app-bridge`)).text();
    const outside = /href="(http:\/\/127\.0\.0\.2:\d+)\/outside"/.exec(bridge)![1];
    await expect(page.getByTestId('web-view-host')).toHaveCount(0);
    await w.app.push('/webview', { url: `${outside}/outside` });
    // The first web view is still in the document beneath this one, so last() picks the one on
    // top.
    await expect(page.getByTestId('web-view-title').last()).toHaveText('站外页面');
    // host includes the port, unlike hostname, so the port must be shown too.
    await expect(page.getByTestId('web-view-host').last()).toHaveText(new URL(outside).host);
  });
});
