// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';

/**
 * Drives the injected failures and delays of the test controls through real HTTP requests, then
 * checks what the caller gets. One server is shared by the tests, so whatever a test arms stays
 * armed until it is used up or reset. Some tests arm it directly through server.testControls;
 * others post to the control routes and carry the returned cookie, which ties the injection to one
 * browser session.
 */
let server: DemoServer;

beforeAll(async () => {
  server = await createDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
// A test that stops early may leave an injection unused, and the next test's request would take
// it.
beforeEach(() => server.reset());
// Runs after a failed test too, so a fake setTimeout cannot leak into tests that wait in real
// time.
afterEach(() => vi.useRealTimers());

const kv = (key: string) => fetch(`${server.url}/v1/kvconfig/${key}`).then(async (r) => [r.status, await r.json()] as const);

describe('REST test controls', () => {
  it('answers the matching paths with the injected failure, as many times as asked, then the service answers', async () => {
    // Both keys match the part before the "*". The count goes from 2 to 1 to 0, the entry is then
    // dropped, and the third request reaches the service.
    server.testControls.failNextRest({ status: 503, json: { status: 1, message: 'down' } }, { path: '/v1/kvconfig/*', times: 2 });
    expect((await kv('country-config'))[0]).toBe(503);
    expect((await kv('splash-slogans'))[1]).toEqual({ status: 1, message: 'down' });
    expect((await kv('country-config'))[0]).toBe(200);
  });

  it('holds a matching answer back until the delay has passed on the clock', async () => {
    // Just these two are faked, because the delay sleeps on setTimeout while fetch and
    // setImmediate must keep running for the request to reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.testControls.delayNextRest(5_000, { path: '/v1/kvconfig/country-config' });
    let answered = false;
    // The comma expression raises the flag and still hands the answer on.
    const answer = kv('country-config').then((a) => ((answered = true), a));
    // Real I/O moves on while the fake clock stands.
    while (server.testControls.heldBack === 0) await new Promise((resolve) => setImmediate(resolve));
    // Safe to advance now that heldBack has left 0: the delay's timer is set by then. Advancing
    // earlier would move the clock before the timer existed, and the answer would stay held.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer)[0]).toBe(200);
  });

  it('a reset forgets injected failures and delays', async () => {
    server.testControls.failNextRest({ status: 500, json: {} }, { path: '/v1/kvconfig/country-config' });
    // Without a match this delay fits REST requests too. Had it survived the reset, the request
    // below would wait a real minute.
    server.testControls.delayNext(60_000);
    server.reset();
    expect((await kv('country-config'))[0]).toBe(200);
  });
});

describe('the GraphQL delay control', () => {
  const control = (body: unknown) => fetch(`${server.url}/api/__demo/graphql-delay`, { method: 'POST', body: JSON.stringify(body) });
  const commodities = (cookie?: string) =>
    fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify({ operationName: 'Shelf', query: 'query Shelf { commodities { nodes { id } } }' }),
    }).then((r) => r.status);
  // Gives real I/O one turn of the event loop; setImmediate is left unfaked for this.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('holds back the next request of that operation from the calling browser only, for the time asked', async () => {
    const res = await control({ operationName: 'Shelf', ms: 5_000 });
    expect(res.status).toBe(200);
    // Node's fetch keeps no cookies, so the name=value part is cut from the attributes and sent
    // back by hand.
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Another browser's request goes through at once.
    expect(await commodities()).toBe(200);
    let answered = false;
    const held = commodities(cookie).then((status) => ((answered = true), status));
    while (server.testControls.heldBack === 0) await tick();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await held).toBe(200);
    // Once only: the next one is not held.
    expect(await commodities(cookie)).toBe(200);
    // The count drops in a finally once the wait ends, so 0 here means that no request is still
    // waiting.
    expect(server.testControls.heldBack).toBe(0);
  });

  it('keeps the browser’s session of the failure control, and a reset forgets the delay', async () => {
    // Names another operation, so this failure cannot hit the Shelf request below; it serves to
    // obtain a session cookie.
    const failure = await fetch(`${server.url}/api/__demo/graphql-failure`, { method: 'POST', body: JSON.stringify({ operationName: 'Other' }) });
    const cookie = failure.headers.get('set-cookie')!.split(';')[0];
    const res = await fetch(`${server.url}/api/__demo/graphql-delay`, { method: 'POST', headers: { cookie }, body: JSON.stringify({ operationName: 'Shelf', ms: 30_000 }) });
    expect(res.headers.get('set-cookie')!.split(';')[0]).toBe(cookie);
    server.reset();
    expect(await commodities(cookie)).toBe(200);
  });

  // The limits are 1 to 30000 ms, so 0 and 30001 sit just outside. An array passes a plain typeof
  // check for objects and has to be refused separately.
  it.each([
    ['no operation', { ms: 100 }],
    ['no time', { operationName: 'Shelf' }],
    ['a time past 30 s', { operationName: 'Shelf', ms: 30_001 }],
    ['no time at all', { operationName: 'Shelf', ms: 0 }],
    ['variables that are no map', { operationName: 'Shelf', ms: 100, variables: [1] }],
  ])('refuses %s', async (_case, body) => {
    const res = await control(body);
    // The cookie is set after validation, so a refused request must not start a session.
    expect([res.status, res.headers.get('set-cookie')]).toEqual([400, null]);
  });
});

