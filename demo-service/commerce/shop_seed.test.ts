// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findSku } from './commerce_state';
import { priceOrder } from './order_pricing';
import { creditReaderFor, CREDIT_READER_TOKEN_PREFIX } from '../content/report_seed';
import { createSeedState } from '../state/seed_data';
import { createDemoServer, type DemoServer } from '../server';
import { createCatalogue } from './shop_seed';
import { COUPON_GIFT_SKU_ID, FREE_SKUS_COMMODITY_ID, NO_SKU_COMMODITY_ID, READING_CLUB_SKU_ID, UNPRICED_COMMODITY_ID } from './shop_shelf_seed';
import { SHOP_READER_TOKEN_PREFIX, shopReaderFor } from './shop_reader_seed';
import { postGraphql } from '../http/test_helpers';

describe('the catalogue', () => {
  it('holds a promotion of every kind', () => {
    // The origin only goes into the cover URLs, so an address nothing listens on will do.
    const promotions = createCatalogue('http://127.0.0.1:1').flatMap((c) => c.skus.flatMap((s) => s.promotions));
    // A rule fills the one branch that fits its promotion type, so the pick gives undefined for
    // the other promotions and filter(Boolean) drops those. Comparing whole sets fails on a kind
    // that went missing as well as on a new one nobody listed here.
    const kinds = (pick: (rule: (typeof promotions)[number]['rule']) => string | undefined) => new Set(promotions.map((p) => pick(p.rule)).filter(Boolean));
    expect(new Set(promotions.map((p) => p.promotion_type))).toEqual(new Set(['ITEM', 'AMOUNT', 'COUPON', 'REDUCTION', 'FREEBIE']));
    // The bookmark set alone carries EVERY_X_PRICE_OFF, X_QUANTITY_OFF and X_PRICE_DISCOUNT;
    // taking one of them off that SKU breaks this line.
    expect(kinds((r) => r.amount?.type)).toEqual(new Set(['X_QUANTITY_DISCOUNT', 'X_PRICE_OFF', 'X_PRICE_DISCOUNT', 'EVERY_X_PRICE_OFF', 'X_QUANTITY_OFF']));
    expect(kinds((r) => r.item?.type)).toEqual(new Set(['DISCOUNT', 'BARGAIN']));
    expect(kinds((r) => r.reduction?.type)).toEqual(new Set(['SABLEX', 'CREDIT_NOTMAL_UPGRADE', 'CREDIT_PRO_UPGRADE']));
  });
});

describe('the shelf', () => {
  const catalogue = createCatalogue('http://127.0.0.1:1');
  // Drops the LUDRA credit pack, the old gift pack and the coupon commodity, which leaves 24.
  const onSale = catalogue.filter((c) => c.on_sale && c.project === 'ORIGIN');

  it('fills more than a page, with the odd ones the shop must draw', () => {
    expect(onSale.length).toBeGreaterThan(20);
    expect(onSale.find((c) => c.id === NO_SKU_COMMODITY_ID)?.skus).toEqual([]);
    // The SKUs cost 5900 and 6900, so a derived price would be 5900; null shows that the explicit
    // field wins over the builder's.
    expect(onSale.find((c) => c.id === UNPRICED_COMMODITY_ID)?.price).toBeNull();
    expect(onSale.find((c) => c.id === FREE_SKUS_COMMODITY_ID)?.skus.map((s) => s.price)).toEqual([0]);
    // The first plain report loses its cover after it is built, since the builder fills one in by
    // default.
    expect(onSale.filter((c) => c.cover_uri === null)).toHaveLength(1);
    expect(new Set(onSale.flatMap((c) => c.skus.map((s) => s.saled_number))).size).toBeGreaterThan(5);
  });

  it('gives a coupon away, as an order line of its own', () => {
    const state = createSeedState('http://127.0.0.1:1');
    // One card stays below the club's "two pieces, a tenth off" promotion, so the full 9900 is
    // due.
    const price = priceOrder(state, 30001, { consignee_id: 0, skus: [{ sku_id: READING_CLUB_SKU_ID, quantity: 1 }], platform: 'ANDROID', project: 'ORIGIN' }, Date.now());
    expect(price.lines.map((l) => [l.sku_id, l.type, l.real_pay_amount])).toEqual([
      [READING_CLUB_SKU_ID, 'SKU', 9900],
      [COUPON_GIFT_SKU_ID, 'FREEBIE', 0],
    ]);
    // The gift belongs to a commodity that is off sale, yet it must still be found by its id for
    // the order line to show its details.
    expect(findSku(state, COUPON_GIFT_SKU_ID)?.spec_attrs.map((a) => a.key)).toContain('优惠券编号');
    expect([price.consignee_required, price.real_pay_amount]).toEqual([false, 9900]);
  });
});

