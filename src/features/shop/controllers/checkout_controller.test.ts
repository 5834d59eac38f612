import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { deferred } from '../../../platform/testing/deferred';
import { SkuModel } from '../models/catalogue_records';
import { ConsigneeModel } from '../models/consignee_model';
import { InvalidItem, OrderCheckResult, OrderItem, UsableCoupon, UserCouponDiscount } from '../models/order_check_records';
import { OrderDetailModel } from '../models/order_records';
import { CreateOrderResponse, OrderCheckResponse, OrderDetailResponse } from '../models/order_responses';
import type { ConsigneeService } from '../services/consignee_service';
import type { ConfirmCheckArgs, CreateOrderArgs, OrderService } from '../services/order_service';
import type { ShopService } from '../services/shop_service';
import { CheckoutController } from './checkout_controller';
import type { CheckoutPrompts } from './checkout_prompts';

function result(fields: Partial<ConstructorParameters<typeof OrderCheckResult>[0]> = {}): OrderCheckResult {
  return new OrderCheckResult({
    realPayAmount: 9990, totalAmount: 9990, discount: null, orderItems: [new OrderItem(1, null)], invalidItems: [],
    usableCoupons: [], userCoupons: [], consigneeRequired: false, logisticsFee: 0, ...fields,
  });
}

const placedOrder = (orderNo: string, realPayAmount: number) =>
  OrderDetailModel.from({ order_no: orderNo, order_status: realPayAmount === 0 ? 'COMPLETED' : 'UNPAID', real_pay_amount: realPayAmount } as never);
const consignee = (id: string, isDefault = false) => new ConsigneeModel({ id, name: `收件人${id}`, phoneNumber: '13800000000', address: '某路 1 号', isDefault });
const sku = (id: string) => new SkuModel(id, '年度会员', 99900, null, null, [], [], null, null);

interface Fakes {
  checks: ConfirmCheckArgs[];
  creates: CreateOrderArgs[];
  check: ReturnType<typeof vi.fn>;
  findUnpaid: ReturnType<typeof vi.fn>;
  create: Mock<(a: CreateOrderArgs) => Promise<CreateOrderResponse>>;
  /** What the created order costs as read back (none: unread); the shown check's amount unless set. */
  placed: Mock<() => Promise<number | null>>;
  addresses: ConsigneeModel[];
  prompts: { [K in keyof CheckoutPrompts]: ReturnType<typeof vi.fn> };
}

function open(args: unknown, answer: (args: ConfirmCheckArgs) => OrderCheckResult | Promise<OrderCheckResponse> = () => result()) {
  const fakes: Fakes = {
    checks: [],
    creates: [],
    check: vi.fn(),
    findUnpaid: vi.fn(async () => null),
    create: vi.fn(async () => new CreateOrderResponse('DO0000000077', null)),
    placed: vi.fn(async () => null),
    addresses: [consignee('5'), consignee('7', true)],
    prompts: { confirmUpgrade: vi.fn(async () => true), unpaidOrder: vi.fn(async () => 'continue'), selectCoupons: vi.fn(async () => null), editRemark: vi.fn(async () => null) },
  };
  fakes.check.mockImplementation(async (a: ConfirmCheckArgs) => {
    fakes.checks.push(a);
    const answered = await answer(a);
    return answered instanceof OrderCheckResult ? new OrderCheckResponse(answered) : answered;
  });
  const orders = {
    checkOrderForConfirm: fakes.check,
    findUnpaidOrder: fakes.findUnpaid,
    createOrder: vi.fn(async (a: CreateOrderArgs) => {
      fakes.creates.push(a);
      return fakes.create(a);
    }),
    getOrderDetail: vi.fn(async ({ orderNo }: { orderNo: string }) => {
      const pay = await fakes.placed();
      return pay === null ? new OrderDetailResponse(null, '订单详情数据为空') : new OrderDetailResponse(placedOrder(orderNo, pay));
    }),
  } as unknown as OrderService;
  const consignees = { getUserConsignees: async () => fakes.addresses } as unknown as ConsigneeService;
  const shop = { getIsIapPurchaseAvailable: () => false } as unknown as ShopService;
  const controller = new CheckoutController(args, orders, consignees, shop, fakes.prompts as unknown as CheckoutPrompts);
  fakes.placed.mockImplementation(async () => controller.realPayAmount);
  controller.onInit();
  return { controller, fakes };
}