describe('a served answer lost', () => {
  const gql = (token: string, query: string, cookie?: string) =>
    fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token, ...(cookie ? { cookie } : {}) },
      body: JSON.stringify({ operationName: 'Make', query }),
    });
  const make = 'mutation Make { orderCreate(input: { consignee_id: 0, skus: [{ sku_id: 101, quantity: 1 }] }) { order_no } }';
  // Sends no cookie. The query is also named Make, but without the session it cannot use up the
  // injection meant for the mutation.
  const count = async (token: string) => {
    const body = (await (await gql(token, 'query Make { orders(pagination: { first: 50 }) { nodes { order_no } } }')).json()) as { data: { orders: { nodes: unknown[] } } };
    return body.data.orders.nodes.length;
  };

  // With status 0 the headers promise 4096 bytes and the connection breaks after the first few.
  // The fetch itself therefore resolves, and the loss shows when the body is read.
  it.each([
    ['as a 504', 504, (r: Promise<Response>) => r.then((res) => res.status)],
    [
      'as an answer broken off',
      0,
      (r: Promise<Response>) =>
        r
          .then((res) => res.text())
          .then(
            () => 'answered',
            () => 'no answer',
          ),
    ],
  ])('%s: the order is made all the same, once', async (_case, status, outcome) => {
    const token = `demo-shop-reader-lost-${status}`;
    const before = await count(token);
    const res = await fetch(`${server.url}/api/__demo/graphql-failure`, { method: 'POST', body: JSON.stringify({ operationName: 'Make', served: true, status }) });
    expect(res.status).toBe(200);
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    expect(await outcome(gql(token, make, cookie))).toBe(status === 0 ? 'no answer' : 504);
    // Exactly one more: an unchanged count would mean the failure replaced the mutation, and two
    // more would mean it ran twice.
    expect(await count(token)).toBe(before + 1);
    // Once only: the next one is answered.
    expect((await gql(token, make, cookie)).status).toBe(200);
  });

  // Status 0 is accepted just together with served true; otherwise the range is 400 to 599.
  it.each([
    ['no answer unless served', { status: 0 }],
    ['a flag that is no flag', { served: 'yes' }],
  ])('refuses %s', async (_case, body) => {
    expect((await fetch(`${server.url}/api/__demo/graphql-failure`, { method: 'POST', body: JSON.stringify(body) })).status).toBe(400);
  });
});

describe('the padded slide puzzle', () => {
  it('is a whole slide puzzle in an answer of the size asked', async () => {
    const res = await fetch(`${server.url}/api/__demo/padded-slide?mb=2`);
    const text = await res.text();
    // The bound is 2097152 characters; the puzzle's own fields come on top of the padding, hence
    // greater than and not equal.
    expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
    const body = JSON.parse(text) as { padding: string; status: number; data: { captcha_id: string; master_image: string } };
    expect(body.status).toBe(0);
    expect(body.padding).toMatch(/^x+$/);
    expect(body.data.captcha_id).not.toBe('');
    expect(body.data.master_image).not.toBe('');
  });
});
