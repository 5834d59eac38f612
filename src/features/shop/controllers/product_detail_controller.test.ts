/*
 * Exercises the product page controller against fake shop and order services whose answers are
 * deferreds, so a test decides when, in what order and how each call ends. The fakes are
 * registered in Get before a controller is built, because its constructor looks its services up
 * there. Calls are recorded in previews, details and freebieCalls in the order they were made, so
 * index 0 is the oldest. A test opens a controller, settles a recorded call, flushes so the
 * awaiting code continues, and then reads the controller's state or the captured log texts.
 */
import { AuthService } from '../../../core/services/auth_service';
import { LoggerService } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { CommodityModel, FreebieItemModel, FreebiePromotionModel, FreebieSkuModel, PromotionModel, PromotionRuleModel, SkuModel } from '../models/catalogue_records';
import { DiscountInfo, OrderCheckResult, OrderItem } from '../models/order_check_records';
import { OrderService } from '../services/order_service';
import { ShopService } from '../services/shop_service';
import { ProductDetailController } from './product_detail_controller';
import { FakeAuth } from '../../../shared/testing/fake_auth';

/**
 * Each item is a pair of SKU id and quantity. Both may be null, so a test can describe items that
 * must be skipped or counted by default.
 */
const freebie = (id: string, items: [string | null, number | null][]) =>
  new PromotionModel(id, `赠品${id}`, new PromotionRuleModel(null, null, null, new FreebiePromotionModel(items.map(([i, q]) => new FreebieItemModel(i, q))), null), [], 'freebie');
const sku = (id: string, price: number, promotions: PromotionModel[] = []) => new SkuModel(id, `规格${id}`, price, null, 0, promotions, [], null, null);
/**
 * The commodity takes its first SKU's price; 990 stands in only when the list of SKUs is empty or
 * that SKU has no price.
 */
const commodity = (id: number, skus: SkuModel[]) => new CommodityModel(id, `商品${id}`, skus[0]?.price ?? 990, null, skus);
/**
 * The coupon is the only saving, and the total is built from it: check(14800, 2000) has a total of
 * 16800. Passing 0 for items gives a check without order items, which the controller must not use
 * as an estimate.
 */
const check = (realPay: number, couponOff: number, items = 1) =>
  new OrderCheckResult({
    realPayAmount: realPay,
    totalAmount: realPay + couponOff,
    discount: new DiscountInfo({ amountDiscount: 0, couponDiscount: couponOff, itemDiscount: 0, payDiscount: 0, reductionDiscount: 0 }),
    orderItems: Array.from({ length: items }, () => new OrderItem(1, null)),
    invalidItems: [],
    usableCoupons: [],
    userCoupons: [],
    consigneeRequired: false,
    logisticsFee: 0,
  });

let auth: FakeAuth;
let previews: { args: { skuId: number; quantity: number }; answer: Deferred<OrderCheckResult | null> }[];
let details: Deferred<CommodityModel | null>[];
let freebieCalls: { ids: readonly number[]; quantities: ReadonlyMap<number, number>; answer: Deferred<FreebieSkuModel[]> }[];
let logs: string[];

beforeEach(() => {
  // Only the two timeout functions are faked. Promises settle as usual, while delayed work waits
  // until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  auth = new FakeAuth();
  previews = [];
  details = [];
  freebieCalls = [];
  logs = [];
  // Some outcomes, such as refused arguments or a failed load, leave a trace only in the log, so
  // the texts are kept for the tests to search.
  LoggerService.instance.setOutput((_level, text) => logs.push(text));
  Get.put(auth as unknown as AuthService, { as: AuthService });
  const shop = {
    getCommodityById: vi.fn(() => {
      // A fresh deferred for each call lets two overlapping requests be answered separately and
      // out of order.
      const d = deferred<CommodityModel | null>();
      details.push(d);
      return d.promise;
    }),
    getSkusByIds: vi.fn((ids: readonly number[], quantities: ReadonlyMap<number, number>) => {
      const d = deferred<FreebieSkuModel[]>();
      freebieCalls.push({ ids, quantities, answer: d });
      return d.promise;
    }),
  };
  Get.put(shop as unknown as ShopService, { as: ShopService });
  const orders = {
    checkOrderForPreview: vi.fn((args: { skuId: number; quantity: number }) => {
      const d = deferred<OrderCheckResult | null>();
      previews.push({ args, answer: d });
      return d.promise;
    }),
  };
  Get.put(orders as unknown as OrderService, { as: OrderService });
});
// Without this the faked timeouts would stay in place after the test that installed them.
afterEach(() => vi.useRealTimers());

