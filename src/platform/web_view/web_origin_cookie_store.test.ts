// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebPages, type DemoWebPages } from '../../../demo-service/web/web_pages';
import { WebOriginCookieStore } from './web_origin_cookie_store';

const APP = 'http://127.0.0.1:9';
let web: DemoWebPages;

beforeAll(async () => {
  web = await startWebPages(0, '127.0.0.1', { appOrigin: APP, readerFor: () => null });
});
afterAll(() => web.close());

/** What the app's page does for the store: send its origin, keep the cookies the site sets. */
function browserFetch(origin = APP) {
  const jar = new Map<string, string>();
  const fn: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('origin', origin);
    if (jar.size > 0) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(input, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split('; ');
      const [name, value] = pair.split('=');
      if (attrs.includes('Max-Age=0')) jar.delete(name);
      else jar.set(name, value);
    }
    return res;
  };
  return { fn, jar };
}

describe('WebOriginCookieStore', () => {
  it('sets, lists and deletes the cookies of the site the URL names', async () => {
    const b = browserFetch();
    const store = new WebOriginCookieStore(b.fn);
    await store.setCookie(`${web.url}/pricing`, { name: 'x-token', value: 'demo-token', path: '/', secure: false, httpOnly: true });
    expect(await store.getCookies(`${web.url}/`)).toEqual([{ name: 'x-token', value: 'demo-token', domain: 'localhost', path: '/', secure: true }]);
    await store.deleteCookies(`${web.url}/`, { path: '/' });
    expect(b.jar.size).toBe(0);
    expect(await store.getCookies(`${web.url}/`)).toEqual([]);
  });

  it('fails when the site refuses the caller, so the failure is seen', async () => {
    const store = new WebOriginCookieStore(browserFetch('http://127.0.0.2:9').fn);
    await expect(store.setCookie(`${web.url}/`, { name: 'x-token', value: 't', path: '/', secure: false })).rejects.toThrow('403');
  });

  it('fails for a URL without an origin', async () => {
    await expect(new WebOriginCookieStore(browserFetch().fn).getCookies('about:blank')).rejects.toThrow('no origin');
  });
});
