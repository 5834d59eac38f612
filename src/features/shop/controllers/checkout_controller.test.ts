// The order confirmation's checks, address, coupons, method and upgrade.
import { describe, expect, it, vi } from 'vitest';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { Navigation } from '../../../platform/navigation/navigation';
import { deferred } from '../../../platform/testing/deferred';
import { InvalidItem, UsableCoupon, UserCouponDiscount } from '../models/order_check_records';
import { OrderCheckResponse } from '../models/order_responses';
import { consignee, couponRule, off, ONE_SKU, open, result, settle, shown, sku } from './checkout_controller_fixture';
import { BusinessException } from '../../../core/errors/app_exception';

// The fixture's open builds the controller with fakes, and settle lets the started check run on,
// so the assertions read the state after it. A valid route must lead to exactly one check, and a
// bad one to none.
describe('start-up', () => {
  it.each([
    ['the single form', ONE_SKU, [[101, 2]]],
    [
      'a SKU list, a missing quantity counting 1',
      { skus: [{ sku_id: 3, quantity: 4 }, { sku_id: 9 }] },
      [
        [3, 4],
        [9, 1],
      ],
    ],
  ])('reads %s and checks at once with the default coupon rule', async (_case, args, lines) => {
    // The second row leaves out the quantity of SKU 9, which the argument reader turns into 1, so
    // the lines become [3, 4] and [9, 1].
    const { controller, fakes } = open(args);
    await settle();
    expect(controller.skuInputs.map((s) => [s.skuId, s.quantity])).toEqual(lines);
    // No address is known yet, so the id sent is null. With no coupon picked the ids are null too,
    // and both automatic coupon flags are on.
    expect(fakes.checks.map((c) => [c.consigneeId, c.creditSubUpgrade, ...couponRule(c)])).toEqual([[null, false, null, true, true]]);
  });

  // Each row breaks one rule of the argument reader: 100 is above the limit of 99, an id must be
  // greater than 0, and the single form needs a real SkuModel. Only the non-numeric SKU id has a
  // message of its own.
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
    // A rejected route leaves the controller without an order, so submitting stops at its first
    // guard, before the unpaid-order probe.
    await controller.submitOrder();
    expect(fakes.findUnpaid).not.toHaveBeenCalled();
    expect(shown()).toEqual([notice, ['提示', '订单信息未加载,请稍候']]);
  });
});