describe('the price of an order without coupons', () => {
  // A row gives only goods total, item discount and sum to pay; the amount discount and the 1000
  // for shipping show up in the last one. Eight sets: 12000 goods, 4 × 500 = 2000 off beats 15 % =
  // 1800, plus 1000 shipping makes 11000.
  it.each<[string, number, number, number, number, number]>([
    // sku, quantity → goods total, item discount, amount discount, to pay (shipping under 200 included)
    ['a year at a fifth off', 101, 1, 99900, 19980, 79920],
    ['a quarter with 50 off', 102, 1, 29900, 5000, 24900],
    ['one hardcover, shipped', 201, 1, 16800, 0, 17800],
    ['two hardcovers: 30 off 200, shipped free', 201, 2, 33600, 0, 30600],
    ['one bookmark set, below every threshold', 301, 1, 1500, 0, 2500],
    ['two sets: 5 off each 30', 301, 2, 3000, 0, 3500],
    ['five sets: 10 off five, as much as 5 off each 30', 301, 5, 7500, 0, 7500],
    ['eight sets: 5 off each 30 beats 15 % off 100', 301, 8, 12000, 0, 11000],
    ['two paperbacks restocked: a tenth off two', 202, 2, 19600, 0, 18640],
  ])('%s', (_case, skuId, quantity, total, item, pay) => {
    const state = createSeedState('http://127.0.0.1:1');
    // The paperback is seeded with no stock, and its row expects an order with nothing invalid.
    // The other rows don't buy it.
    findSku(state, 202)!.in_stock = 5;
    const price = priceOrder(state, 30001, { consignee_id: 0, skus: [{ sku_id: skuId, quantity }], platform: 'ANDROID', project: 'ORIGIN' }, Date.now());
    expect([price.total_amount, price.discount.item_discount, price.real_pay_amount, price.invalid]).toEqual([total, item, pay, []]);
  });
});

describe('fresh shopping readers', () => {
  it('each have their own id, addresses, coupons and orders', () => {
    const state = createSeedState('http://127.0.0.1:1');
    // Both kinds of fresh reader use the suffix "a" and are made in turn, so ids handed out
    // separately for each kind would collide here.
    const [a, credit, b] = [shopReaderFor(state, `${SHOP_READER_TOKEN_PREFIX}a`)!, creditReaderFor(state, `${CREDIT_READER_TOKEN_PREFIX}a`)!, shopReaderFor(state, `${SHOP_READER_TOKEN_PREFIX}b`)!];
    expect(new Set([a.id, credit.id, b.id]).size).toBe(3);
    // toBe asks for the same object: a token's second use must find its reader, not make another
    // with a second set of orders.
    expect(shopReaderFor(state, `${SHOP_READER_TOKEN_PREFIX}a`)).toBe(a);
    const owned = (userId: number) => [state.consignees, state.userCoupons, state.orders].map((list) => list.filter((entry) => entry.user_id === userId).length);
    expect([owned(a.id), owned(b.id), owned(credit.id)]).toEqual([
      [2, 4, 5],
      [2, 4, 5],
      [0, 0, 0],
    ]);
    // Runs over the orders of the whole state, the seeded readers' included, because orders are
    // numbered from one shared list.
    expect(new Set(state.orders.map((o) => o.order_no)).size).toBe(state.orders.length);
  });
});

describe('the demo service', () => {
  let server: DemoServer;
  // One server serves the whole group; port 0 lets the system pick a free port, so parallel runs
  // don't clash.
  beforeAll(async () => {
    server = await createDemoServer({ port: 0 });
  });
  afterAll(() => server.close());
  // Orders and invitations change the server's state, so each test starts from a fresh seed
  // whatever ran before it.
  beforeEach(() => server.reset());

  const CREATE = `mutation ($input: CreateOrderInput!) { orderCreate(input: $input) { order_no __typename } }`;
  // The on_sale filter leaves the monthly card out; the test below reads the first SKU and relies
  // on it being the yearly one, 101.
  const STOCK = `query { commodity(id: 1) { skus(on_sale: true) { id in_stock __typename } __typename } }`;

  it('restores the shop on reset', async () => {
    const stock = async () => ((await postGraphql(server.url, STOCK)).json.data!.commodity as { skus: { in_stock: number }[] }).skus[0].in_stock;
    const created = await postGraphql(server.url, CREATE, { token: 'demo-token', variables: { input: { consignee_id: 0, skus: [{ sku_id: 101, quantity: 3 }] } } });
    expect(created.json.errors).toBeUndefined();
    // Seeded with the default stock of 999, less the 3 just ordered.
    expect(await stock()).toBe(996);
    server.reset();
    expect(await stock()).toBe(999);
  });

  // GraphQL's own Int stops at 32 bits, which an 11-digit phone number exceeds. A 200 with "商品不存在"
  // means the number passed the type check and reached the lookup. The row past the limit uses
  // 2^53 + 2, since 2^53 + 1 has no double of its own and would round to 2^53.
  it.each([
    ['an 11-digit integer', 13800138000, 200, '商品不存在'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, 200, '商品不存在'],
    ['an integer past 2^53', 2 ** 53 + 2, 400, 'Int cannot represent'],
    ['a fraction', 1.5, 400, 'Int cannot represent'],
  ])('takes %s as an Int where it is exact', async (_case, id, status, message) => {
    const answer = await postGraphql(server.url, `query ($id: Int!) { commodity(id: $id) { id __typename } }`, { variables: { id } });
    expect(answer.status).toBe(status);
    expect(answer.json.errors?.[0]?.message).toContain(message);
  });

  // A number written in the query text is parsed by another route than one sent as a variable, so
  // the cases above don't cover it.
  it('takes a literal Int of 11 digits, and hands integers out as they are', async () => {
    const literal = await postGraphql(server.url, 'mutation { familyGroupInvitationSend(phone_code: 86, phone: 13800138000) { invitation_id message __typename } }', { token: 'demo-member-token' });
    expect(literal.json.errors).toBeUndefined();
    expect(literal.json.data!.familyGroupInvitationSend).toMatchObject({ message: '邀请已发送' });
  });
});
