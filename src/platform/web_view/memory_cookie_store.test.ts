/*
 * Pins how MemoryCookieStore matches cookies to addresses: by domain, path and the secure flag,
 * but not by port. Each test fills a new store and then reads it back by URL, so no cookies carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCookieStore } from './memory_cookie_store';

describe('MemoryCookieStore', () => {
  it('sends a domain cookie to that domain and its subdomains, any port, and nowhere else', async () => {
    const store = new MemoryCookieStore();
    await store.setCookie('http://localhost:8788/pricing', { name: 'x-token', value: 't', domain: '.localhost', path: '/', secure: false });
    for (const url of ['http://localhost:8788/a', 'http://localhost:9999/', 'http://report.localhost:8788/x']) expect((await store.getCookies(url)).map((c) => c.value)).toEqual(['t']);
    // The second host ends in "localhost" without a dot before it, so a bare suffix comparison
    // would wrongly match it.
    for (const url of ['http://127.0.0.2:8789/', 'http://evillocalhost/']) expect(await store.getCookies(url)).toEqual([]);
  });

  it('keeps a secure cookie off plain http and replaces a cookie of the same name, domain and path', async () => {
    const store = new MemoryCookieStore();
    await store.setCookie('https://web.example/', { name: 'x-token', value: 'a', domain: '.web.example', path: '/', secure: true });
    await store.setCookie('https://web.example/', { name: 'x-token', value: 'b', domain: '.web.example', path: '/', secure: true });
    // A single value proves the second cookie took the first one's place instead of joining it.
    expect((await store.getCookies('https://web.example/')).map((c) => c.value)).toEqual(['b']);
    expect(await store.getCookies('http://web.example/')).toEqual([]);
  });

  it('deletes only the cookies of the given domain and path', async () => {
    const store = new MemoryCookieStore();
    await store.setCookie('http://localhost/', { name: 'x-token', value: 't', domain: '.localhost', path: '/', secure: false });
    await store.setCookie('http://localhost/', { name: 'keep', value: 'k', domain: '.localhost', path: '/help', secure: false });
    await store.deleteCookies('http://localhost/', { domain: '.localhost', path: '/' });
    // Read at /help, where a cookie with path / would also be sent, so the absence of x-token
    // comes from the deletion and not from path matching.
    expect((await store.getCookies('http://localhost/help')).map((c) => c.name)).toEqual(['keep']);
  });
});