describe('the delivery address', () => {
  // The first check goes out with a null address. Its answer asks for one, the default with id 7
  // is loaded, and a second check prices the order with it, hence [null, 7].
  it('is the default one once a check asks for it, and a check runs again with it', async () => {
    const { controller, fakes } = open(ONE_SKU, () => result({ consigneeRequired: true }));
    await settle();
    expect(controller.selectedConsignee?.id).toBe('7');
    expect(fakes.checks.map((c) => c.consigneeId)).toEqual([null, 7]);
    expect(controller.paymentMethod).toBe('alipay');
  });

  // With an empty book nothing is selected, so no second check follows and the step that picks a
  // default payment method is not reached. The method therefore stays ''.
  it('is the first when none is the default; with none at all, no method is chosen and submitting asks for one', async () => {
    const none = open(ONE_SKU, () => result({ consigneeRequired: true }));
    // Replacing the book here is early enough, because addresses are read only after the first
    // check has answered.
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

  // Both rows start with address 7 selected and come back from the list with no choice. The
  // remembered id is then looked up in the current book: found, it is selected afresh; gone, the
  // selection is cleared and the default, here 5, takes its place.
  it.each([
    ['still there: read again', [consignee('7', true)], '7'],
    ['deleted meanwhile: the default instead', [consignee('5', true)], '5'],
  ])('after the list without a choice is %s, and checked', async (_case, book, selected) => {
    const { controller, fakes } = open(ONE_SKU, () => result({ consigneeRequired: true }));
    await settle();
    fakes.addresses = book;
    // An undefined navigation result stands for leaving the list without choosing.
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
    await controller.selectConsignee();
    expect(controller.selectedConsignee?.id).toBe(selected);
    expect(fakes.checks.at(-1)?.consigneeId).toBe(Number(selected));
  });

  // Without a remembered id there is nothing to read again, and the price can't have changed, so
  // the count stays at the one start-up check.
  it('runs no check after the list without a choice when none was selected', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
    await controller.selectConsignee();
    expect(fakes.checks).toHaveLength(1);
  });
});

describe('coupons', () => {
  // Coupon 31 is both usable and already applied, while 32 is only usable. That difference lets
  // the tests tell an applied coupon from a picked one.
  const withCoupons = () =>
    result({
      usableCoupons: [new UsableCoupon(31, '新人券', null, null), new UsableCoupon(32, '九折券', null, null)],
      userCoupons: [new UserCouponDiscount(2000, new UsableCoupon(31, '新人券', null, null))],
    });

  it('open pre-selected with the applied ones, and a confirmed choice is checked without defaults', async () => {
    const { controller, fakes } = open(ONE_SKU, withCoupons);
    await settle();
    fakes.prompts.selectCoupons.mockResolvedValueOnce([32]);
    await controller.selectCoupon();
    // The reader has picked nothing yet, so the dialog is opened with the coupon the service
    // applied, 31.
    expect(fakes.prompts.selectCoupons.mock.calls[0][1]).toEqual([31]);
    // An explicit pick turns both automatic flags off. Otherwise the service could add coupons
    // beyond the 32 that was confirmed.
    expect(couponRule(fakes.checks.at(-1)!)).toEqual([[32], false, false]);
  });

  // A cancelled dialog and an empty confirmation must stay apart: the first changes nothing, while
  // the second clears the pick and lets the service choose again.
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

  // Neither a remark nor a payment method is sent with a check, so changing them can't alter the
  // price. The empty remark also shows that '' is an accepted edit, unlike null, which means
  // cancelled.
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
  // Apple's method is the default only when the platform is iOS, in-app purchase is enabled and
  // nothing has to be delivered. The first row also fixes that upper-case values count, and each
  // later row lacks at least one condition.
  it.each([
    [{ TEST_PLATFORM: 'IOS', TEST_IAP_ENABLED: 'TRUE' }, false, 'apple_iap'],
    [{ TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'true' }, true, 'alipay'],
    [{ TEST_PLATFORM: 'android', TEST_IAP_ENABLED: 'true' }, false, 'alipay'],
    [{ TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'false' }, false, 'alipay'],
    [{ TEST_PLATFORM: 'ios' }, false, 'alipay'],
    [{}, false, 'alipay'],
  ])('with %o and delivery %s is %s', async (variables, consigneeRequired, method) => {
    // The environment must be in place before the controller opens, since the default method is
    // worked out as soon as a check succeeds.
    EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', variables, true);
    const { controller, fakes } = open(ONE_SKU, () => result({ consigneeRequired }));
    await settle();
    expect(controller.paymentMethod).toBe(method);
    // A method once chosen survives later checks.
    controller.selectPaymentMethod('paypal');
    // Choosing an address forces another successful check, which would set the default again if
    // the method were still empty.
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('7'));
    await controller.selectConsignee();
    expect([fakes.checks.length > 1, controller.paymentMethod]).toEqual([true, 'paypal']);
  });
});

