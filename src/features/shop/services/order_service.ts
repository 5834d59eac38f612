import { Get } from '../../../platform/locator/locator';
import type { GraphQLService } from '../../../core/network/graphql_service';
import { GraphQLMessages } from '../../../core/network/graphql/graphql_failures';
import { logE } from '../../../core/services/logger_service';
import type { OrderCheckResult } from '../models/order_check_records';
import {
  AlterAddressResponse,
  ApplyInvoiceResponse,
  ChargeOrderResponse,
  CreateOrderResponse,
  OrderCheckResponse,
  OrderDetailResponse,
  OrderListResponse,
  type SkuQuantityInput,
} from '../models/order_responses';

type Operations = typeof import('./order_operations');

export interface ConfirmCheckArgs {
  autoGainCoupons: boolean;
  consigneeId?: number | null;
  creditSubUpgrade: boolean;
  defaultUseCoupon: boolean;
  skuInputs: readonly SkuQuantityInput[];
  /** Left out of the request when absent, never sent as an empty list. */
  userCouponIds?: readonly number[] | null;
}

export interface CreateOrderArgs {
  consigneeId?: number | null;
  /** The order is the subscription upgrade its check priced; false unless told. */
  creditSubUpgrade?: boolean;
  remark?: string | null;
  skuInputs: readonly SkuQuantityInput[];
  userCouponIds?: readonly number[] | null;
}

export interface AlterAddressArgs {
  consigneeAddress: string;
  consigneeName: string;
  consigneePhoneNumber: string;
  orderNo: string;
}

export interface ApplyInvoiceArgs {
  email: string;
  orderNo: string;
  taxNo: string;
  title: string;
}

/**
 * Prices, creates, pays for and manages the reader's orders. Every operation
 * completes with a value, never by throwing: a failure becomes the text its
 * caller shows. The operations and their records load on first use.
 */
export class OrderService {
  static get to(): OrderService {
    return Get.find(OrderService);
  }

  constructor(protected readonly _graphQLService: GraphQLService) {}

  /** None when the check fails, whatever the reason. */
  checkOrderForPreview(args: { quantity: number; skuId: number }): Promise<OrderCheckResult | null> {
    return this._run(
      (ops) => ops.checkOrderForPreview(this._graphQLService, args),
      () => null,
    );
  }

  checkOrderForConfirm(args: ConfirmCheckArgs): Promise<OrderCheckResponse> {
    return this._run(
      (ops) => ops.checkOrderForConfirm(this._graphQLService, args),
      (text) => new OrderCheckResponse(null, text),
    );
  }

  createOrder(args: CreateOrderArgs): Promise<CreateOrderResponse> {
    return this._run(
      (ops) => ops.createOrder(this._graphQLService, args),
      (text) => new CreateOrderResponse(null, null, text),
    );
  }

  /** `payChannel`: "alipay", "wechat", "paypal" or "apple_iap". */
  chargeOrder(args: { orderNo: string; payChannel: string }): Promise<ChargeOrderResponse> {
    return this._run(
      (ops) => ops.chargeOrder(this._graphQLService, args),
      (text) => new ChargeOrderResponse(null, text),
    );
  }

  /** None when it cannot be told (nobody signed in, or a failure): unknown, not "none unpaid". */
  async hasUnpaidOrder(): Promise<boolean | null> {
    const found = await this.findUnpaidOrder();
    return found === undefined ? null : found !== null;
  }

  /** The number of the newest unpaid order (empty when unnamed), null when there is none, undefined when it cannot be told. */
  findUnpaidOrder(): Promise<string | null | undefined> {
    return this._run(
      (ops) => ops.findUnpaidOrder(this._graphQLService),
      () => undefined,
    );
  }

  /** `pageIndex` from 0, 20 orders a page. */
  getOrders(args: { pageIndex: number }): Promise<OrderListResponse> {
    return this._run(
      (ops) => ops.getOrders(this._graphQLService, args),
      (text) => new OrderListResponse(null, text),
    );
  }

  getOrderDetail(args: { orderNo: string }): Promise<OrderDetailResponse> {
    return this._run(
      (ops) => ops.getOrderDetail(this._graphQLService, args),
      (text) => new OrderDetailResponse(null, text),
    );
  }

  /** The cancelled order, or the error text. */
  cancelOrder(args: { orderNo: string }): Promise<OrderDetailResponse> {
    return this._run(
      (ops) => ops.cancelOrder(this._graphQLService, args),
      (text) => new OrderDetailResponse(null, text),
    );
  }

  /** None on success, else the error text. */
  confirmOrderReceive(args: { orderNo: string }): Promise<string | null> {
    return this._run(
      (ops) => ops.confirmOrderReceive(this._graphQLService, args),
      (text) => text,
    );
  }

  alterOrderAddress(args: AlterAddressArgs): Promise<AlterAddressResponse> {
    return this._run(
      (ops) => ops.alterOrderAddress(this._graphQLService, args),
      (text) => new AlterAddressResponse(null, text),
    );
  }

  applyInvoice(args: ApplyInvoiceArgs): Promise<ApplyInvoiceResponse> {
    return this._run(
      (ops) => ops.applyInvoice(this._graphQLService, args),
      (text) => new ApplyInvoiceResponse(text),
    );
  }

  private async _run<R>(call: (ops: Operations) => Promise<R>, unloaded: (text: string) => R): Promise<R> {
    let ops: Operations;
    try {
      ops = await import('./order_operations');
    } catch (error) {
      // Only a chunk that fails to load lands here: the network is gone.
      logE('订单服务加载失败', error);
      return unloaded(GraphQLMessages.networkFailed);
    }
    return call(ops);
  }
}
