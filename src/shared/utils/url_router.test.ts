/*
 * Drives UrlRouter against a fixture that records the page stack, tab switches, dialogs and log
 * warnings. Web links, app-scheme links, push clicks, bridge paths and page addresses go in, and
 * the tests compare what was opened or refused. The address builders are checked too, partly by
 * round trip: an address built for a chat, a search or a tab is opened again and must lead back to
 * the same place. The fixture in `f` and the dialog's answer in `confirm` are shared by the tests,
 * so both are set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../core/routes/app_routes';
import { inAppReportArguments } from '../../core/routes/report_open';
import { UrlRouter } from './url_router';
import { addressForAiChat, addressForResearch, addressForRoute, addressForSearch, addressForTab } from './url_router_paths';
import { UrlRouterFixture } from './url_router_fixture';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only reach values made by
 * `vi.hoisted`. Tests change the fields and keep the object, because the mocked dialog reads the
 * answer from this same object at call time.
 */
const confirm = vi.hoisted(() => ({ answer: true as boolean, asked: [] as string[] }));
vi.mock('../widgets/external_link_dialog', () => ({
  confirmExternalUrl: (url: string) => {
    // The URL is recorded before the answer is given, so a refused link is listed too, and an
    // empty list proves that the reader was not asked at all.
    confirm.asked.push(url);
    return Promise.resolve(confirm.answer);
  },
}));

/**
 * The router treats this origin as a product host, so these links are matched by path and skip the
 * question about external sites. It is plain http, which matters for pushes: the https rule there
 * covers foreign hosts only.
 */
const WEB = 'http://localhost:8788';
let f: UrlRouterFixture;

beforeEach(() => {
  f = new UrlRouterFixture();
  confirm.answer = true;
  confirm.asked = [];
});
afterEach(() => {
  f.dispose();
  // One suite below installs fake timers; restoring them here keeps them out of the tests that
  // follow.
  vi.useRealTimers();
});

/**
 * Route name and arguments of the page a link opened, or null when no page opened.
 */
type Opened = [string, unknown] | null;

/**
 * Call this with only the shell open. The second half of the test below reports whatever page is
 * on top when it isn't the main one, so with another page already open a link that did nothing
 * would still look like an opening. A tab switch or a dialog yields null, since neither adds a
 * page.
 */
async function linkOpens(url: string, fromPush = false): Promise<Opened> {
  const before = f.navigator.entries.length;
  await UrlRouter.navigate(url, { fromPush });
  return f.navigator.entries.length > before || f.top.name !== AppRoutes.main ? [f.top.name!, f.top.arguments] : null;
}