/**
 * Moving the clock by 0 ms still lets pending promise callbacks run, so code waiting on a settled
 * deferred gets to its end without any later timer firing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The tests rely on Get.put having run onInit by the time it returns: a listed commodity has
 * already recorded its calls when the controller comes back.
 */
function open(args: unknown): ProductDetailController {
  return Get.put(new ProductDetailController(args));
}

describe('opening', () => {
  // The detail lists 202 first, which proves that the choice is matched by id and not by position.
  // As the id stays 201, the estimate of 14800 remains valid even though the SKU object is a new
  // one.
  it("from the list: the first SKU is chosen and priced at once, then the detail's own SKU of that id replaces it without a second preview", async () => {
    auth.signIn(1);
    const listed = commodity(2, [sku('201', 16800), sku('202', 9800)]);
    const c = open(listed);
    // Read before any flush, so the SKU and its preview must come from the synchronous part of
    // opening.
    expect([c.displayCommodity, c.selectedSku?.id, previews.map((p) => p.args)]).toEqual([listed, '201', [{ skuId: 201, quantity: 1 }]]);
    previews[0].answer.resolve(check(14800, 2000));
    await flush();
    expect([c.estimatedPrice, c.savedAmount, c.displayPrice]).toEqual([14800, 2000, 14800]);

    const detailSku = sku('201', 16800, [freebie('22', [['301', 1]])]);
    details[0].resolve(commodity(2, [sku('202', 9800), detailSku]));
    await flush();
    expect(c.selectedSku).toBe(detailSku);
    expect(previews).toHaveLength(1);
    expect(c.estimatedPrice).toBe(14800);
    // The listed SKU carried no promotions, so the one freebie request comes from the detail's
    // SKU.
    expect(freebieCalls.map((f) => f.ids)).toEqual([[301]]);
  });

  // The stored check belongs to 201, so once 205 is selected it no longer counts and the total
  // falls back to 5000 × 1. The second preview is left unanswered on purpose; otherwise its
  // estimate would replace that fallback.
  it('from the list, when the detail no longer has the listed SKU: its first SKU is chosen and priced, the old estimate gone', async () => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 16800)]));
    previews[0].answer.resolve(check(14800, 2000));
    details[0].resolve(commodity(2, [sku('205', 5000)]));
    await flush();
    expect([c.selectedSku?.id, c.estimatedPrice, c.displayPrice]).toEqual(['205', null, 5000]);
    expect(previews.map((p) => p.args)).toEqual([
      { skuId: 201, quantity: 1 },
      { skuId: 205, quantity: 1 },
    ]);
  });

  // The reader is signed in, so the absent preview is not due to the login: no SKU was selected
  // before the detail came, and only a replaced selection is priced again. The unknown id 999
  // falls back to the first SKU.
  it.each<[string, unknown, string | null]>([
    ['an id and a SKU it has', { id: '2', sku_id: '202' }, '202'],
    ['a number id and a SKU it lacks', { id: 2, sku_id: 999 }, '201'],
    ['an id alone', { id: 2 }, '201'],
  ])('from a link with %s: the detail loads, that SKU is chosen, nothing is priced', async (_case, args, chosen) => {
    auth.signIn(1);
    const c = open(args);
    expect(c.displayCommodity).toBeNull();
    details[0].resolve(commodity(2, [sku('201', 16800), sku('202', 9800)]));
    await flush();
    expect(c.selectedSku?.id ?? null).toBe(chosen);
    expect(previews).toEqual([]);
  });

  // The commodity stays null and no request is recorded, so the warning is what tells the refused
  // arguments apart from a slow load.
  it.each<[string, unknown, string]>([
    ['an id that is no number', { id: 'abc' }, '商品详情页参数无效: id=abc'],
    ['a map without id', { sku_id: 3 }, '商品详情页参数无效'],
    ['nothing', undefined, '商品详情页参数无效'],
  ])('with %s: nothing loads and the spinner stays', async (_case, args, warning) => {
    const c = open(args);
    await flush();
    expect(details).toEqual([]);
    expect(c.displayCommodity).toBeNull();
    expect(logs.some((l) => l.includes(warning))).toBe(true);
  });

  // The error is caught inside the controller, and displayCommodity goes on reading the listed
  // commodity because commodityDetail was never set.
  it('keeps the listed commodity when the detail fails', async () => {
    const listed = commodity(2, [sku('201', 16800)]);
    const c = open(listed);
    details[0].reject(new Error('down'));
    await flush();
    expect([c.displayCommodity, c.commodityDetail]).toEqual([listed, null]);
    expect(logs.some((l) => l.includes('获取商品详情失败'))).toBe(true);
  });
});

