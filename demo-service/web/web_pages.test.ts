// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_COOKIE, COOKIE_STORE_PATH, startWebPages, type DemoWebPages } from './web_pages';

const APP = 'http://127.0.0.1:9';
/**
 * Only "demo-token" names a reader; every other token gives null, which the pricing test below
 * relies on for its stale cookie.
 */
const ctx = { appOrigin: APP, readerFor: (t: string) => (t === 'demo-token' ? '演示用户' : null) };
let web: DemoWebPages;

beforeAll(async () => {
  web = await startWebPages(0, '127.0.0.1', ctx);
});
afterAll(() => web.close());

/**
 * Headers passed in replace the default object rather than add to it. An empty object therefore
 * sends no origin, and a test that adds a cookie has to repeat the app's origin.
 */
const store = (body: unknown, headers: Record<string, string> = { origin: APP }) =>
  fetch(`${web.url}${COOKIE_STORE_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('the cookie store of the web site', () => {
  it('sets a host-only, HttpOnly cookie a third-party frame of the app keeps', async () => {
    const res = await store({ set: { name: AUTH_COOKIE, value: 'demo-token', path: '/', httpOnly: true } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    // The whole string is compared because each part matters: no Domain keeps the cookie on this
    // host, SameSite=None with Secure lets it travel in a cross-site frame, and Partitioned ties
    // it to the top-level site.
    expect(res.headers.getSetCookie()).toEqual(['x-token=demo-token; Path=/; HttpOnly; SameSite=None; Secure; Partitioned']);
  });

  // The first case shares the app's scheme and port and differs only in host, so a check on the
  // port alone would let it through.
  it.each([
    ['another loopback site', { origin: 'http://127.0.0.2:9' }],
    ['the site itself', { origin: 'http://localhost:9' }],
    ['no origin at all', {} as Record<string, string>],
  ])('refuses %s and sets nothing', async (_n, headers) => {
    const res = await store({ set: { name: AUTH_COOKIE, value: 'forged', path: '/' } }, headers);
    expect(res.status).toBe(403);
    // The status alone is not enough: a refusal that still carried a Set-Cookie header would
    // change the browser's cookies.
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  // A semicolon ends a cookie's value or path, so "a; Domain=evil.test" would be read as value "a"
  // plus a Domain attribute. These requests carry the app's origin, so the answer is 400 for the
  // content, not 403.
  it.each([
    ['a value that adds attributes', { name: AUTH_COOKIE, value: 'a; Domain=evil.test', path: '/' }],
    ['a name with a space', { name: 'x token', value: 'a', path: '/' }],
    ['a path that adds attributes', { name: AUTH_COOKIE, value: 'a', path: '/; Max-Age=9' }],
  ])('refuses %s', async (_n, cookie) => {
    const res = await store({ set: cookie });
    expect(res.status).toBe(400);
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  // The store works from the request's own Cookie header, so two cookies sent give two entries
  // listed and two expiring headers.
  it('expires every cookie the request carried, and lists them', async () => {
    const cookie = 'x-token=t1; other=2';
    const listed = await (await store({ list: true }, { origin: APP, cookie })).json();
    expect(listed).toEqual({
      cookies: [
        { name: 'x-token', value: 't1' },
        { name: 'other', value: '2' },
      ],
    });
    // A browser drops a cookie only when name, path and partition match the stored one, hence the
    // repeated Path and Partitioned beside Max-Age=0.
    const res = await store({ delete: { path: '/' } }, { origin: APP, cookie });
    expect(res.headers.getSetCookie()).toEqual([
      'x-token=; Path=/; Max-Age=0; HttpOnly; SameSite=None; Secure; Partitioned',
      'other=; Path=/; Max-Age=0; HttpOnly; SameSite=None; Secure; Partitioned',
    ]);
  });
});

describe('the web pages', () => {
  // The 404 rows cover a non-numeric article id, a report without its query, and "/constructor", a
  // name every plain object inherits, which a careless lookup by path would find.
  it.each([
    ['/pricing', 200, '会员定价'],
    ['/app-bridge', 200, '应用桥调试'],
    ['/help', 200, '帮助中心'],
    ['/', 200, '岚枢'],
    ['/privacy', 200, '岚枢隐私声明'],
    ['/useragreement', 200, '用户服务协议'],
    ['/articles/1001', 200, '岚枢分享'],
    ['/report/?report_id=1002&content_kind=9', 200, '岚枢分享'],
    ['/report/images?image_id=7&kind=35', 200, '岚枢分享'],
    ['/missing', 404, '页面不存在'],
    ['/articles/x', 404, '页面不存在'],
    ['/report/', 404, '页面不存在'],
    ['/constructor', 404, '页面不存在'],
  ])('%s answers %d with its page, the web view helper and the frame rule', async (path, status, title) => {
    const res = await fetch(`${web.url}${path}`);
    const html = await res.text();
    expect(res.status).toBe(status);
    expect(html).toContain(`<title>${title}</title>`);
    // The helper tells the frame's parent the status and talks to the app only.
    expect(html).toContain(`var APP = "${APP}", CH = "tarnvikWebView", STATUS = ${status};`);
    // Checked on the 404 rows too: error pages also have to load inside the app's frame, and in no
    // other site's.
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${APP}`);
  });

  it('shows who the sign-in cookie names, never the token', async () => {
    const signedIn = await (await fetch(`${web.url}/pricing`, { headers: { cookie: 'x-token=demo-token' } })).text();
    expect(signedIn).toContain('已登录：演示用户');
    expect(signedIn).not.toContain('demo-token');
    // A token that readerFor answers with null must show the invalid sign-in text instead of a
    // name.
    expect(await (await fetch(`${web.url}/pricing`, { headers: { cookie: 'x-token=stale' } })).text()).toContain('登录凭证无效');
  });

  it('the bridge page links to a content path, the outside site, a phone number and a missing page', async () => {
    const html = await (await fetch(`${web.url}/app-bridge`)).text();
    // One link for each kind of target, with the outside address read from the running server
    // since its port is not fixed.
    for (const href of ['/articles/3011', `${web.outsideUrl}/outside`, 'tel:10086', '/missing']) expect(html).toContain(`href="${href}"`);
  });

  it('the outside site is another loopback host and serves its one page', async () => {
    // A different loopback host makes it a separate origin, and host-only cookies of the web site
    // are not sent to it.
    expect(new URL(web.outsideUrl).hostname).toBe('127.0.0.2');
    expect((await fetch(`${web.outsideUrl}/outside`)).status).toBe(200);
    expect((await fetch(`${web.outsideUrl}/pricing`)).status).toBe(404);
    // Even with the app's origin, a POST to the cookie store path gets 405 here, so the outside
    // host sets no cookies.
    expect((await fetch(`${web.outsideUrl}${COOKIE_STORE_PATH}`, { method: 'POST', headers: { origin: APP } })).status).toBe(405);
  });

  it('the slow page answers after the wait it is asked for', async () => {
    // A wait of 0 ms keeps the test quick while still going through the slow route.
    const res = await fetch(`${web.url}/slow?ms=0`);
    expect([res.status, (await res.text()).includes('慢速页面')]).toEqual([200, true]);
  });
});