describe('links to routes', () => {
  it.each<[string, Opened]>([
    ['tarnvik://article/123?from=push', [AppRoutes.articleDetail, { id: 123, kind: 1 }]],
    ['tarnvik://Report/55?kind=30', [AppRoutes.reportDetail, { id: 55, kind: 30 }]],
    ['tarnvik://report/55', [AppRoutes.reportDetail, { id: 55, kind: 9 }]],
    ['tarnvik://orders', [AppRoutes.orders, undefined]],
    ['tarnvik://order/AB12', [AppRoutes.orderDetail, { orderNo: 'AB12' }]],
    ['tarnvik://post/8', [AppRoutes.postDetail, { id: 8, kind: 1 }]],
    ['tarnvik://product/12', [AppRoutes.productDetail, { id: 12 }]],
    ['tarnvik://unknown/1', null],
    [`${WEB}/reports?report_id=7&kind=33`, [AppRoutes.reportDetail, { id: 7, kind: 33 }]],
    [`${WEB}/reports?report_id=7`, [AppRoutes.reportDetail, { id: 7, kind: 9 }]],
    ['https://report.localhost/?report_id=7&content_kind=30', [AppRoutes.reportDetail, { id: 7, kind: 30 }]],
    [`${WEB}/documents/5?content_kind=38`, [AppRoutes.reportDetail, { id: 5, kind: 38 }]],
    [`${WEB}/documents/5?kind=x`, [AppRoutes.reportDetail, { id: 5, kind: 9 }]],
    [`${WEB}/articles/3`, [AppRoutes.articleDetail, { id: 3, kind: 1 }]],
    [`${WEB}/content/posts/8`, [AppRoutes.postDetail, { id: 8, kind: 1 }]],
    [`${WEB}/videos/3`, [AppRoutes.videoDetail, { id: 3, kind: 3 }]],
    [`${WEB}/speeches/4?content_kind=30`, [AppRoutes.transcriptDetail, { id: 4, kind: 30 }]],
    [`${WEB}/transcripts/4?kind=x`, [AppRoutes.transcriptDetail, { id: 4, kind: 3 }]],
    [`${WEB}/transcripts/4?kind=30`, [AppRoutes.transcriptDetail, { id: 4, kind: 30 }]],
    [`${WEB}/images/5?image=https%3A%2F%2Fcdn.test%2Fa.png%3Fw%3D2&title=%E5%9B%BE%E7%89%87`, [AppRoutes.imageDetail, { id: 5, kind: 37, imageUrl: 'https://cdn.test/a.png?w=2', title: '图片' }]],
    [`${WEB}/images/5`, [AppRoutes.imageDetail, { id: 5, kind: 37 }]],
    [`${WEB}/product/12`, [AppRoutes.productDetail, { id: 12 }]],
    [`${WEB}/product/12?sku_id=34`, [AppRoutes.productDetail, { id: 12, sku_id: 34 }]],
    ['tarnvik://product/12?sku_id=x', [AppRoutes.productDetail, { id: 12 }]],
    [`${WEB}/a/user/orders/XY_1`, [AppRoutes.orderDetail, { orderNo: 'XY_1' }]],
    [`${WEB}/user/orders`, [AppRoutes.orders, undefined]],
    [`${WEB}/orders`, [AppRoutes.orders, undefined]],
    [`${WEB}/orders/`, [AppRoutes.webview, { url: `${WEB}/orders/` }]],
    [`${WEB}/about`, [AppRoutes.webview, { url: `${WEB}/about` }]],
    // The app's own addresses of the search page and the AI-notes tab are no links.
    [`${WEB}/search?query=a`, [AppRoutes.webview, { url: `${WEB}/search?query=a` }]],
    [`${WEB}/ai-notes`, [AppRoutes.webview, { url: `${WEB}/ai-notes` }]],
    [`${WEB}/vip/plans`, [AppRoutes.webview, { url: `${WEB}/vip/plans` }]],
    [`${WEB}/articles/99999999999999999999`, [AppRoutes.webview, { url: `${WEB}/articles/99999999999999999999` }]],
    [`${WEB}/checkout?skus=1`, null],
    ['mailto:a@b.test', null],
    ['not a url', null],
    ['http://[::1', null],
  ])('%s', async (url, opened) => {
    expect(await linkOpens(url)).toEqual(opened);
  });

  it('logs an unknown app-scheme link and drops it', async () => {
    await UrlRouter.navigate('tarnvik://unknown/1?token=s3cret');
    // Matching the whole array proves this is the only warning. The path stays readable in the log
    // while the query value is masked, so the token does not reach it.
    expect(f.warnings()).toEqual([expect.stringContaining('未识别的 tarnvik:// 深链, 忽略: tarnvik://unknown/1?token=***')]);
  });
});