describe('the price preview', () => {
  // The first answer arrives after the second and must be dropped. Had it been written, it would
  // be a check for quantity 1 while 2 is chosen, and estimatedPrice would turn from 1800 to null.
  it('lets only the newest answer write, so a slow older one never shows', async () => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 1000)]));
    c.updateQuantity(2);
    expect(previews.map((p) => p.args.quantity)).toEqual([1, 2]);
    previews[1].answer.resolve(check(1800, 200));
    await flush();
    expect([c.estimatedPrice, c.isCalculatingPrice]).toEqual([1800, false]);
    previews[0].answer.resolve(check(900, 100));
    await flush();
    expect([c.estimatedPrice, c.savedAmount, c.isCalculatingPrice]).toEqual([1800, 200, false]);
  });

  // The check for quantity 1 no longer matches the choice, so neither its price nor its saving may
  // show. The total is the plain product 1000 × 3 = 3000.
  it('shows no estimate of another quantity while the newer one is priced', async () => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 1000)]));
    previews[0].answer.resolve(check(900, 100));
    await flush();
    c.updateQuantity(3);
    expect([c.isCalculatingPrice, c.estimatedPrice, c.displayPrice, c.savedAmount]).toEqual([true, null, 3000, null]);
  });

  // The last two columns are the expected estimate and total. Where no usable check comes back the
  // estimate is null and the total is 1000 × 1; in every row the calculating flag must end false.
  it.each<[string, OrderCheckResult | null | Error, number | null, number]>([
    ['an estimate with a saving', check(900, 100), 900, 900],
    ['no saving', check(1000, 0), 1000, 1000],
    ['a check without order items', check(500, 500, 0), null, 1000],
    ['no check', null, null, 1000],
    ['a failure', new Error('down'), null, 1000],
  ])('with %s the total reads accordingly', async (_case, answer, estimate, total) => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 1000)]));
    // An Error in the table means the call rejects; null is a normal answer that carries no check.
    if (answer instanceof Error) previews[0].answer.reject(answer);
    else previews[0].answer.resolve(answer);
    await flush();
    expect([c.estimatedPrice, c.displayPrice, c.isCalculatingPrice]).toEqual([estimate, total, false]);
  });

  // The quantity is changed while signed out, so the single preview after sign-in must carry 2:
  // the reload prices the current choice, not the one the page opened with.
  it('asks nothing signed out, and prices the chosen SKU once the reader signs in', async () => {
    const c = open(commodity(2, [sku('201', 1000)]));
    c.updateQuantity(2);
    expect(previews).toEqual([]);
    expect(c.displayPrice).toBe(2000);
    auth.signIn(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(previews.map((p) => p.args)).toEqual([{ skuId: 201, quantity: 2 }]);
  });

  // The preview for quantity 2 is answered only after sign-out, when its token is no longer
  // current, so 1800 is not written. The count stays at 2 because a signed-out reload asks for
  // nothing.
  it('drops the estimate at sign-out, with an answer still on its way', async () => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 1000)]));
    previews[0].answer.resolve(check(900, 100));
    await flush();
    c.updateQuantity(2);
    auth.signOut();
    previews[1].answer.resolve(check(1800, 200));
    await vi.advanceTimersByTimeAsync(300);
    expect([c.orderCheckResult, c.estimatedPrice, c.savedAmount, c.isCalculatingPrice, c.displayPrice]).toEqual([null, null, null, false, 2000]);
    expect(previews).toHaveLength(2);
  });

  // Deleting the controller comes first, so the answer and both login changes all reach a closed
  // page. The one recorded preview is the one made while opening.
  it('starts nothing and writes nothing once closed', async () => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 1000)]));
    Get.delete(ProductDetailController);
    previews[0].answer.resolve(check(900, 100));
    auth.signOut();
    auth.signIn(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.orderCheckResult, previews.length]).toEqual([null, 1]);
  });

  // The one preview comes from opening; a refused quantity neither changes the state nor starts
  // another.
  it('ignores a quantity below 1', () => {
    auth.signIn(1);
    const c = open(commodity(2, [sku('201', 1000)]));
    c.updateQuantity(0);
    c.updateQuantity(-2);
    expect([c.quantity, previews.length]).toEqual([1, 1]);
  });
});