const ONE_SKU = { sku: sku('101'), quantity: 2 };
let snackbars: ReturnType<typeof vi.spyOn>;
let off: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  snackbars = vi.spyOn(Overlay, 'showSnackbar').mockReturnValue(0);
  off = vi.spyOn(Navigation, 'off').mockResolvedValue(undefined);
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', {}, true);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);
const shown = () =>
  snackbars.mock.calls.map((call: unknown[]) => {
    const { title, message } = call[0] as { title: string; message: string };
    return [title, message];
  });
const couponRule = (a: ConfirmCheckArgs) => [a.userCouponIds ?? null, a.autoGainCoupons, a.defaultUseCoupon];

describe('start-up', () => {
  it.each([
    ['the single form', ONE_SKU, [[101, 2]]],
    ['a SKU list, a missing quantity counting 1', { skus: [{ sku_id: 3, quantity: 4 }, { sku_id: 9 }] }, [[3, 4], [9, 1]]],
  ])('reads %s and checks at once with the default coupon rule', async (_case, args, lines) => {
    const { controller, fakes } = open(args);
    await settle();
    expect(controller.skuInputs.map((s) => [s.skuId, s.quantity])).toEqual(lines);
    expect(fakes.checks.map((c) => [c.consigneeId, c.creditSubUpgrade, ...couponRule(c)])).toEqual([[null, false, null, true, true]]);
  });

  it.each([
    ['a SKU id that is not a number', { sku: sku('abc'), quantity: 1 }, ['错误', 'SKU ID 无效']],
    ['no arguments', undefined, ['错误', '订单参数无效']],
    ['a SKU list with a quantity of 100', { skus: [{ sku_id: 3, quantity: 100 }] }, ['错误', '订单参数无效']],
    ['a SKU list with an id of 0', { skus: [{ sku_id: 0 }] }, ['错误', '订单参数无效']],
    ['a single form without its SKU', { quantity: 1 }, ['错误', '订单参数无效']],
  ])('starts nothing for %s but an error, and says so to a submission', async (_case, args, notice) => {
    const { controller, fakes } = open(args);
    await settle();
    expect([fakes.checks.length, shown()]).toEqual([0, [notice]]);
    await controller.submitOrder();
    expect(fakes.findUnpaid).not.toHaveBeenCalled();
    expect(shown()).toEqual([notice, ['提示', '订单信息未加载,请稍候']]);
  });
});

describe('the delivery address', () => {
  it('is the default one once a check asks for it, and a check runs again with it', async () => {
    const { controller, fakes } = open(ONE_SKU, () => result({ consigneeRequired: true }));
    await settle();
    expect(controller.selectedConsignee?.id).toBe('7');
    expect(fakes.checks.map((c) => c.consigneeId)).toEqual([null, 7]);
    expect(controller.paymentMethod).toBe('alipay');
  });

  it('is the first when none is the default; with none at all, no method is chosen and submitting asks for one', async () => {
    const none = open(ONE_SKU, () => result({ consigneeRequired: true }));
    none.fakes.addresses = [];
    await settle();
    expect([none.controller.selectedConsignee, none.controller.paymentMethod, none.fakes.checks.length]).toEqual([null, '', 1]);
    await none.controller.submitOrder();
    expect(shown()).toEqual([['提示', '请选择收货地址']]);

    const first = open(ONE_SKU, () => result({ consigneeRequired: true }));
    first.fakes.addresses = [consignee('5'), consignee('6')];
    await settle();
    expect(first.controller.selectedConsignee?.id).toBe('5');
  });

  it.each([
    ['still there: read again', [consignee('7', true)], '7'],
    ['deleted meanwhile: the default instead', [consignee('5', true)], '5'],
  ])('after the list without a choice is %s, and checked', async (_case, book, selected) => {
    const { controller, fakes } = open(ONE_SKU, () => result({ consigneeRequired: true }));
    await settle();
    fakes.addresses = book;
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
    await controller.selectConsignee();
    expect(controller.selectedConsignee?.id).toBe(selected);
    expect(fakes.checks.at(-1)?.consigneeId).toBe(Number(selected));
  });

  it('runs no check after the list without a choice when none was selected', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
    await controller.selectConsignee();
    expect(fakes.checks).toHaveLength(1);
  });
});