describe('links to tabs, dialogs, sign-in and the AI chat', () => {
  // Lists take a trailing slash here, and a feed link with an id still only switches the tab, as
  // `/feed/12` gives index 4.
  it.each([
    [`${WEB}/feed/12`, 4],
    [`${WEB}/feed`, 4],
    [`${WEB}/articles/`, 1],
    [`${WEB}/articles`, 1],
    [`${WEB}/videos`, 1],
    [`${WEB}/documents/`, 1],
    [`${WEB}/transcripts`, 0],
    [`${WEB}/images/`, 0],
    [`${WEB}/flash`, 3],
    ['tarnvik://flash', 3],
  ])('%s switches to tab %i beneath the open page', async (url, index) => {
    void f.navigator.toNamed(AppRoutes.settings);
    await UrlRouter.navigate(url);
    // The settings page stays open because only a push pops the stack before switching.
    expect([f.tabs, f.names]).toEqual([[index], [AppRoutes.main, AppRoutes.settings]]);
  });

  // The order matters: `_navigate` closes modals before it looks at the link, then `_switchTab`
  // pops to the first route and only then switches. From shell, settings, article and dialog, just
  // the shell is left, showing tab 3.
  it('a tab push clears the stack down to the shell and closes a dialog first', async () => {
    void f.navigator.toNamed(AppRoutes.settings);
    void f.navigator.toNamed(AppRoutes.articleDetail, { arguments: { id: 1, kind: 1 } });
    void f.navigator.pushModal('dialog', () => null);
    await UrlRouter.navigate('tarnvik://flash', { fromPush: true });
    expect([f.tabs, f.names]).toEqual([[3], [AppRoutes.main]]);
  });

  it('warns when the shell has no app controller', async () => {
    const { Get } = await import('../../platform/locator/locator');
    const { AppController } = await import('../controllers/app_controller');
    // With the controller gone, `_switchTab` warns and returns before it pops or switches
    // anything. The 4 in the message is the index of the feed tab.
    Get.delete(AppController, { force: true });
    await UrlRouter.navigate(`${WEB}/feed`);
    expect(f.warnings()).toEqual([expect.stringContaining('AppController 未注册, 无法切 tab: 4')]);
  });

  it('opens the flash dialog, sign-in and the AI chat with what the chat reads', async () => {
    await UrlRouter.navigate(`${WEB}/flash/77`);
    await UrlRouter.navigate('tarnvik://login');
    await UrlRouter.navigate(`${WEB}/aichat?contentId=5&kind=9&title=%E6%8A%A5%E5%91%8A&token=abc&taskId=t1`);
    // Neither a negative content id nor a fractional kind is passed on, and with nothing usable
    // left the chat is entered with undefined rather than an empty object.
    await UrlRouter.navigate(`${WEB}/aichat/new?contentId=-1&kind=9.5`);
    expect(f.destinations.flash).toEqual([77]);
    expect(f.login).toHaveBeenCalledTimes(1);
    expect(f.destinations.aiChat).toEqual([{ contentId: 5, kind: 9, title: '报告', taskId: 't1' }, undefined]);
    expect(f.names).toEqual([AppRoutes.main]);
    // The first chat link carries a token and a title. The token must not reach the chat's
    // arguments, and neither value may show up in the log.
    expect(f.logs.join('\n')).not.toMatch(/abc|%E6%8A%A5/);
  });
});

describe('links to other sites', () => {
  it('asks first from a link, and opens the web page only on "继续"', async () => {
    expect(await linkOpens('https://other.test/a?b=1')).toEqual([AppRoutes.webview, { url: 'https://other.test/a?b=1' }]);
    // Back to the bare shell, which `linkOpens` needs for its next reading.
    void f.navigator.back();
    confirm.answer = false;
    // What stands before the @ is user info, so the host here is evil.test and not localhost. The
    // router judges the parsed host, hence the question and, after the refusal, no page.
    expect(await linkOpens('https://localhost@evil.test/articles/1')).toBeNull();
    expect(confirm.asked).toEqual(['https://other.test/a?b=1', 'https://localhost@evil.test/articles/1']);
  });

  // A push has no reader to ask in advance, so the rules differ from those for links: a foreign
  // https page opens directly, foreign http is dropped, and an unrecognised product path such as
  // `/about` is dropped where a link would open it as a web page. `/pricing` still opens because
  // it is one of the marked web pages.
  it.each<[string, Opened]>([
    ['https://other.test/a', [AppRoutes.webview, { url: 'https://other.test/a' }]],
    ['http://other.test/a', null],
    ['mailto:a@b.test', null],
    [`${WEB}/about`, null],
    [`${WEB}/pricing`, [AppRoutes.webview, { url: `${WEB}/pricing` }]],
  ])('from a push, %s', async (url, opened) => {
    expect(await linkOpens(url, true)).toEqual(opened);
    expect(confirm.asked).toEqual([]);
  });
});

