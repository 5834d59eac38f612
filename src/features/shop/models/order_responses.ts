// What the order service answers: its data, or a Chinese error text for the
// screen to show. The records inside are loaded with the operations.
import type { DateTime } from '../../../core/models/date_time';
import type { OrderCheckResult } from './order_check_records';
import type { LogisticsInfo, OrderDetailModel, OrderListModel } from './order_records';
import type { ChargeResult } from './payment_records';

/** One order line as checkout holds it. */
export class SkuQuantityInput {
  constructor(
    readonly skuId: number,
    readonly quantity: number,
  ) {}
}

export class OrderCheckResponse {
  constructor(
    readonly result: OrderCheckResult | null,
    readonly error: string | null = null,
  ) {}
}

export class CreateOrderResponse {
  constructor(
    readonly orderNo: string | null,
    readonly payTimeoutAt: DateTime | null,
    readonly error: string | null = null,
    /** The request may have created the order though no answer says so (lost, timed out, a 5xx). */
    readonly outcomeUnknown = false,
  ) {}

  get hasError(): boolean {
    return !!this.error;
  }
}

export class ChargeOrderResponse {
  constructor(
    readonly charge: ChargeResult | null,
    readonly error: string | null = null,
  ) {}

  get hasError(): boolean {
    return !!this.error;
  }
}

export class OrderListResponse {
  constructor(
    readonly orders: readonly OrderListModel[] | null,
    readonly error: string | null = null,
  ) {}
}

export class OrderDetailResponse {
  constructor(
    readonly order: OrderDetailModel | null,
    readonly error: string | null = null,
  ) {}
}

export class AlterAddressResponse {
  constructor(
    readonly logistics: LogisticsInfo | null,
    readonly error: string | null = null,
  ) {}
}

export class ApplyInvoiceResponse {
  constructor(readonly error: string | null = null) {}
}