describe('coupons', () => {
  const withCoupons = () =>
    result({ usableCoupons: [new UsableCoupon(31, '新人券', null, null), new UsableCoupon(32, '九折券', null, null)], userCoupons: [new UserCouponDiscount(2000, new UsableCoupon(31, '新人券', null, null))] });

  it('open pre-selected with the applied ones, and a confirmed choice is checked without defaults', async () => {
    const { controller, fakes } = open(ONE_SKU, withCoupons);
    await settle();
    fakes.prompts.selectCoupons.mockResolvedValueOnce([32]);
    await controller.selectCoupon();
    expect(fakes.prompts.selectCoupons.mock.calls[0][1]).toEqual([31]);
    expect(couponRule(fakes.checks.at(-1)!)).toEqual([[32], false, false]);
  });

  it('confirmed with none asks for the defaults again; cancelled runs no check', async () => {
    const { controller, fakes } = open(ONE_SKU, withCoupons);
    await settle();
    await controller.selectCoupon();
    expect(fakes.checks).toHaveLength(1);
    fakes.prompts.selectCoupons.mockResolvedValueOnce([]);
    await controller.selectCoupon();
    expect(couponRule(fakes.checks.at(-1)!)).toEqual([null, true, true]);
  });

  it('tell when there is none to use', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    await controller.selectCoupon();
    expect([shown(), fakes.prompts.selectCoupons.mock.calls.length]).toEqual([[['提示', '暂无可用优惠券']], 0]);
  });

  it('are not checked again for a remark or a payment method', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.prompts.editRemark.mockResolvedValueOnce('');
    await controller.editRemark();
    controller.selectPaymentMethod('wechat');
    expect([fakes.checks.length, controller.remark, controller.paymentMethod]).toEqual([1, '', 'wechat']);
  });
});

describe('the default payment method', () => {
  it.each([
    [{ TEST_PLATFORM: 'IOS', TEST_IAP_ENABLED: 'TRUE' }, false, 'apple_iap'],
    [{ TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'true' }, true, 'alipay'],
    [{ TEST_PLATFORM: 'android', TEST_IAP_ENABLED: 'true' }, false, 'alipay'],
    [{ TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'false' }, false, 'alipay'],
    [{ TEST_PLATFORM: 'ios' }, false, 'alipay'],
    [{}, false, 'alipay'],
  ])('with %o and delivery %s is %s', async (variables, consigneeRequired, method) => {
    EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', variables, true);
    const { controller, fakes } = open(ONE_SKU, () => result({ consigneeRequired }));
    await settle();
    expect(controller.paymentMethod).toBe(method);
    // A method once chosen survives later checks.
    controller.selectPaymentMethod('paypal');
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('7'));
    await controller.selectConsignee();
    expect([fakes.checks.length > 1, controller.paymentMethod]).toEqual([true, 'paypal']);
  });
});