describe('the push guard against duplicate pages', () => {
  // The router waits up to 2000 ms for a removed page to detach; fake timers let the tests step
  // through that wait.
  beforeEach(() => vi.useFakeTimers());

  // The old article is found even beneath the settings page. Its key, id and kind joined as `1|1`,
  // equals that of the new arguments, so it is removed and a new page goes on top. For article 2
  // the keys are `1|1` and `2|1`, so both stay.
  it('replaces the page of the same content and stacks another', async () => {
    void f.navigator.toNamed(AppRoutes.articleDetail, { arguments: { id: 1, kind: 1 } });
    void f.navigator.toNamed(AppRoutes.settings);
    // Index 0 is the shell, so this is the article page beneath settings. Holding the entry shows
    // later that this very page was detached.
    const first = f.navigator.entries[1];
    await UrlRouter.navigate(`${WEB}/articles/1`, { fromPush: true });
    expect(f.names).toEqual([AppRoutes.main, AppRoutes.settings, AppRoutes.articleDetail]);
    expect(first.isActive).toBe(false);
    await UrlRouter.navigate(`${WEB}/articles/2`, { fromPush: true });
    expect(f.navigator.entries.map((e) => e.arguments)).toEqual([undefined, undefined, { id: 1, kind: 1 }, { id: 2, kind: 1 }]);
  });

  // Only report, article and video details may stack for different contents. For other routes an
  // open page of the same name goes first, without comparing arguments.
  it('replaces an open web page whatever it shows', async () => {
    void f.navigator.toNamed(AppRoutes.webview, { arguments: { url: 'https://a.test/1' } });
    await UrlRouter.navigate('https://b.test/2', { fromPush: true });
    expect([f.names, f.top.arguments]).toEqual([[AppRoutes.main, AppRoutes.webview], { url: 'https://b.test/2' }]);
  });

  it('gives up when the page is the first route', async () => {
    f.dispose();
    // The web page is now the root of the stack. Removing it would leave nothing beneath, so the
    // router drops the push and keeps the page as it is.
    f = new UrlRouterFixture(AppRoutes.webview);
    await UrlRouter.navigate('https://b.test/2', { fromPush: true });
    expect(f.names).toEqual([AppRoutes.webview]);
    expect(f.warnings()).toContainEqual(expect.stringContaining('推送跳转放弃: 同名旧页面无法移除, route=/webview'));
  });

  it('gives up when the page does not detach within 2 s', async () => {
    void f.navigator.toNamed(AppRoutes.reportDetail, { arguments: { id: 7, kind: 9 } });
    // Claims success without detaching the page. The router ignores this return value and watches
    // `isActive` instead, so it has to run into its time limit.
    const remove = vi.spyOn(f.navigator, 'removeRoute').mockReturnValue(true);
    let done = false;
    // Not awaited, because the promise can settle only once the timers below are advanced.
    void UrlRouter.navigate(`${WEB}/documents/7`, { fromPush: true }).then(() => (done = true));
    // At 1900 ms the limit of 2000 is not reached and the wait goes on; the next 200 ms take it
    // past. Then the push is given up: removal is not tried again, and no second page is stacked
    // on the old one.
    await vi.advanceTimersByTimeAsync(1900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(f.names).toEqual([AppRoutes.main, AppRoutes.reportDetail]);
    expect(f.warnings()).toContainEqual(expect.stringContaining('推送跳转放弃: 同名旧页面未能及时回收, route=/content/report-detail'));
  });

  it('opens a page that detaches a little later', async () => {
    void f.navigator.toNamed(AppRoutes.reportDetail, { arguments: { id: 7, kind: 9 } });
    const old = f.navigator.current!;
    // Taken before the spy is installed; afterwards the name would lead to the mock and the page
    // would never be detached.
    const real = f.navigator.removeRoute.bind(f.navigator);
    vi.spyOn(f.navigator, 'removeRoute').mockImplementation((entry) => {
      setTimeout(() => real(entry), 700);
      return true;
    });
    const done = UrlRouter.navigate(`${WEB}/documents/7`, { fromPush: true });
    // The page detaches at 700 ms, inside the limit. The router looks again after a frame, or
    // after 500 ms when none comes, so 1500 ms leaves room for it to notice.
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect([old.isActive, f.names]).toEqual([false, [AppRoutes.main, AppRoutes.reportDetail]]);
    expect(f.top.arguments).toEqual({ id: 7, kind: 9 });
    // Old and new page have equal names and arguments, so only identity shows that a new one was
    // opened.
    expect(f.navigator.current).not.toBe(old);
  });

  // Links prevent duplicates instead of replacing: the same article on top is not opened twice,
  // and article 2 stacks over it.
  it('a link to the page already on top opens nothing', async () => {
    void f.navigator.toNamed(AppRoutes.articleDetail, { arguments: { id: 1, kind: 1 } });
    await UrlRouter.navigate(`${WEB}/articles/1`);
    await UrlRouter.navigate(`${WEB}/articles/2`);
    expect(f.navigator.entries.map((e) => e.arguments)).toEqual([undefined, { id: 1, kind: 1 }, { id: 2, kind: 1 }]);
  });
});

describe('navigateByPath, the web pages’ bridge', () => {
  // A missing quantity becomes 1. A line with quantity 100 is left out while the rest of the order
  // survives, and `submit` is not carried over. A SKU id given as text is refused here, unlike in
  // the product cases below.
  it.each([
    [
      { skus: [{ sku_id: 3, quantity: 2 }, { sku_id: 4 }] },
      {
        skus: [
          { sku_id: 3, quantity: 2 },
          { sku_id: 4, quantity: 1 },
        ],
      },
    ],
    [
      {
        skus: [
          { sku_id: 3, quantity: 100 },
          { sku_id: 5, quantity: 1 },
        ],
        submit: true,
      },
      { skus: [{ sku_id: 5, quantity: 1 }] },
    ],
    [{ skus: [{ sku_id: '3' }] }, null],
    [{ skus: [] }, null],
    [{ sku: 3 }, null],
    [null, null],
  ])('a checkout with %j opens %j', async (params, args) => {
    // True means that the path is the app's, not that a page opened: the rows expecting null
    // return it as well.
    expect(await UrlRouter.navigateByPath('/checkout', params)).toBe(true);
    expect(f.top.name === AppRoutes.checkout ? f.top.arguments : null).toEqual(args);
  });

  // The last column tells whether a warning about the SKU is logged. An absent or null SKU is
  // silent; an unusable one is reported and dropped, and the product still opens. `34abc` is not
  // cut down to 34, and 9007199254740993 is refused because a number cannot hold it exactly.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, boolean]>([
    ['a SKU as a number', { sku_id: 34 }, { id: 12, sku_id: 34 }, false],
    ['a SKU as text', { sku_id: '34', other: 'x' }, { id: 12, sku_id: 34 }, false],
    ['no SKU', null, { id: 12 }, false],
    ['a SKU of nothing', { sku_id: null }, { id: 12 }, false],
    ['a SKU that is no number', { sku_id: '34abc' }, { id: 12 }, true],
    ['a SKU of 0', { sku_id: 0 }, { id: 12 }, true],
    ['a negative SKU', { sku_id: '-3' }, { id: 12 }, true],
    ['a SKU with a fraction', { sku_id: 3.5 }, { id: 12 }, true],
    ['a SKU past 2^53', { sku_id: '9007199254740993' }, { id: 12 }, true],
    ['a SKU list', { sku_id: [34] }, { id: 12 }, true],
  ])('a product with %s opens with %j', async (_case, params, args, warned) => {
    // Only warnings added by this call count.
    const before = f.warnings().length;
    expect(await UrlRouter.navigateByPath('/product/12', params)).toBe(true);
    expect([f.top.name, f.top.arguments]).toEqual([AppRoutes.productDetail, args]);
    expect(
      f
        .warnings()
        .slice(before)
        .some((w) => w.includes('sku_id')),
    ).toBe(warned);
  });

  it('reports an unknown path', async () => {
    // Unlike a web link, an unknown bridge path does not fall back to the in-app web page; the
    // caller gets false.
    expect(await UrlRouter.navigateByPath('/nothing', { token: 'abc' })).toBe(false);
    expect(f.names).toEqual([AppRoutes.main]);
  });
});

