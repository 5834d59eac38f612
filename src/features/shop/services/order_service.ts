import { Get } from '../../../platform/locator/locator';
import { NetworkException, type AppException } from '../../../core/errors/app_exception';
import type { GraphQLService } from '../../../core/network/graphql_service';
import { GraphQLMessages } from '../../../core/network/graphql/graphql_failures';
import { AuthService } from '../../../core/services/auth_service';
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
import type { OrderContext } from './order_operations';
import { ShopService } from './shop_service';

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
 * completes with a value, never by throwing: a failure comes as its kind
 * from `core/errors`, and its caller shows `failureText` of it. The
 * operations and their records load on first use.
 */
export class OrderService {
  static get to(): OrderService {
    return Get.find(OrderService);
  }

  private readonly _context: OrderContext;

  constructor(
    protected readonly _graphQLService: GraphQLService,
    shopService: ShopService = Get.find(ShopService),
    // Asked at each request; a reader service not registered counts as nobody signed in.
    authService: () => AuthService | undefined = () => Get.maybeFind(AuthService),
  ) {
    this._context = { graphQL: _graphQLService, platform: () => shopService.getPlatform(), userId: () => authService()?.user?.id ?? null };
  }

  /** None when the check fails, whatever the reason. */
  checkOrderForPreview(args: { quantity: number; skuId: number }): Promise<OrderCheckResult | null> {
    return this._run(
      (ops) => ops.checkOrderForPreview(this._context, args),
      () => null,
    );
  }

  checkOrderForConfirm(args: ConfirmCheckArgs): Promise<OrderCheckResponse> {
    return this._run(
      (ops) => ops.checkOrderForConfirm(this._context, args),
      (failure) => new OrderCheckResponse(null, failure),
    );
  }

  createOrder(args: CreateOrderArgs): Promise<CreateOrderResponse> {
    return this._run(
      (ops) => ops.createOrder(this._context, args),
      (failure) => new CreateOrderResponse(null, null, failure),
    );
  }

  /** `payChannel`: "alipay", "wechat", "paypal" or "apple_iap". */
  chargeOrder(args: { orderNo: string; payChannel: string }): Promise<ChargeOrderResponse> {
    return this._run(
      (ops) => ops.chargeOrder(this._context, args),
      (failure) => new ChargeOrderResponse(null, failure),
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
      (ops) => ops.findUnpaidOrder(this._context),
      () => undefined,
    );
  }

  /** `pageIndex` from 0, 20 orders a page. */
  getOrders(args: { pageIndex: number }): Promise<OrderListResponse> {
    return this._run(
      (ops) => ops.getOrders(this._context, args),
      (failure) => new OrderListResponse(null, failure),
    );
  }

  getOrderDetail(args: { orderNo: string }): Promise<OrderDetailResponse> {
    return this._run(
      (ops) => ops.getOrderDetail(this._context, args),
      (failure) => new OrderDetailResponse(null, failure),
    );
  }

  /** The cancelled order, or the failure. */
  cancelOrder(args: { orderNo: string }): Promise<OrderDetailResponse> {
    return this._run(
      (ops) => ops.cancelOrder(this._context, args),
      (failure) => new OrderDetailResponse(null, failure),
    );
  }

  /** None on success, else the failure. */
  confirmOrderReceive(args: { orderNo: string }): Promise<AppException | null> {
    return this._run(
      (ops) => ops.confirmOrderReceive(this._context, args),
      (failure) => failure,
    );
  }

  alterOrderAddress(args: AlterAddressArgs): Promise<AlterAddressResponse> {
    return this._run(
      (ops) => ops.alterOrderAddress(this._context, args),
      (failure) => new AlterAddressResponse(null, failure),
    );
  }

  applyInvoice(args: ApplyInvoiceArgs): Promise<ApplyInvoiceResponse> {
    return this._run(
      (ops) => ops.applyInvoice(this._context, args),
      (failure) => new ApplyInvoiceResponse(failure),
    );
  }

  private async _run<R>(call: (ops: Operations) => Promise<R>, unloaded: (failure: AppException) => R): Promise<R> {
    let ops: Operations;
    try {
      ops = await import('./order_operations');
    } catch (error) {
      // Only a chunk that fails to load lands here: the network is gone.
      logE('订单服务加载失败', error);
      return unloaded(new NetworkException(GraphQLMessages.networkFailed, { cause: error }));
    }
    return call(ops);
  }
}
