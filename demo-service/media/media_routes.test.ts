// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { createDemoServer, type DemoServer } from '../server';

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('demo pictures', () => {
  it.each([
    ['/media/avatars/demo_user.png', 128, 128],
    ['/media/covers/article_1001.png', 640, 360],
    ['/media/institutions/238.png', 160, 160],
  ])('draws %s at %d × %d, readable from the app origin', async (path, width, height) => {
    // The origin header makes this a cross-origin request. handleMediaRoutes sets no
    // access-control header itself, so the check below covers what the server adds around that
    // handler.
    const res = await fetch(server.url + path, { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Decoding the body takes the size from the picture itself. drawArtwork picks it by the first
    // folder after the prefix, so covers gives 640 × 360.
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it.each([
    ['the missing picture', '/media/test/missing.png', 404],
    ['a path out of the folder', '/media/../package.json', 404],
    ['a name that is no picture', '/media/avatars/a.txt', 404],
    ['an SVG outside the logos', '/media/avatars/a.svg', 404],
  ])('answers 404 for %s', async (_name, path, status) => {
    expect((await fetch(server.url + path)).status).toBe(status);
  });

  it('draws a company logo as SVG: markup with no script or further fetch', async () => {
    const res = await fetch(`${server.url}/media/logos/company_1.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const text = await res.text();
    expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // Case is ignored so that an upper-case tag or attribute is caught too; the xmlns attribute
    // matches none of the three patterns.
    expect(text).not.toMatch(/<script|href=|url\(/i);
  });

  it('the slow picture sends its headers at once and the rest of its body after the delay it was told', async () => {
    // Headers for a body held back a long time: the answer comes well before the wait is over.
    const held = new AbortController();
    // fetch resolves once the headers are in, before the body ends, so this line returns early
    // only if the server sends them ahead of the 20 s wait.
    const early = await fetch(`${server.url}/media/test/slow.png?ms=20000`, { signal: held.signal });
    expect(early.status).toBe(200);
    held.abort();
    const started = Date.now();
    const res = await fetch(`${server.url}/media/test/slow.png?ms=300`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The clock starts before the request, so the full 300 ms wait falls inside it; the 20 ms of
    // slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // The handler writes 64 bytes first and the remainder later; equal lengths show that the two
    // parts add up to the announced size.
    expect(bytes.length).toBe(Number(res.headers.get('content-length')));
  });

  it('the oversized picture announces more than 10 MiB and stops after a few bytes', async () => {
    const res = await fetch(`${server.url}/media/test/oversized.png`);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(10 * 1024 * 1024);
    // The headers arrive, so fetch itself resolves; reading the body fails because the connection
    // is destroyed after 64 bytes, far short of the announced length.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('the silent picture sends no answer at all', async () => {
    const controller = new AbortController();
    const pending = fetch(`${server.url}/media/test/silent.png`, { signal: controller.signal });
    // An unanswered fetch stays pending, so the 300 ms timer wins the race; any response within
    // that time would yield 'answered' instead.
    const outcome = await Promise.race([pending.then(() => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 300))]);
    controller.abort();
    // The abort makes the pending fetch reject. Catching that here keeps it from surfacing as an
    // unhandled rejection.
    await pending.catch(() => undefined);
    expect(outcome).toBe('silent');
  });
});
