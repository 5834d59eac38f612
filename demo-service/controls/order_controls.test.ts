// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_CONTROL_PATH } from './order_controls';
import { createDemoServer, type DemoServer } from '../server';
import { SHOP_READER_TOKEN_PREFIX } from '../commerce/shop_reader_seed';

/**
 * One server, and so one demo state, serves the whole suite. Orders and token ownership outlive a
 * single test, which is why the tests use tokens of their own.
 */
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests go through `server.url`, which carries the
  // real one.
  server = await createDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/** One browser: the session cookie the first answer sets is sent from then on. */
function browser() {
  // Kept in the closure, so two calls of `browser()` act as two separate sessions.
  let cookie = '';
  return async (body: Record<string, unknown>) => {
    const response = await fetch(server.url + ORDER_CONTROL_PATH, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
    // Only the name=value part before the first semicolon is sent back. An answer that sets no
    // cookie leaves the stored one in place.
    cookie = response.headers.get('set-cookie')?.split(';')[0] ?? cookie;
    return { status: response.status, body: (await response.json()) as { data?: { order_nos: string[] }; message?: string } };
  };
}

/**
 * Reads the orders back through GraphQL as the reader, not through the control, so the assertions
 * cover what the shop shows. The list gives the sequence, then each order is fetched for its
 * remark and logistics.
 */
async function orders(token: string): Promise<{ order_no: string; order_status: string; invoice_status: string | null; remark: string | null; logistics: { express_no: string | null } | null }[]> {
  const query = '{ orders(pagination: { first: 100 }) { nodes { order_no order_status invoice_status } } }';
  const listed = await fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': token }, body: JSON.stringify({ query }) });
  const nodes = ((await listed.json()) as { data: { orders: { nodes: { order_no: string }[] } } }).data.orders.nodes;
  // `Promise.all` keeps the list's sequence even when the single fetches finish out of turn.
  return Promise.all(
    nodes.map(async ({ order_no: no }) => {
      const one = await fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-token': token },
        body: JSON.stringify({ query: 'query ($no: String!) { order(order_no: $no) { order_no order_status invoice_status remark logistics { express_no } } }', variables: { no } }),
      });
      return ((await one.json()) as { data: { order: never } }).data.order;
    }),
  );
}

describe('the order control', () => {
  it('gives a reader exactly the orders asked for, newest first', async () => {
    const token = `${SHOP_READER_TOKEN_PREFIX}control-a`;
    const control = browser();
    // The listed order has age 0 and the two counted ones are 60 and 61 minutes old, so it comes
    // first among three.
    const { status, body } = await control({
      token,
      clear: true,
      count: 2,
      orders: [{ order_status: 'UNRECEIVED', invoice_status: 'AVAILABLE', logistics: true, express_no: 'SF9', remark: '放门口' }],
    });
    expect(status).toBe(200);
    expect(body.data?.order_nos).toHaveLength(3);
    const held = await orders(token);
    expect(held.map((o) => o.order_no)).toEqual(body.data?.order_nos);
    expect(held[0]).toEqual({ order_no: body.data!.order_nos[0], order_status: 'UNRECEIVED', invoice_status: 'AVAILABLE', remark: '放门口', logistics: { express_no: 'SF9' } });
    expect(held.slice(1).map((o) => [o.order_status, o.logistics])).toEqual([
      ['COMPLETED', null],
      ['COMPLETED', null],
    ]);
  });

  it('changes an order; a passed deadline reads cancelled', async () => {
    const token = `${SHOP_READER_TOKEN_PREFIX}control-b`;
    const control = browser();
    const [no] = (await control({ token, clear: true, orders: [{ order_status: 'UNPAID', pay_timeout_in_ms: 600_000 }] })).body.data!.order_nos;
    expect((await orders(token))[0].order_status).toBe('UNPAID');
    // The change moves only the deadline, to 1 ms in the past. The control stores no new status,
    // so CANCELED has to come from the reading side.
    expect((await control({ token, change: { order_no: no, pay_timeout_in_ms: -1 } })).status).toBe(200);
    expect((await orders(token))[0].order_status).toBe('CANCELED');
  });

  // 201 is one above the limit of 200.
  it.each([
    ['another browser’s reader', `${SHOP_READER_TOKEN_PREFIX}control-c`, {}, 403],
    ['a seeded reader', 'demo-member-token', {}, 400],
    ['an unknown status', `${SHOP_READER_TOKEN_PREFIX}control-d`, { orders: [{ order_status: 'LOST' }] }, 400],
    ['too many orders', `${SHOP_READER_TOKEN_PREFIX}control-e`, { count: 201 }, 400],
    ['another reader’s order', `${SHOP_READER_TOKEN_PREFIX}control-f`, { change: { order_no: 'DO0000000001' } }, 404],
  ])('refuses %s', async (_name, token, body, status) => {
    // Only the first row needs this claim: the token then belongs to one browser and a second is
    // refused. In later rows the call is itself refused, and its answer is ignored.
    await browser()({ token: `${SHOP_READER_TOKEN_PREFIX}control-c` });
    expect((await browser()({ token, ...body })).status).toBe(status);
  });
});