describe('checks', () => {
  it('keep only the newest answer, and submission waits for it: the total shown is the one created', async () => {
    const first = deferred<OrderCheckResponse>();
    const second = deferred<OrderCheckResponse>();
    const answers = [first.promise, second.promise];
    const { controller, fakes } = open(ONE_SKU, () => answers.shift() ?? Promise.resolve(new OrderCheckResponse(result())));
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('7'));
    const picking = controller.selectConsignee();
    await settle();
    const submitting = controller.submitOrder();
    second.resolve(new OrderCheckResponse(result({ realPayAmount: 5000 })));
    first.resolve(new OrderCheckResponse(result({ realPayAmount: 8800 })));
    await picking;
    await submitting;
    expect(controller.realPayAmount).toBe(5000);
    expect(fakes.creates).toHaveLength(1);
    expect(off).toHaveBeenCalledExactlyOnceWith('/payment', { arguments: expect.objectContaining({ amount: 5000, fromCheckout: true, orderNo: 'DO0000000077' }) });
  });

  it('that fail keep the last result', async () => {
    let fail = false;
    const { controller } = open(ONE_SKU, () => (fail ? Promise.resolve(new OrderCheckResponse(null, '服务繁忙')) : result({ realPayAmount: 4200 })));
    await settle();
    fail = true;
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('7'));
    await controller.selectConsignee();
    expect([controller.realPayAmount, shown()]).toEqual([4200, [['订单检查失败', '服务繁忙']]]);
  });

  const failures: [string, () => Promise<OrderCheckResponse>][] = [
    ['an error', async () => new OrderCheckResponse(null, '服务繁忙')],
    ['no result', async () => new OrderCheckResponse(null)],
    ['a thrown error', async () => Promise.reject(new Error('boom'))],
  ];

  describe.each(failures)('that fail with %s', (_case, failure) => {
    const applied = () =>
      result({
        realPayAmount: 15800,
        consigneeRequired: true,
        usableCoupons: [new UsableCoupon(31, '新人券', null, null), new UsableCoupon(32, '九折券', null, null)],
        userCoupons: [new UserCouponDiscount(2000, new UsableCoupon(31, '新人券', null, null))],
      });

    it('put the choices back to those of the check shown, and the order created is that one', async () => {
      let fail = false;
      const { controller, fakes } = open(ONE_SKU, () => (fail ? failure() : applied()));
      await settle();
      fail = true;
      fakes.prompts.selectCoupons.mockResolvedValueOnce([32]);
      await controller.selectCoupon();
      vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('5'));
      await controller.selectConsignee();
      expect([controller.selectedCouponIds, controller.selectedConsignee?.id, controller.realPayAmount]).toEqual([[], '7', 15800]);
      await controller.submitOrder();
      expect(fakes.creates.map((c) => [c.userCouponIds, c.consigneeId])).toEqual([[[31], 7]]);
      expect(off).toHaveBeenCalledWith('/payment', { arguments: expect.objectContaining({ amount: 15800 }) });
    });

    it('stop a submission that waited for them: nothing is created at a price not shown', async () => {
      const pending = deferred<OrderCheckResponse>();
      let next: (() => Promise<OrderCheckResponse>) | null = null;
      const { controller, fakes } = open(ONE_SKU, () => (next ? next() : applied()));
      await settle();
      next = () => pending.promise;
      fakes.prompts.selectCoupons.mockResolvedValueOnce([32]);
      const picking = controller.selectCoupon();
      await settle();
      const submitting = controller.submitOrder();
      failure().then(pending.resolve, pending.reject);
      await picking;
      await submitting;
      expect([fakes.findUnpaid.mock.calls.length, fakes.creates.length, controller.selectedCouponIds]).toEqual([0, 0, []]);
      // Submitted again, it is the order shown.
      await controller.submitOrder();
      expect(fakes.creates.map((c) => c.userCouponIds)).toEqual([[31]]);
    });

    it('leave the first check for an error view whose retry checks again with the choices kept', async () => {
      let fail = true;
      const { controller, fakes } = open({ skus: [{ sku_id: 3 }] }, () => (fail ? failure() : applied()));
      await settle();
      expect([controller.orderCheckResult, typeof controller.checkError]).toEqual([null, 'string']);
      fakes.prompts.editRemark.mockResolvedValueOnce('周末送达');
      await controller.editRemark();
      fail = false;
      const retry = controller.retryCheck();
      expect(controller.checkError).toBeNull();
      await retry;
      expect([controller.realPayAmount, controller.remark, controller.checkError, fakes.checks.length]).toEqual([15800, '周末送达', null, 3]);
    });
  });
});