describe('freebies', () => {
  // SKU 7 is granted by both promotions, 1 + 2 = 3, and the null quantity of 9 counts as 1. The
  // empty, 'x' and null ids are left out. Nobody is signed in here: freebies load without a login,
  // unlike the price.
  it('asks once for each granted SKU with the quantities added up, skipping ids that are no number', async () => {
    const granting = sku('201', 1000, [
      freebie('1', [
        ['7', 1],
        ['9', null],
        ['', 1],
      ]),
      freebie('2', [
        ['7', 2],
        ['x', 3],
        [null, 1],
      ]),
    ]);
    const c = open(commodity(2, [granting]));
    // Spreading the map into pairs makes the comparison cover the order of the entries as well as
    // their values.
    expect(freebieCalls.map((f) => [f.ids, [...f.quantities]])).toEqual([
      [
        [7, 9],
        [
          [7, 3],
          [9, 1],
        ],
      ],
    ]);
    const gifts = [new FreebieSkuModel('7', '书签', null, [], 3)];
    freebieCalls[0].answer.resolve(gifts);
    await flush();
    expect(c.freebieSkus).toEqual(gifts);
  });

  // Index 1 is the request of the SKU chosen last. It is answered first, so the list for 7 arrives
  // when its token is already outdated.
  it('keeps the freebies of the SKU chosen last when an earlier list comes late', async () => {
    const first = sku('201', 1000, [freebie('1', [['7', 1]])]);
    const second = sku('202', 1000, [freebie('2', [['9', 1]])]);
    const c = open(commodity(2, [first, second]));
    c.selectSku(second);
    const late = [new FreebieSkuModel('7', '书签', null, [], 1)];
    const latest = [new FreebieSkuModel('9', '券', null, [], 1)];
    freebieCalls[1].answer.resolve(latest);
    freebieCalls[0].answer.resolve(late);
    await flush();
    expect(c.freebieSkus).toEqual(latest);
  });

  // The list is emptied before the request goes out, so a failure has nothing to undo and is only
  // logged.
  it('shows none when they fail to load', async () => {
    const c = open(commodity(2, [sku('201', 1000, [freebie('1', [['7', 1]])])]));
    freebieCalls[0].answer.reject(new Error('down'));
    await flush();
    expect(c.freebieSkus).toEqual([]);
    expect(logs.some((l) => l.includes('加载赠品失败'))).toBe(true);
  });
});

describe('buy now', () => {
  let pushed: unknown[];
  // Runs after the outer setup. The replaced toNamed records the route and its arguments instead
  // of navigating.
  beforeEach(() => {
    pushed = [];
    vi.spyOn(Navigation, 'toNamed').mockImplementation((name: string, options?: { arguments?: unknown }) => {
      pushed.push([name, options?.arguments]);
      return Promise.resolve(undefined);
    });
  });

  // A link is used so that the SKU comes from the loaded detail. The preview started by the new
  // quantity is still open, which shows that buying does not wait for a price.
  it('goes to the checkout with the loaded commodity, the SKU and the quantity', async () => {
    auth.signIn(1);
    const c = open({ id: 2, sku_id: 202 });
    const detail = commodity(2, [sku('201', 1000), sku('202', 2000)]);
    details[0].resolve(detail);
    await flush();
    c.updateQuantity(3);
    c.onBuyNow();
    expect(pushed).toEqual([['/shop/checkout', { commodity: detail, sku: detail.skus[1], quantity: 3 }]]);
  });

  // The controllers are made by functions because the table is evaluated before beforeEach has
  // registered any service. The first row is also signed out, yet it expects the SKU warning,
  // since that check comes before the login check. A null warning means that the login check
  // itself must have been called.
  it.each<[string, () => ProductDetailController, string | null]>([
    ['without a SKU', () => open(commodity(9, [])), '未选择 SKU'],
    ['signed out', () => open(commodity(2, [sku('201', 1000)])), null],
    ['before the detail came', () => (auth.signIn(1), open(commodity(2, [sku('201', 1000)]))), '商品信息未加载'],
  ])('goes nowhere %s', (_case, make, warning) => {
    const c = make();
    c.onBuyNow();
    expect(pushed).toEqual([]);
    if (warning) expect(logs.some((l) => l.includes(warning))).toBe(true);
    else expect(auth.checkLoginStatus).toHaveBeenCalled();
  });
});