describe('checks', () => {
  // Two checks are in flight at once and the older one answers last. Its 8800 must be dropped and
  // the newer 5000 kept, both on screen and in the amount passed to payment.
  it('keep only the newest answer, and submission waits for it: the total shown is the one created', async () => {
    const first = deferred<OrderCheckResponse>();
    const second = deferred<OrderCheckResponse>();
    const answers = [first.promise, second.promise];
    const { controller, fakes } = open(ONE_SKU, () => answers.shift() ?? Promise.resolve(new OrderCheckResponse(result())));
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('7'));
    const picking = controller.selectConsignee();
    await settle();
    // The submission starts while both checks are pending, so it has to wait for the newest before
    // it creates anything.
    const submitting = controller.submitOrder();
    // The newer check is resolved first on purpose; the late answer of the older one is what could
    // overwrite the total.
    second.resolve(new OrderCheckResponse(result({ realPayAmount: 5000 })));
    first.resolve(new OrderCheckResponse(result({ realPayAmount: 8800 })));
    await picking;
    await submitting;
    expect(controller.realPayAmount).toBe(5000);
    expect(fakes.creates).toHaveLength(1);
    expect(off).toHaveBeenCalledExactlyOnceWith('/payment', { arguments: expect.objectContaining({ amount: 5000, fromCheckout: true, orderNo: 'DO0000000077' }) });
  });

  // The first check gives 4200 and the second is refused. The price stays, and the reader is told
  // why the new one is missing.
  it('that fail keep the last result', async () => {
    let fail = false;
    const { controller } = open(ONE_SKU, () => (fail ? Promise.resolve(new OrderCheckResponse(null, new BusinessException('服务繁忙'))) : result({ realPayAmount: 4200 })));
    await settle();
    fail = true;
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(consignee('7'));
    await controller.selectConsignee();
    expect([controller.realPayAmount, shown()]).toEqual([4200, [['订单检查失败', '服务繁忙']]]);
  });

  // These are functions, so each response or rejection is made only when a test asks for it. They
  // cover the three ways a check can fail in the controller: a response with an error, one with
  // neither error nor result, and a rejected call.
  const failures: [string, () => Promise<OrderCheckResponse>][] = [
    ['an error', async () => new OrderCheckResponse(null, new BusinessException('服务繁忙'))],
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

    // Start-up ends with address 7 and no explicit coupon. Picking coupon 32 fails and is undone,
    // then picking address 5 fails and is undone, leaving [] and 7.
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
      // The order carries coupon 31, which the displayed check applied, although selectedCouponIds
      // is empty.
      expect(fakes.creates.map((c) => [c.userCouponIds, c.consigneeId])).toEqual([[[31], 7]]);
      expect(off).toHaveBeenCalledWith('/payment', { arguments: expect.objectContaining({ amount: 15800 }) });
    });

    // The submission is already waiting when the check fails. It must end before even the
    // unpaid-order probe, because the choices the reader submitted are no longer the ones shown.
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
      // Either outcome is handed on to the pending check, so one test body serves both resolved
      // and rejected failures.
      failure().then(pending.resolve, pending.reject);
      await picking;
      await submitting;
      expect([fakes.findUnpaid.mock.calls.length, fakes.creates.length, controller.selectedCouponIds]).toEqual([0, 0, []]);
      // Submitted again, it is the order shown.
      await controller.submitOrder();
      expect(fakes.creates.map((c) => c.userCouponIds)).toEqual([[31]]);
    });

    // With no earlier result to return to, the failure text stays in checkError and the choices
    // are left alone.
    it('leave the first check for an error view whose retry checks again with the choices kept', async () => {
      let fail = true;
      const { controller, fakes } = open({ skus: [{ sku_id: 3 }] }, () => (fail ? failure() : applied()));
      await settle();
      expect([controller.orderCheckResult, typeof controller.checkError]).toEqual([null, 'string']);
      fakes.prompts.editRemark.mockResolvedValueOnce('周末送达');
      await controller.editRemark();
      fail = false;
      const retry = controller.retryCheck();
      // The error is cleared synchronously when the retry starts, so this is read before the retry
      // is awaited.
      expect(controller.checkError).toBeNull();
      await retry;
      // Three checks add up from the failed one, the retry, and the repeat after the retry's
      // answer asked for an address.
      expect([controller.realPayAmount, controller.remark, controller.checkError, fakes.checks.length]).toEqual([15800, '周末送达', null, 3]);
    });
  });
});

describe('the subscription upgrade', () => {
  // The reason contains the phrase that the controller looks for before it offers an upgrade.
  const refused = () => result({ orderItems: [], invalidItems: [new InvalidItem('您已激活其他订阅计划，请先升级', null)] });

  // A whole number as text is used, 72.9 is cut to 72, and a missing or non-numeric setting gives
  // 71.
  it.each([
    [undefined, 71],
    ['72', 72],
    [72.9, 72],
    ['abc', 71],
  ])('with the upgrade SKU set to %s creates the order it checked', async (setting, upgradeSku) => {
    if (setting !== undefined) EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', { LUDRA_CREDIT_UPGRADE_SKUID: setting as string }, true);
    const { controller, fakes } = open(ONE_SKU, (a) => (a.creditSubUpgrade ? result({ realPayAmount: 6000 }) : refused()));
    await settle();
    // The refused check does not await the upgrade it starts, so a second settle gives the
    // upgrade's own check time to answer.
    await settle();
    // The upgrade replaces the SKU but keeps the quantity of 2 from the original line.
    expect(fakes.checks.map((c) => [c.skuInputs.map((s) => [s.skuId, s.quantity]), c.creditSubUpgrade])).toEqual([
      [[[101, 2]], false],
      [[[upgradeSku, 2]], true],
    ]);
    expect(shown()).toEqual([['成功', '订阅计划升级成功']]);
    await controller.submitOrder();
    // The created order must use the upgraded line and flag, not those the route asked for.
    expect(fakes.creates.map((c) => [c.skuInputs.map((s) => s.skuId), c.creditSubUpgrade])).toEqual([[[upgradeSku], true]]);
    expect(off).toHaveBeenCalledWith('/payment', { arguments: expect.objectContaining({ amount: 6000 }) });
  });

  // Declining runs no second check, so the refused result stays on screen and its isValid is
  // false, which stops the submission.
  it('declined keeps the refusal: nothing can be submitted', async () => {
    const { controller, fakes } = open(ONE_SKU, refused);
    fakes.prompts.confirmUpgrade.mockResolvedValue(false);
    await settle();
    await controller.submitOrder();
    expect([fakes.checks.length, fakes.creates.length, controller.orderCheckResult?.isValid]).toEqual([1, 0, false]);
  });
});
