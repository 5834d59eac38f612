// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from server.url.
  server = await createDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());
// Runs even when a test fails midway; a fake clock left in place would stall timeouts in later
// tests.
afterEach(() => vi.useRealTimers());

const kv = (key: string) => fetch(`${server.url}/v1/kvconfig/${key}`).then(async (r) => [r.status, await r.json()] as const);

describe('REST test controls', () => {
  it('answers the matching paths with the injected failure, as many times as asked, then the service answers', async () => {
    // Both keys match the wildcard and draw on the same two uses: country-config takes the first,
    // splash-slogans the second, and the third request reaches the service.
    server.testControls.failNextRest({ status: 503, json: { status: 1, message: 'down' } }, { path: '/v1/kvconfig/*', times: 2 });
    expect((await kv('country-config'))[0]).toBe(503);
    expect((await kv('splash-slogans'))[1]).toEqual({ status: 1, message: 'down' });
    expect((await kv('country-config'))[0]).toBe(200);
  });

  it('holds a matching answer back until the delay has passed on the clock', async () => {
    // Only the timeout functions are faked. setImmediate stays real because the wait loop below
    // yields through it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.testControls.delayNextRest(5_000, { path: '/v1/kvconfig/country-config' });
    let answered = false;
    const answer = kv('country-config').then((a) => ((answered = true), a));
    // Real I/O moves on while the fake clock stands.
    while (server.testControls.heldBack === 0) await new Promise((resolve) => setImmediate(resolve));
    // 4,999 ms is one short of the 5,000 ms delay, so the answer must still be held; the single
    // millisecond after it releases it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer)[0]).toBe(200);
  });

  it('a reset forgets injected failures and delays', async () => {
    server.testControls.failNextRest({ status: 500, json: {} }, { path: '/v1/kvconfig/country-config' });
    server.testControls.delayNext(60_000);
    server.reset();
    expect((await kv('country-config'))[0]).toBe(200);
  });
});
