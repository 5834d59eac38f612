// What the order service answers: its data, or its failure by kind; the
// screen that shows it takes the text from `failureText`. The records
// inside are loaded with the operations.
import type { AppException } from '../../../core/errors/app_exception';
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
    readonly error: AppException | null = null,
  ) {}
}

export class CreateOrderResponse {
  constructor(
    readonly orderNo: string | null,
    readonly payTimeoutAt: DateTime | null,
    readonly error: AppException | null = null,
    /** The request may have created the order though no answer says so (lost, timed out, a 5xx). */
    readonly outcomeUnknown = false,
  ) {}

  get hasError(): boolean {
    return this.error !== null;
  }
}

export class ChargeOrderResponse {
  constructor(
    readonly charge: ChargeResult | null,
    readonly error: AppException | null = null,
  ) {}

  get hasError(): boolean {
    return this.error !== null;
  }
}

export class OrderListResponse {
  constructor(
    readonly orders: readonly OrderListModel[] | null,
    readonly error: AppException | null = null,
  ) {}
}

export class OrderDetailResponse {
  constructor(
    readonly order: OrderDetailModel | null,
    readonly error: AppException | null = null,
  ) {}
}

export class AlterAddressResponse {
  constructor(
    readonly logistics: LogisticsInfo | null,
    readonly error: AppException | null = null,
  ) {}
}

export class ApplyInvoiceResponse {
  constructor(readonly error: AppException | null = null) {}
}