describe('addresses of pages', () => {
  // An address carries only what its link reads back: a prefilled title or product name is
  // dropped, while a report's kind 30 is kept as `?kind=30`. Undefined means that the page gets no
  // address.
  it.each<[string, unknown, string | undefined]>([
    [AppRoutes.articleDetail, { id: 3011, kind: 1, prefilledTitle: '标题' }, '/articles/3011'],
    [AppRoutes.articleDetail, { id: 3011 }, '/articles/3011'],
    [AppRoutes.postDetail, { id: 12, kind: 1 }, '/content/posts/12'],
    [AppRoutes.videoDetail, { id: 4001, kind: 3 }, '/videos/4001'],
    [AppRoutes.reportDetail, inAppReportArguments(55, 30), '/documents/55?kind=30'],
    [AppRoutes.reportDetail, { id: 55 }, '/documents/55'],
    [AppRoutes.transcriptDetail, { id: 4, kind: 30 }, '/transcripts/4?kind=30'],
    [AppRoutes.transcriptDetail, { id: 4 }, '/transcripts/4'],
    // Its link would open another content: an article of another kind, a video by a string id.
    [AppRoutes.articleDetail, { id: 3011, kind: 2 }, undefined],
    [AppRoutes.videoDetail, { id: '4001' }, undefined],
    [AppRoutes.videoDetail, { id: 1.5 }, undefined],
    [AppRoutes.articleDetail, undefined, undefined],
    [AppRoutes.search, { id: 1 }, undefined],
    ...[AppRoutes.profile, AppRoutes.profileEdit, AppRoutes.favorites, AppRoutes.team, AppRoutes.coupons, AppRoutes.settings, AppRoutes.help, AppRoutes.shop].map(
      (route): [string, unknown, string] => [route, undefined, route],
    ),
    [AppRoutes.orders, undefined, '/orders'],
    [AppRoutes.orderDetail, { orderNo: 'TK2026A1' }, '/user/orders/TK2026A1'],
    [AppRoutes.orderDetail, 'TK2026A1', '/user/orders/TK2026A1'],
    [AppRoutes.productDetail, { id: 1201, sku_id: 3 }, '/product/1201?sku_id=3'],
    [AppRoutes.productDetail, { id: 1201, name: '年鉴', skus: [] }, '/product/1201'],
    // The pages no address can rebuild open their nearest sound place.
    [AppRoutes.payment, { orderNo: 'TK2026A1', amount: 100, fromCheckout: true }, '/user/orders/TK2026A1'],
    [AppRoutes.checkout, { commodity: { id: 1201 }, sku: { id: '1601' }, quantity: 2 }, '/product/1201?sku_id=1601'],
    [AppRoutes.checkout, { skus: [{ sku_id: 1601 }] }, AppRoutes.shop],
    [AppRoutes.consigneeList, { isSelectMode: true }, AppRoutes.consigneeList],
    [AppRoutes.consigneeEdit, { id: 7, name: '林岚' }, AppRoutes.consigneeList],
    // Nothing the router would read back as that order or product.
    [AppRoutes.orderDetail, { orderNo: 'a/b' }, undefined],
    [AppRoutes.payment, {}, undefined],
    [AppRoutes.productDetail, { id: '1201' }, undefined],
    [AppRoutes.checkout, { commodity: null, sku: { id: '1601' } }, undefined],
  ])('%s with %j shows %s', (route, args, address) => {
    expect(addressForRoute(route, args)).toBe(address);
  });

  it.each<[string, Opened]>([
    ['/profile', [AppRoutes.profile, undefined]],
    ['/profile/edit', [AppRoutes.profileEdit, undefined]],
    ['/profile/favorites/', [AppRoutes.favorites, undefined]],
    ['/profile/team', [AppRoutes.team, undefined]],
    ['/profile/coupons', [AppRoutes.coupons, undefined]],
    ['/settings', [AppRoutes.settings, undefined]],
    ['/help', [AppRoutes.help, undefined]],
    ['/shop', [AppRoutes.shop, undefined]],
    ['/shop/consignee-list', [AppRoutes.consigneeList, undefined]],
    ['/orders', [AppRoutes.orders, undefined]],
    ['/user/orders/TK2026A1', [AppRoutes.orderDetail, { orderNo: 'TK2026A1' }]],
    ['/product/1201?sku_id=1601', [AppRoutes.productDetail, { id: 1201, sku_id: 1601 }]],
  ])('the page address %s opens that page again over the shell', async (address, opened) => {
    // The result is true as soon as the address is recognised, even if opening then fails, so the
    // stack is checked as well.
    expect(await UrlRouter.openAddress(address)).toBe(true);
    expect([f.top.name, f.top.arguments]).toEqual(opened);
    expect(f.names).toEqual([AppRoutes.main, opened![0]]);
  });

  // The same paths open app pages through `openAddress`. Links are matched by `actionForLink`,
  // which does not know them, so they end as ordinary web pages.
  it.each(['/profile', '/shop', '/settings'])('a web link to %s is no page of the app', async (path) => {
    expect(await linkOpens(`${WEB}${path}`)).toEqual([AppRoutes.webview, { url: `${WEB}${path}` }]);
  });

  // A session id alone identifies the chat, so content id and kind are left out beside it. Without
  // one they are written instead, and an empty session id counts as none. The `&` inside the id
  // must be escaped, or it would end the parameter early.
  it.each<[Parameters<typeof addressForAiChat>[0], string, Record<string, unknown> | undefined]>([
    [{ sessionId: 'sess 1&a', contentId: 1016, kind: 9 }, '/aichat?sessionId=sess+1%26a', { sessionId: 'sess 1&a' }],
    [{ sessionId: null, contentId: 1016, kind: 9, title: '年度 策略' }, '/aichat?contentId=1016&kind=9&title=%E5%B9%B4%E5%BA%A6+%E7%AD%96%E7%95%A5', { contentId: 1016, kind: 9, title: '年度 策略' }],
    [{ sessionId: '', contentId: null, kind: null }, '/aichat', undefined],
  ])('the AI chat of %j shows %s, which opens that chat again', async (chat, address, entered) => {
    expect(addressForAiChat(chat)).toBe(address);
    expect(await UrlRouter.openAddress(address)).toBe(true);
    expect(f.destinations.aiChat).toEqual([entered]);
  });

  // A search text with a plus, a space and an ampersand must survive the round trip, and a blank
  // query opens the search page without arguments.
  it.each<[string, Opened]>([
    ['/articles/3011', [AppRoutes.articleDetail, { id: 3011, kind: 1 }]],
    ['/content/posts/12', [AppRoutes.postDetail, { id: 12, kind: 1 }]],
    ['/videos/4001', [AppRoutes.videoDetail, { id: 4001, kind: 3 }]],
    ['/documents/55?kind=30', [AppRoutes.reportDetail, { id: 55, kind: 30 }]],
    ['/transcripts/4?kind=30', [AppRoutes.transcriptDetail, { id: 4, kind: 30 }]],
    [addressForSearch('潮汐 a+b&c'), [AppRoutes.search, { query: '潮汐 a+b&c' }]],
    [addressForSearch(''), [AppRoutes.search, undefined]],
    ['/search?query=%20', [AppRoutes.search, undefined]],
  ])('the address %s opens what its page showed, without the in-app list marker', async (address, opened) => {
    expect(await UrlRouter.openAddress(address)).toBe(true);
    expect([f.top.name, f.top.arguments]).toEqual(opened);
    expect(f.names).toEqual([AppRoutes.main, opened![0]]);
  });

  // `openAddress` asks `_carryOut` to replace the tab, which reaches the controller as `{ replace:
  // true }`; links leave that option undefined.
  it.each([0, 1, 2, 3, 4])('the address of tab %i switches to it from a reload', async (index) => {
    const address = addressForTab(index);
    expect(await UrlRouter.openAddress(address)).toBe(index !== 0);
    // The first tab's address is the root, which the shell opens on its own.
    expect(f.tabs).toEqual(index === 0 ? [] : [index]);
    // It is where the reader's way starts, not a step Back returns from.
    expect(f.tabOptions).toEqual(index === 0 ? [] : [{ replace: true }]);
  });

  it.each<[string, unknown]>([
    [addressForResearch('储能 a+b'), { query: '储能 a+b' }],
    [addressForResearch(''), undefined],
    ['/articles?query=%20', undefined],
    // Only the research tab carries a search.
    ['/flash?query=a', undefined],
  ])('the address %s switches its tab with the search it showed', async (address, args) => {
    expect(await UrlRouter.openAddress(address)).toBe(true);
    expect(f.tabArguments).toEqual([args]);
  });

  // The same address given to `openAddress` would keep the query and replace the tab.
  it('a web link to the research list switches the tab without a search, as a step Back returns from', async () => {
    await UrlRouter.navigate(`${WEB}/articles?query=a`);
    expect([f.tabs, f.tabArguments, f.tabOptions]).toEqual([[1], [undefined], [undefined]]);
  });

  // The app's internal route names are not addresses. One starting with two slashes names another
  // host, and one without a leading slash is no path from the root. `/pricing` counts only as a
  // link to a web page.
  it.each(['/does-not-exist', '/', '/main', '/content/article-detail', '//other.test/articles/1', 'articles/1', '/pricing'])('the address %s opens nothing', async (address) => {
    expect(await UrlRouter.openAddress(address)).toBe(false);
    expect(f.names).toEqual([AppRoutes.main]);
  });
});