describe('the order created', () => {
  const coupons = [new UsableCoupon(31, '新人券', null, null), new UsableCoupon(32, '九折券', null, null)];
  // The service applies coupon 31 unless another is asked for.
  const priced = (a: ConfirmCheckArgs) => {
    const id = a.userCouponIds?.[0] ?? 31;
    return result({ realPayAmount: id === 31 ? 15800 : 16120, usableCoupons: coupons, userCoupons: [new UserCouponDiscount(id === 31 ? 2000 : 1680, new UsableCoupon(id, null, null, null))] });
  };

  it.each([
    ['the coupon the service applied, left as it is', null, [31]],
    ['a coupon picked by hand', [32], [32]],
    ['no coupon picked, so the service applies its own again', [], [31]],
  ])('carries %s', async (_case, picked, sent) => {
    const { controller, fakes } = open(ONE_SKU, priced);
    await settle();
    if (picked) {
      fakes.prompts.selectCoupons.mockResolvedValueOnce(picked);
      await controller.selectCoupon();
    }
    await controller.submitOrder();
    expect(fakes.creates.map((c) => c.userCouponIds)).toEqual([sent]);
  });

  it('carries no coupon when the check applied none', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    await controller.submitOrder();
    expect(fakes.creates.map((c) => c.userCouponIds)).toEqual([null]);
  });

  it.each([
    ['free as checked', 0, 0, '/shop/order', { orderNo: 'DO0000000077' }],
    ['checked free but priced above 0', 0, 891, '/payment', expect.objectContaining({ amount: 891 })],
    ['checked above 0 but free', 5000, 0, '/shop/order', { orderNo: 'DO0000000077' }],
    ['checked above 0 and not read back', 5000, null, '/payment', expect.objectContaining({ amount: 5000 })],
  ])('goes where its own amount says: %s', async (_case, checked, placed, route, args) => {
    const { controller, fakes } = open(ONE_SKU, () => result({ realPayAmount: checked }));
    await settle();
    fakes.placed.mockResolvedValue(placed);
    await controller.submitOrder();
    expect(off).toHaveBeenCalledExactlyOnceWith(route, { arguments: args });
    expect(shown()).toEqual(route === '/shop/order' ? [['成功', '订单创建成功']] : []);
  });
});

describe('a creation whose answer was lost', () => {
  const lost = () => new CreateOrderResponse(null, null, '连接服务器失败', true);

  it.each([
    ['none before, one now', null, 'DO0000000078', 'DO0000000078'],
    ['another before, a new one now', 'DO0000000001', 'DO0000000078', 'DO0000000078'],
    ['the same one before and now', 'DO0000000001', 'DO0000000001', null],
    ['none now', null, null, null],
    ['unknown before', undefined, 'DO0000000078', null],
    ['unknown now', null, undefined, null],
  ])('goes on with the unpaid order that appeared: %s', async (_case, before, now, found) => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.create.mockResolvedValueOnce(lost());
    fakes.findUnpaid.mockResolvedValueOnce(before).mockResolvedValueOnce(now);
    await controller.submitOrder();
    expect(fakes.creates).toHaveLength(1);
    if (found) expect(off).toHaveBeenCalledExactlyOnceWith('/payment', { arguments: expect.objectContaining({ orderNo: found }) });
    else expect([off.mock.calls.length, shown()]).toEqual([0, [['下单失败', '连接服务器失败']]]);
  });

  it('is not looked for after the service refused the order', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.create.mockResolvedValueOnce(new CreateOrderResponse(null, null, '库存不足'));
    await controller.submitOrder();
    expect([fakes.findUnpaid.mock.calls.length, shown()]).toEqual([1, [['下单失败', '库存不足']]]);
  });
});

