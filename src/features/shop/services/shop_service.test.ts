// @vitest-environment node
import { setUpOrderServiceFixture } from './order_service_fixture';

const f = setUpOrderServiceFixture();
/**
 * A function, so the requests are read when a test asks, after its calls. Comparing the whole list
 * also proves that nothing else was sent.
 */
const sent = () => f.fx.demo.testControls.graphqlRequests.map((r) => [r.operationName, r.variables]);

describe('the catalogue over HTTP', () => {
  it('lists the first 20 on sale, for this platform and project', async () => {
    const commodities = await f.shop.getCommodities();
    expect(commodities).toHaveLength(20);
    expect(sent()).toEqual([['Commodities', { platform: 'ANDROID', pagination: { first: 20 }, project: 'ORIGIN' }]]);
    const yearbook = commodities.find((c) => c.id === 2)!;
    // The list query leaves stock null and attributes empty; the next test loads the same
    // commodity in detail and finds both filled in.
    expect([yearbook.lowestPrice, yearbook.skus.map((s) => [s.id, s.specAttrs, s.inStock])]).toEqual([
      9800,
      [
        ['201', [], null],
        ['202', [], null],
      ],
    ]);
  });

  it('loads one commodity with its SKUs in full', async () => {
    const yearbook = (await f.shop.getCommodityById(2))!;
    expect(sent()).toEqual([['Commodity', { commodityId: 2, platform: 'ANDROID', project: 'ORIGIN' }]]);
    expect(yearbook.skus.map((s) => [s.id, s.specDisplayText, s.inStock])).toEqual([
      ['201', '精装 480 页', true],
      ['202', '平装', false],
    ]);
    expect(yearbook.skus[0].promotions.map((p) => p.promotionType)).toEqual(['amount', 'freebie']);
  });

  it('gives the freebies asked for, each with its quantity, 1 when the map has none; fewer when some are unknown', async () => {
    // 999_999 stands for an id the service does not know: it is still sent, but yields no freebie
    // and no error. 201 has no entry in the map and gets quantity 1.
    const freebies = await f.shop.getSkusByIds([301, 999_999, 201], new Map([[301, 2]]));
    expect(freebies.map((s) => [s.id, s.displayName, s.quantity])).toEqual([
      ['301', '书签套装 黄铜 3 枚', 2],
      ['201', '精装版 精装 480 页', 1],
    ]);
    expect(sent()).toEqual([['GetSkus', { platform: 'ANDROID', project: 'ORIGIN', skuIds: [301, 999_999, 201] }]]);
  });

  // The query function itself has no check for an empty list, so the service must answer before
  // reaching it.
  it('asks nothing for no SKUs', async () => {
    expect(await f.shop.getSkusByIds([], new Map())).toEqual([]);
    expect(sent()).toEqual([]);
  });

  // The calls are wrapped in functions so that they start only after the failure has been armed in
  // the test body.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['the list', () => f.shop.getCommodities(), 'Commodities', '获取商品列表失败'],
    ['a commodity', () => f.shop.getCommodityById(2), 'Commodity', '获取商品详情失败: id=2'],
    ['freebies', () => f.shop.getSkusByIds([301], new Map()), 'GetSkus', '批量获取 SKU 信息失败: ids=[301]'],
  ])('passes a failure of %s on, logged', async (_case, call, operationName, log) => {
    f.fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName });
    // Checks that the caller still receives the exception after it has been logged, rather than an
    // empty result.
    await expect(call()).rejects.toMatchObject({ name: 'ServerException' });
    expect(f.fx.logs.some((line) => line.includes(log))).toBe(true);
  });

  // An unknown commodity rejects, unlike an unknown freebie id, which is merely left out.
  it('fails for a commodity the service does not have', async () => {
    await expect(f.shop.getCommodityById(424242)).rejects.toBeInstanceOf(Error);
  });
});

describe('the shop platform and in-app purchase', () => {
  it('is android, and in-app purchase is off without the version configuration', async () => {
    expect(await f.shop.getPlatform()).toBe('android');
    expect(f.shop.getIsIapPurchaseAvailable()).toBe(false);
  });
});
