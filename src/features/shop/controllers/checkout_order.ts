// The order the checkout creates: exactly what the check on screen priced,
// and, when the creation's answer is lost, the order it made.
import { logD, logW } from '../../../core/services/logger_service';
import type { ConsigneeModel } from '../models/consignee_model';
import type { OrderCheckResult } from '../models/order_check_records';
import { CreateOrderResponse, type SkuQuantityInput } from '../models/order_responses';
import type { OrderService } from '../services/order_service';

/** What is checked and created: the route's SKUs, or after "立即升级" the upgrade. */
export interface EffectiveOrder {
  skuInputs: readonly SkuQuantityInput[];
  creditSubUpgrade: boolean;
}

/** What the check on screen was asked with: the order is created from exactly this. */
export interface ShownCheck {
  result: OrderCheckResult;
  order: EffectiveOrder;
  consignee: ConsigneeModel | null;
  couponIds: readonly number[];
}

export const skuText = (inputs: readonly SkuQuantityInput[]) => `[${inputs.map((s) => `${s.skuId}×${s.quantity}`).join(', ')}]`;

export function consigneeIdOf(consignee: ConsigneeModel | null): number | null {
  const id = consignee?.id ?? '';
  return /^\d{1,15}$/.test(id) ? Number(id) : null;
}

/**
 * Creates the order with the coupons the check applied, whether the service
 * chose them or the reader did, so it is priced as shown. `unpaidBefore` is
 * what the unpaid-order probe found just before.
 */
export async function createShownOrder(orders: OrderService, shown: ShownCheck, remark: string, unpaidBefore: string | null | undefined): Promise<CreateOrderResponse> {
  const { result, order } = shown;
  const consigneeId = consigneeIdOf(shown.consignee);
  const couponIds = result.userCoupons.flatMap((c) => (c.coupon?.id != null ? [c.coupon.id] : []));
  logD(`创建订单: skus=${skuText(order.skuInputs)}, consigneeId=${consigneeId}`);
  const created = await orders.createOrder({
    consigneeId,
    remark: remark || null,
    skuInputs: order.skuInputs,
    userCouponIds: couponIds.length > 0 ? couponIds : null,
    creditSubUpgrade: order.creditSubUpgrade,
  });
  return created.outcomeUnknown ? findCreated(orders, created, unpaidBefore) : created;
}

/**
 * A creation without an answer may have made the order: an unpaid order
 * that was not there before is taken as this one, so tapping again does not
 * make a second. Without knowing what was there before, none is.
 */
async function findCreated(orders: OrderService, lost: CreateOrderResponse, before: string | null | undefined): Promise<CreateOrderResponse> {
  if (before === undefined || before === '') return lost;
  const now = await orders.findUnpaidOrder();
  if (now === undefined || now === null || now === '' || now === before) return lost;
  logW(`创建订单未收到应答，已找到刚创建的订单: orderNo=${now}`);
  return new CreateOrderResponse(now, null);
}
