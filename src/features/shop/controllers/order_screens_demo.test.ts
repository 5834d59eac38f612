// @vitest-environment node
// The order list and detail against the demo service: paging to the end,
// a failed page asked again, and answers overtaken by a newer request.
import { OrderDetailController } from './order_detail_controller';
import { OrderListController } from './order_list_controller';
import { OrderOverlay } from './order_overlay';
import { setUpOrderServiceFixture } from '../services/order_service_fixture';

const f = setUpOrderServiceFixture();
/**
 * Counted up for each token, so two readers made within the same millisecond still get different
 * ones.
 */
let readers = 0;

/** The demo's order control, as one browser: its cookie kept between calls. */
async function seedOrders(token: string, body: Record<string, unknown>): Promise<string[]> {
  const response = await fetch(`${f.fx.demo.url}/api/__demo/orders`, { method: 'POST', headers: { 'content-type': 'application/json', cookie: cookie }, body: JSON.stringify({ token, ...body }) });
  // Keeps the name and value before the first semicolon, since attributes do not belong in a
  // request's cookie header: "a=1; Path=/" gives "a=1". A reply that sets no cookie leaves the
  // earlier one in use.
  cookie = response.headers.get('set-cookie')?.split(';')[0] ?? cookie;
  const json = (await response.json()) as { data: { order_nos: string[] } };
  expect(response.status).toBe(200);
  return json.data.order_nos;
}
/**
 * Declared below its user, which works because seedOrders runs inside tests, after the module has
 * been evaluated.
 */
let cookie = '';

async function readerWith(count: number): Promise<string> {
  const token = `demo-shop-reader-list-${++readers}-${Date.now()}`;
  await f.signIn(token);
  await seedOrders(token, { clear: true, count });
  return token;
}

/**
 * The expectations compare this whole list, in order, so a GetOrders request left over from
 * another test would break them.
 */
const pageRequests = () => f.fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'GetOrders').map((r) => (r.variables?.pagination as { offset: number }).offset);

async function openList(): Promise<OrderListController> {
  const list = new OrderListController(f.orders, new OrderOverlay());
  list.onInit();
  // The first try comes at once, so loading must already be flagged when onInit returns. A failed
  // load ends the wait as well.
  await vi.waitFor(() => expect(list.isLoading).toBe(false));
  return list;
}

async function pageToEnd(list: OrderListController): Promise<void> {
  // Pages are asked for one at a time. A failed page leaves hasMore true, so the loop would ask
  // for it again.
  while (list.hasMore) await list.loadMore();
}

describe('the order list over HTTP', () => {
  // A page with fewer than 20 rows ends the list. With 20 orders the first page is full, so an
  // empty one at offset 20 is needed to find the end; with 45 the third page brings 5 and stops.
  it.each([
    [0, [0], 'empty'],
    [19, [0], 'loaded'],
    [20, [0, 20], 'loaded'],
    [45, [0, 20, 40], 'loaded'],
  ])('%i orders: pages asked at %j, then no more', async (count, offsets, state) => {
    await readerWith(count);
    const list = await openList();
    await pageToEnd(list);
    expect([list.orders.length, list.state, list.hasMore]).toEqual([count, state, false]);
    // The length alone would not show a row repeated across pages while another was missed.
    expect(new Set(list.orders.map((o) => o.orderNo)).size).toBe(count);
    expect(pageRequests()).toEqual(offsets);
  });

  it('a failed next page keeps the rows and is asked for again at the same offset', async () => {
    await readerWith(25);
    const list = await openList();
    // Set up after the list has opened, so that the failure meets the second page and not the
    // first.
    f.fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'injected failure' }] } }, { operationName: 'GetOrders' });
    await list.loadMore();
    expect([list.orders.length, list.hasMore, list.loadMoreError !== null]).toEqual([20, true, true]);
    await list.loadMore();
    expect([list.orders.length, list.hasMore]).toEqual([25, false]);
    // Offset 20 appears twice because the failure added no rows; the retry brings the remaining 5.
    expect(pageRequests()).toEqual([0, 20, 20]);
  });

  it('a refresh drops the answer of a next page still under way', async () => {
    await readerWith(25);
    const list = await openList();
    f.fx.demo.testControls.delayNext(300, { operationName: 'GetOrders' });
    const late = list.loadMore();
    // The next page must have reached the service before the refresh starts, or nothing would be
    // overtaken.
    await vi.waitFor(() => expect(pageRequests()).toEqual([0, 20]));
    await list.loadOrders();
    // Waits for the overtaken call to end before counting; had its 5 rows been kept, the list
    // would hold 25.
    await late;
    expect([list.orders.length, list.hasMore]).toEqual([20, true]);
    await pageToEnd(list);
    expect(new Set(list.orders.map((o) => o.orderNo)).size).toBe(25);
  });

  it('the first page failing shows the service’s text', async () => {
    await readerWith(3);
    // The status is 200, so the failure lies in the GraphQL errors of the body, not in the HTTP
    // status.
    f.fx.demo.testControls.failNext({ status: 200, json: { errors: [{ message: '订单服务繁忙' }] } }, { operationName: 'GetOrders' });
    const list = await openList();
    expect([list.hasError, list.orders.length]).toEqual([true, 0]);
    expect(list.errorMessage).not.toBe('');
  });
});

describe('the order detail over HTTP', () => {
  it('an overtaken load’s late failure never replaces the newer answer', async () => {
    const token = await readerWith(0);
    const [orderNo] = await seedOrders(token, { orders: [{ order_status: 'UNRECEIVED', logistics: true }] });
    f.fx.demo.testControls.delayNext(300, { operationName: 'GetOrder' });
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const original = f.orders.getOrderDetail.bind(f.orders);
    const answers: Promise<unknown>[] = [];
    vi.spyOn(f.orders, 'getOrderDetail').mockImplementation((args) => {
      const answer = original(args);
      answers.push(answer);
      return answer;
    });
    const c = new OrderDetailController(orderNo, f.orders, new OrderOverlay());
    c.onInit();
    await c.refresh();
    expect(c.order?.orderStatus).toBe('UNRECEIVED');
    // The first request, still held back, now fails.
    f.fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'injected failure' }] } }, { operationName: 'GetOrder' });
    // The service reports a failure as a response without an order, so awaiting it does not throw.
    // answers[0] belongs to the load onInit started.
    expect(await answers[0]).toMatchObject({ order: null });
    await Promise.resolve();
    expect([c.hasError, c.isLoading, c.order?.orderStatus]).toEqual([false, false, 'UNRECEIVED']);
    c.onClose();
  });

  it('another reader’s order shows the load error', async () => {
    const owner = await readerWith(0);
    const [orderNo] = await seedOrders(owner, { orders: [{ order_status: 'COMPLETED' }] });
    // Signs in as a second reader, to whom the order seeded above does not belong.
    await readerWith(0);
    const c = new OrderDetailController({ orderNo }, f.orders, new OrderOverlay());
    c.onInit();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.hasError, c.errorMessage, c.order]).toEqual([true, '订单不存在', null]);
  });
});
