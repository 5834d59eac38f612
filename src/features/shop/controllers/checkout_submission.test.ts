// The order confirmation's submission: the order it creates and where it leads.
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../platform/testing/deferred';
import { UsableCoupon, UserCouponDiscount } from '../models/order_check_records';
import { CreateOrderResponse } from '../models/order_responses';
import type { ConfirmCheckArgs } from '../services/order_service';
import { off, ONE_SKU, open, result, settle, shown } from './checkout_controller_fixture';
import { BusinessException, NetworkException } from '../../../core/errors/app_exception';

describe('submission', () => {
  // The probe is held open so that the second tap lands while the first is waiting on it. The
  // three counts of 1 are one probe, one dialog and one order for two taps.
  it('is guarded before the unpaid-order probe: a second tap during it does nothing', async () => {
    const probe = deferred<string | null>();
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    // Each call gets the same pending promise, so a second probe would show up as a count of 2.
    fakes.findUnpaid.mockReturnValue(probe.promise);
    const tap = controller.submitOrder();
    // Checked without an await in between: the flag must be up as soon as the tap returns, or a
    // second tap could slip in.
    expect(controller.isLoading).toBe(true);
    void controller.submitOrder();
    await settle();
    probe.resolve('DO0000000001');
    await tap;
    expect([fakes.findUnpaid.mock.calls.length, fakes.prompts.unpaidOrder.mock.calls.length, fakes.creates.length]).toEqual([1, 1, 1]);
    expect(controller.isLoading).toBe(false);
  });

  // Both submissions use one controller, so this also shows that a dismissed dialog releases the
  // guard; if it stayed up, the second submission would create nothing.
  it('stops when the unpaid-order dialog is dismissed, and counts an unknown probe as none', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.findUnpaid.mockResolvedValueOnce('DO0000000001');
    fakes.prompts.unpaidOrder.mockResolvedValueOnce(null);
    await controller.submitOrder();
    expect(fakes.creates).toHaveLength(0);
    // Undefined is a probe that could not tell, unlike null, which is no unpaid order. Neither
    // holds the submission back.
    fakes.findUnpaid.mockResolvedValueOnce(undefined);
    await controller.submitOrder();
    expect(fakes.creates).toHaveLength(1);
  });

  // `placed` is left at its default, which reads the controller's own amount, so the order comes
  // back as 0 here too.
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

describe('the order created', () => {
  const coupons = [new UsableCoupon(31, '新人券', null, null), new UsableCoupon(32, '九折券', null, null)];
  // The service applies coupon 31 unless another is asked for.
  const priced = (a: ConfirmCheckArgs) => {
    // Null and an empty list both fall back to 31, since the first element of `[]` is undefined.
    // The two prices share one total: 15800 + 2000 and 16120 + 1680 are both 17800.
    const id = a.userCouponIds?.[0] ?? 31;
    return result({ realPayAmount: id === 31 ? 15800 : 16120, usableCoupons: coupons, userCoupons: [new UserCouponDiscount(id === 31 ? 2000 : 1680, new UsableCoupon(id, null, null, null))] });
  };

  // The second column is what the coupon sheet answers, with null for a sheet that is not opened;
  // the third is what the creation must send.
  it.each([
    ['the coupon the service applied, left as it is', null, [31]],
    ['a coupon picked by hand', [32], [32]],
    ['no coupon picked, so the service applies its own again', [], [31]],
  ])('carries %s', async (_case, picked, sent) => {
    const { controller, fakes } = open(ONE_SKU, priced);
    await settle();
    // An empty array is truthy, so the "no coupon picked" case does go through the sheet; null
    // alone skips it.
    if (picked) {
      fakes.prompts.selectCoupons.mockResolvedValueOnce(picked);
      await controller.selectCoupon();
    }
    await controller.submitOrder();
    expect(fakes.creates.map((c) => c.userCouponIds)).toEqual([sent]);
  });

  it('hands the payment page its method, to be charged as the page opens', async () => {
    const { controller, fakes } = open(ONE_SKU, () => result({ realPayAmount: 5000 }));
    await settle();
    // With no amount read back, the payment page is still opened, so the arguments checked below
    // do not depend on the read.
    fakes.placed.mockResolvedValue(null);
    await controller.submitOrder();
    expect(off).toHaveBeenCalledExactlyOnceWith('/payment', { arguments: expect.objectContaining({ paymentMethod: 'alipay', autoCharge: true, fromCheckout: true }) });
  });

  // The creation sends null, not an empty list, when the check's `userCoupons` is empty.
  it('carries no coupon when the check applied none', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    await controller.submitOrder();
    expect(fakes.creates.map((c) => c.userCouponIds)).toEqual([null]);
  });

  // The numbers are the amount checked, then the amount read back. The second decides when there
  // is one: 0 checked and 891 placed leads to payment of 891, while 5000 checked and 0 placed
  // leads to the order. With null, the checked 5000 stands.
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
    // The success message belongs to the free route; on the way to payment nothing is shown.
    expect(shown()).toEqual(route === '/shop/order' ? [['成功', '订单创建成功']] : []);
  });
});

describe('a creation whose answer was lost', () => {
  // The last argument marks the outcome as unknown. The refusal in the test further down lacks it,
  // and that difference decides whether an order is looked for.
  const lost = () => new CreateOrderResponse(null, null, new NetworkException('连接服务器失败'), true);

  // `before` answers the probe ahead of the creation and `now` the one after it. An order is
  // adopted when `now` names one that differs from a known `before`: null then 78 is taken, 01
  // then 01 is not. An undefined `before` ends the search early, so its `now` is never asked for.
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
    // Even when the answer is lost, the creation is not sent again.
    expect(fakes.creates).toHaveLength(1);
    if (found) expect(off).toHaveBeenCalledExactlyOnceWith('/payment', { arguments: expect.objectContaining({ orderNo: found }) });
    else expect([off.mock.calls.length, shown()]).toEqual([0, [['下单失败', '连接服务器失败']]]);
  });

  it('is not looked for after the service refused the order', async () => {
    const { controller, fakes } = open(ONE_SKU);
    await settle();
    fakes.create.mockResolvedValueOnce(new CreateOrderResponse(null, null, new BusinessException('库存不足')));
    await controller.submitOrder();
    // One probe is the one before the creation; a second would mean a refused order was searched
    // for.
    expect([fakes.findUnpaid.mock.calls.length, shown()]).toEqual([1, [['下单失败', '库存不足']]]);
  });
});