describe('submission', () => {
  it('is guarded before the unpaid-order probe: a second tap during it does nothing', async () => {
    const probe = deferred<string | null>();
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.findUnpaid.mockReturnValue(probe.promise);
    const tap = controller.submitOrder();
    expect(controller.isLoading).toBe(true);
    void controller.submitOrder();
    await settle();
    probe.resolve('DO0000000001');
    await tap;
    expect([fakes.findUnpaid.mock.calls.length, fakes.prompts.unpaidOrder.mock.calls.length, fakes.creates.length]).toEqual([1, 1, 1]);
    expect(controller.isLoading).toBe(false);
  });

  it('stops when the unpaid-order dialog is dismissed, and counts an unknown probe as none', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.findUnpaid.mockResolvedValueOnce('DO0000000001');
    fakes.prompts.unpaidOrder.mockResolvedValueOnce(null);
    await controller.submitOrder();
    expect(fakes.creates).toHaveLength(0);
    fakes.findUnpaid.mockResolvedValueOnce(undefined);
    await controller.submitOrder();
    expect(fakes.creates).toHaveLength(1);
  });

  it('of a free order goes to the order with its message', async () => {
    const { controller } = open(ONE_SKU, () => result({ realPayAmount: 0 }));
    await settle();
    await controller.submitOrder();
    expect(shown()).toEqual([['成功', '订单创建成功']]);
    expect(off).toHaveBeenCalledExactlyOnceWith('/shop/order', { arguments: { orderNo: 'DO0000000077' } });
  });

  it('refuses an order with no valid item', async () => {
    const { controller, fakes } = open(ONE_SKU, () => result({ orderItems: [] }));
    await settle();
    await controller.submitOrder();
    expect([shown(), fakes.creates.length]).toEqual([[['提示', '订单包含无效商品,无法提交']], 0]);
  });
});

describe('the subscription upgrade', () => {
  const refused = () => result({ orderItems: [], invalidItems: [new InvalidItem('您已激活其他订阅计划，请先升级', null)] });

  it.each([
    [undefined, 71],
    ['72', 72],
    [72.9, 72],
    ['abc', 71],
  ])('with the upgrade SKU set to %s creates the order it checked', async (setting, upgradeSku) => {
    if (setting !== undefined) EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', { LUDRA_CREDIT_UPGRADE_SKUID: setting as string }, true);
    const { controller, fakes } = open(ONE_SKU, (a) => (a.creditSubUpgrade ? result({ realPayAmount: 6000 }) : refused()));
    await settle();
    await settle();
    expect(fakes.checks.map((c) => [c.skuInputs.map((s) => [s.skuId, s.quantity]), c.creditSubUpgrade])).toEqual([
      [[[101, 2]], false],
      [[[upgradeSku, 2]], true],
    ]);
    expect(shown()).toEqual([['成功', '订阅计划升级成功']]);
    await controller.submitOrder();
    expect(fakes.creates.map((c) => [c.skuInputs.map((s) => s.skuId), c.creditSubUpgrade])).toEqual([[[upgradeSku], true]]);
    expect(off).toHaveBeenCalledWith('/payment', { arguments: expect.objectContaining({ skuId: upgradeSku, amount: 6000 }) });
  });

  it('declined keeps the refusal: nothing can be submitted', async () => {
    const { controller, fakes } = open(ONE_SKU, refused);
    fakes.prompts.confirmUpgrade.mockResolvedValue(false);
    await settle();
    await controller.submitOrder();
    expect([fakes.checks.length, fakes.creates.length, controller.orderCheckResult?.isValid]).toEqual([1, 0, false]);
  });
});