describe('questions about links', () => {
  // The host is tested first, then the start of the path. The patterns are open at the end, so
  // `/product/3abc` passes, and `report_id` may stand anywhere in the URL. A list without an id is
  // false although `navigate` would switch to its tab.
  it.each([
    [`${WEB}/articles/1`, true],
    ['https://www.localhost/videos/2?x=1', true],
    [`${WEB}/transcripts/3`, true],
    [`${WEB}/speeches/3`, true],
    [`${WEB}/images/3`, true],
    [`${WEB}/flash/3`, true],
    [`${WEB}/feed/3`, true],
    [`${WEB}/documents/3`, true],
    [`${WEB}/content/posts/3`, true],
    [`${WEB}/product/3abc`, true],
    [`${WEB}/x?report_id=3`, true],
    [`${WEB}/articles`, false],
    [`${WEB}/checkout`, false],
    ['https://other.test/articles/1', false],
    ['not a url', false],
  ])('canHandle(%s) is %s', (url, expected) => {
    expect(UrlRouter.canHandle(url)).toBe(expected);
  });

  // No host is checked here. Patterns are tried in their listed order, not by position in the URL:
  // `/documents/5/articles/6` gives 6 because articles come first. The first match decides, so an
  // id too long gives null without trying further patterns.
  it.each([
    ['https://x.test/articles/12', 12],
    ['https://x.test/a/videos/13/b', 13],
    ['https://x.test/documents/5/articles/6', 6],
    ['https://x.test/content/posts/7', 7],
    ['https://x.test/?report_id=8', 8],
    ['https://x.test/product/9', 9],
    ['https://x.test/articles/99999999999999999999', null],
    ['https://x.test/about', null],
  ])('extractContentId(%s) is %s', (url, id) => {
    expect(UrlRouter.extractContentId(url)).toBe(id);
  });

  // Without an id on either side there is nothing to compare, so the open page goes. A missing
  // kind counts as empty, which makes `1|` equal to `1|`, while report kinds 9 and 30 differ and
  // may stack.
  it.each([
    [AppRoutes.articleDetail, { id: 1, kind: 1 }, { id: 1, kind: 1 }, true],
    [AppRoutes.articleDetail, { id: 1, kind: 1 }, { id: 2, kind: 1 }, false],
    [AppRoutes.reportDetail, { id: 1, kind: 9 }, { id: 1, kind: 30 }, false],
    [AppRoutes.videoDetail, { id: 1 }, { id: 1 }, true],
    [AppRoutes.videoDetail, undefined, { id: 1, kind: 3 }, true],
    [AppRoutes.webview, { url: 'a' }, { url: 'b' }, true],
    [AppRoutes.postDetail, { id: 1, kind: 1 }, { id: 2, kind: 1 }, true],
  ])('shouldReplaceExisting(%s, %j, %j) is %s', (route, existing, next, expected) => {
    expect(UrlRouter.shouldReplaceExisting(route, existing, next)).toBe(expected);
  });
});
