// The order operations behind `OrderService`, loaded on its first use so that
// start-up carries neither the records nor the texts.
import type { GraphQLService, JsonObject } from '../../../core/network/graphql_service';
import { AuthException, BusinessException, UnknownException, type AppException } from '../../../core/errors/app_exception';
import { logD, logI, logW } from '../../../core/services/logger_service';
import {
  Mutation$OrderAlterAddress,
  Mutation$OrderCancel,
  Mutation$OrderCheck,
  Mutation$OrderCreate,
  Variables$Mutation$OrderAlterAddress,
  Variables$Mutation$OrderApplyInvoice,
  Variables$Mutation$OrderCancel,
  Variables$Mutation$OrderCheck,
  Variables$Mutation$OrderCreate,
  Variables$Mutation$OrderReceive,
  documentNodeMutationOrderAlterAddress,
  documentNodeMutationOrderApplyInvoice,
  documentNodeMutationOrderCancel,
  documentNodeMutationOrderCheck,
  documentNodeMutationOrderCreate,
  documentNodeMutationOrderReceive,
} from '../../../core/network/graphql/generated/order_mutations';
import {
  Query$GetOrder,
  Query$GetOrders,
  Query$GetUnpaidOrders,
  Variables$Query$GetOrder,
  Variables$Query$GetOrders,
  Variables$Query$GetUnpaidOrders,
  documentNodeQueryGetOrder,
  documentNodeQueryGetOrders,
  documentNodeQueryGetUnpaidOrders,
} from '../../../core/network/graphql/generated/order_queries';
import { Mutation$OrderCharge, Variables$Mutation$OrderCharge, documentNodeMutationOrderCharge } from '../../../core/network/graphql/generated/pay_mutations';
import { Enum$Currency, Enum$Platform, Enum$Project, Input$CreateOrderInput, Input$PaginationInput, Input$SkuQuantity } from '../../../core/network/graphql/generated/schema';
import type { DocumentNode } from 'graphql';
import { OrderCheckResult } from '../models/order_check_records';
import { LogisticsInfo, OrderDetailModel, OrderListModel } from '../models/order_records';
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
import { ChargeResult } from '../models/payment_records';
import type { ConfirmCheckArgs, CreateOrderArgs, AlterAddressArgs, ApplyInvoiceArgs } from './order_service';
import type { ShopPlatform } from './shop_service';
import { wirePlatform } from './wire_platform';
import { outcomeUnknown, runOperation } from './order_operation_runner';
import { presentEntries } from '../models/present_entries';

/**
 * Serves both as the number of orders asked for and as the step of the offset in `getOrders`. The
 * two must stay equal, or neighbouring pages would overlap or leave orders out.
 */
const PAGE_SIZE = 20;
const SIGN_IN_FIRST = '请先登录';

/**
 * The one thing `query` and `mutation` need of a variables object, so any of the `Variables$…`
 * classes fits and turning it into JSON happens in one place.
 */
interface Variables {
  toJson(): JsonObject;
}

/** What the operations need of the app, given by `OrderService`. */
export interface OrderContext {
  readonly graphQL: GraphQLService;
  /**
   * Asynchronous, so operations await it inside `send`. A rejection there is caught by
   * `runOperation` and becomes the operation's own value instead of reaching the caller.
   */
  platform(): Promise<ShopPlatform>;
  /** Read afresh for each request: the reader may have changed since the last. */
  userId(): number | null;
}

/**
 * Hands back the raw result, whose `error` and `data` `runOperation` tells apart. The `no-cache`
 * policy is asked for because order state changes on the service, and a stored answer could show
 * an old one.
 */
const query = (context: OrderContext, document: DocumentNode, variables: Variables) =>
  context.graphQL.query<JsonObject>({ document, variables: variables.toJson(), fetchPolicy: 'no-cache' }, { raw: true });

const mutation = (context: OrderContext, document: DocumentNode, variables: Variables) => context.graphQL.mutate<JsonObject>({ document, variables: variables.toJson(), fetchPolicy: 'no-cache' });

/**
 * Gives the platform in two forms: `wire` goes into the request's input, `name` is the app's own
 * value, used for the log line of `checkOrderForPreview`.
 */
async function platform(context: OrderContext): Promise<{ wire: Enum$Platform; name: string }> {
  const shopPlatform = await context.platform();
  return { wire: wirePlatform(shopPlatform), name: shopPlatform };
}

/** The service answered without the data asked for: its refusal, in the operation's own words. */
const refused = (text: string): AppException => new BusinessException(text);

/**
 * One line for each input, in the same order. Nothing is merged, so a `skuId` given twice is sent
 * as two lines, and an empty list stays empty.
 */
const skuLines = (inputs: readonly SkuQuantityInput[]) => inputs.map((s) => new Input$SkuQuantity({ sku_id: s.skuId, quantity: s.quantity }));
/**
 * Text for the log only. It keeps a missing list and an empty one apart: null gives "null", an
 * empty list gives "[]", and 3 with 7 gives "[3, 7]".
 */
const idList = (ids: readonly number[] | null) => (ids ? `[${ids.join(', ')}]` : 'null');

/**
 * Ends an operation before `runOperation` starts, so nothing is sent and the warning is the only
 * log line. `failed` wraps the `AuthException` in the operation's own result type, which lets the
 * caller handle it like any other failure.
 */
function signInFirst<R>(warning: string, failed: (failure: AppException) => R): Promise<R> {
  logW(warning);
  return Promise.resolve(failed(new AuthException(SIGN_IN_FIRST)));
}

/**
 * Prices a single SKU without a chosen address. Refusal, empty answer and thrown error all end as
 * null, so the reason survives only in the log.
 */
export function checkOrderForPreview(context: OrderContext, args: { quantity: number; skuId: number }): Promise<OrderCheckResult | null> {
  return runOperation<OrderCheckResult | null>({
    send: async () => {
      const { wire, name } = await platform(context);
      logD(`订单预结算: skuId=${args.skuId}, quantity=${args.quantity}, platform=${name}`);
      // A `consignee_id` of 0 is what `checkOrderForConfirm` and `createOrder` also send when no
      // address is given.
      const input = new Input$CreateOrderInput({
        consignee_id: 0,
        platform: wire,
        project: Enum$Project.ORIGIN,
        skus: skuLines([{ skuId: args.skuId, quantity: args.quantity }]),
        auto_gain_coupons: false,
        default_use_coupon: true,
        show_gainable_coupons: true,
      });
      return mutation(context, documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input }));
    },
    failedLog: 'OrderCheck mutation 异常',
    onFailed: () => null,
    emptyLog: 'OrderCheck 返回数据为空',
    onEmpty: null,
    // Runs inside the `try` of `runOperation`, so an answer that cannot be parsed takes the
    // `onThrown` path and gives null as well.
    read: (data) => OrderCheckResult.from(Mutation$OrderCheck.fromJson(data).orderCheck),
    thrownLog: '订单预结算失败',
    onThrown: () => null,
  });
}

/**
 * Prices the whole selection with the chosen address and coupons. Unlike the preview check, it
 * carries the failure back in the response.
 */
export function checkOrderForConfirm(context: OrderContext, args: ConfirmCheckArgs): Promise<OrderCheckResponse> {
  // Also builds `onEmpty`, which is evaluated along with the course object, before anything is
  // sent and even when the call then succeeds. It must therefore do nothing but construct a value.
  const failed = (failure: AppException) => new OrderCheckResponse(null, failure);
  return runOperation({
    send: async () => {
      // Folds undefined into null, and null is what the input gets when no coupons are named. An
      // empty array is truthy, so a caller passing one sends an empty list, not null.
      const couponIds = args.userCouponIds ?? null;
      logD(`订单确认预结算: skus=${args.skuInputs.length}, consigneeId=${args.consigneeId ?? 'null'}, userCouponIds=${idList(couponIds)}`);
      // The platform is awaited in the middle of this literal, so `skuInputs` and the fields after
      // it are read only once that has settled. The caller must not change `args` while the call
      // is pending.
      const input = new Input$CreateOrderInput({
        consignee_id: args.consigneeId ?? 0,
        platform: (await platform(context)).wire,
        project: Enum$Project.ORIGIN,
        skus: skuLines(args.skuInputs),
        auto_gain_coupons: args.autoGainCoupons,
        default_use_coupon: args.defaultUseCoupon,
        show_gainable_coupons: true,
        user_coupon_ids: couponIds ? [...couponIds] : null,
        credit_sub_upgrade: args.creditSubUpgrade,
      });
      return mutation(context, documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input }));
    },
    failedLog: 'OrderCheck mutation 异常',
    onFailed: failed,
    emptyLog: 'OrderCheck 返回数据为空',
    onEmpty: failed(refused('订单检查失败,请重试')),
    read: (data) => new OrderCheckResponse(OrderCheckResult.from(Mutation$OrderCheck.fromJson(data).orderCheck)),
    thrownLog: '订单确认预结算失败',
    // The thrown failure's kind moves into `cause`: a network failure arrives here as an
    // `UnknownException` whose message is the prefix followed by the original message. A failed
    // answer, by contrast, keeps its kind through `onFailed`.
    onThrown: (failure) => failed(new UnknownException(`订单检查时发生错误: ${failure.message}`, { cause: failure })),
  });
}

/**
 * Besides the failure, the response says whether the order may exist all the same. A caller needs
 * that before trying again, since a second request could create a second order.
 */
export function createOrder(context: OrderContext, args: CreateOrderArgs): Promise<CreateOrderResponse> {
  // `unknown` defaults to false, which fits the cases where the service answered but gave no
  // order. The paths that cannot tell pass it explicitly.
  const failed = (failure: AppException, unknown = false) => new CreateOrderResponse(null, null, failure, unknown);
  return runOperation({
    send: async () => {
      // Read before the platform is awaited, so the request carries the user who was signed in
      // when the call began. A null user is not stopped here; it goes into the variables as null.
      const user = context.userId();
      const couponIds = args.userCouponIds ?? null;
      logD(`创建订单: skus=${args.skuInputs.length}, consigneeId=${args.consigneeId ?? 'null'}, userId=${user ?? 'null'}`);
      const input = new Input$CreateOrderInput({
        consignee_id: args.consigneeId ?? 0,
        platform: (await platform(context)).wire,
        project: Enum$Project.ORIGIN,
        skus: skuLines(args.skuInputs),
        user_coupon_ids: couponIds ? [...couponIds] : null,
        remark: args.remark ?? null,
        credit_sub_upgrade: args.creditSubUpgrade ?? false,
      });
      return mutation(context, documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input, userId: user }));
    },
    failedLog: '创建订单异常',
    // Judged from the raw exception, because the typed failure no longer shows the status
    // directly. A 503 gives true, while a 404 or GraphQL errors give false.
    onFailed: (failure, exception) => failed(failure, outcomeUnknown(exception)),
    emptyLog: '创建订单返回数据为空',
    onEmpty: failed(refused('订单创建失败，请重试')),
    read: (data) => {
      const created = Mutation$OrderCreate.fromJson(data).orderCreate;
      // Catches an empty string as well as null: without a number the order could be neither paid
      // for nor looked up, so this counts as a refusal.
      if (!created.order_no) {
        logW('创建订单返回的订单号为空');
        return failed(refused('订单创建失败，请重试'));
      }
      logD(`创建订单成功: orderNo=${created.order_no}`);
      return new CreateOrderResponse(created.order_no, created.pay_timeout_at);
    },
    thrownLog: '创建订单失败',
    // An answer that cannot be read may still have come from a created order.
    onThrown: (failure) => failed(new UnknownException('订单创建时发生错误', { cause: failure }), true),
  });
}

/**
 * Asks for a charge on an existing order and returns its body and id. Completing the payment is
 * left to the caller.
 */
export function chargeOrder(context: OrderContext, args: { orderNo: string; payChannel: string }): Promise<ChargeOrderResponse> {
  const failed = (failure: AppException) => new ChargeOrderResponse(null, failure);
  return runOperation({
    send: () => {
      // Only "wechat" is renamed for the service; every other value passes through unchecked.
      const payChannel = args.payChannel === 'wechat' ? 'wx' : args.payChannel;
      // Tests the caller's channel, not the renamed one. "paypal" gives USD and anything else CNY,
      // so "wechat" is sent as "wx" with CNY. A new channel falls to CNY unless it is added here.
      const payCurrency = args.payChannel === 'paypal' ? Enum$Currency.USD : Enum$Currency.CNY;
      logD(`发起支付: orderNo=${args.orderNo}, payChannel=${payChannel}, payCurrency=${payCurrency}`);
      const variables = new Variables$Mutation$OrderCharge({ orderNo: args.orderNo, payChannel, payCurrency, userId: context.userId() });
      return mutation(context, documentNodeMutationOrderCharge, variables);
    },
    failedLog: '发起支付异常',
    onFailed: failed,
    emptyLog: '发起支付返回数据为空',
    onEmpty: failed(refused('支付发起失败，请重试')),
    read: (data) => {
      const charge = Mutation$OrderCharge.fromJson(data).orderCharge;
      // The answer can hold data and still no charge, which `onEmpty` does not cover, so it is
      // turned into the same refusal here.
      if (!charge) {
        logW('发起支付返回结果为空');
        return failed(refused('支付发起失败，请重试'));
      }
      logD(`发起支付成功: chargeId=${charge.id}`);
      return new ChargeOrderResponse(new ChargeResult(charge.charge_body, charge.id));
    },
    thrownLog: '发起支付失败',
    // Uses a fixed message and keeps the typed failure as `cause`, so code that needs the original
    // kind must look there.
    onThrown: (failure) => failed(new UnknownException('支付发起时发生错误', { cause: failure })),
  });
}

/** The number of an unpaid order, or null when there is none; undefined when it cannot be told (no answer, nobody signed in). */
export function findUnpaidOrder(context: OrderContext): Promise<string | null | undefined> {
  const user = context.userId();
  // Undefined, not null: null would tell the caller that there is no unpaid order, which nobody
  // has checked.
  if (user === null) return Promise.resolve(undefined);
  return runOperation<string | null | undefined>({
    send: () => query(context, documentNodeQueryGetUnpaidOrders, new Variables$Query$GetUnpaidOrders({ userId: user })),
    failedLog: '检查未支付订单异常',
    quiet: true,
    onFailed: () => undefined,
    emptyLog: '检查未支付订单返回数据为空',
    onEmpty: undefined,
    read: (data) => {
      // Only the first entry counts. An empty or absent list makes `first` undefined and gives
      // null; a null entry is still an order and gives an empty string; an entry numbered "A1"
      // gives "A1". Callers must compare with null and undefined, since a truthiness test would
      // lose the empty string.
      const first = Query$GetUnpaidOrders.fromJson(data).orders?.nodes?.[0];
      if (first === undefined) return null;
      // Present but unnamed: there is one, whichever it is.
      return first?.order_no ?? '';
    },
    thrownLog: '检查未支付订单失败',
    onThrown: () => undefined,
  });
}

/**
 * The sign-in check comes before `runOperation`, and the id it read is the one sent, so the check
 * and the request cannot speak of different users.
 */
export function getOrders(context: OrderContext, args: { pageIndex: number }): Promise<OrderListResponse> {
  const failed = (failure: AppException) => new OrderListResponse(null, failure);
  const user = context.userId();
  if (user === null) return signInFirst('用户未登录，无法获取订单列表', failed);
  return runOperation({
    send: () => {
      logD(`获取订单列表: userId=${user}, pageIndex=${args.pageIndex}, pageSize=${PAGE_SIZE}`);
      // Pages count from 0: index 0 gives offset 0, and index 2 gives offset 40, which asks for
      // the 41st to the 60th order. The index is not checked here.
      const pagination = new Input$PaginationInput({ first: PAGE_SIZE, offset: args.pageIndex * PAGE_SIZE });
      return query(context, documentNodeQueryGetOrders, new Variables$Query$GetOrders({ pagination, userId: user }));
    },
    failedLog: '获取订单列表异常',
    onFailed: failed,
    emptyLog: '订单列表数据为空',
    onEmpty: failed(refused('订单列表数据为空')),
    read: (data) => {
      // A missing `orders` does not fail here: the optional chain passes undefined on to
      // `presentEntries`.
      const orders = presentEntries(Query$GetOrders.fromJson(data).orders?.nodes, OrderListModel.from);
      logD(`订单列表解析成功: ${orders.length} 条`);
      return new OrderListResponse(orders);
    },
    thrownLog: '获取订单列表失败',
    onThrown: failed,
  });
}

/**
 * Here a thrown failure is passed on as it is, so the caller sees its original kind, unlike in
 * `createOrder` and `chargeOrder`.
 */
export function getOrderDetail(context: OrderContext, args: { orderNo: string }): Promise<OrderDetailResponse> {
  const failed = (failure: AppException) => new OrderDetailResponse(null, failure);
  return runOperation({
    send: () => {
      logD(`获取订单详情: orderNo=${args.orderNo}`);
      return query(context, documentNodeQueryGetOrder, new Variables$Query$GetOrder({ orderNo: args.orderNo }));
    },
    failedLog: '获取订单详情异常',
    onFailed: failed,
    emptyLog: '订单详情数据为空',
    onEmpty: failed(refused('订单详情数据为空')),
    read: (data) => {
      const order = Query$GetOrder.fromJson(data).order;
      // Data without an order means the number matched nothing, and it gets its own text, apart
      // from the one for an answer without data.
      if (!order) {
        logW('订单不存在');
        return failed(refused('订单不存在'));
      }
      logD(`订单详情解析成功: orderNo=${order.order_no}`);
      return new OrderDetailResponse(OrderDetailModel.from(order));
    },
    thrownLog: '获取订单详情失败',
    onThrown: failed,
  });
}

/**
 * On success the response holds the order as the service returned it after cancelling, so the
 * caller can show the new state without another read.
 */
export function cancelOrder(context: OrderContext, args: { orderNo: string }): Promise<OrderDetailResponse> {
  const failed = (failure: AppException) => new OrderDetailResponse(null, failure);
  const user = context.userId();
  if (user === null) return signInFirst('用户未登录，无法取消订单', failed);
  return runOperation({
    send: () => {
      logD(`取消订单: orderNo=${args.orderNo}, userId=${user}`);
      return mutation(context, documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo: args.orderNo, userId: user }));
    },
    failedLog: '取消订单异常',
    onFailed: failed,
    emptyLog: '取消订单返回数据为空',
    onEmpty: failed(refused('取消订单失败')),
    read: (data) => {
      const order = Mutation$OrderCancel.fromJson(data).orderCancel;
      // Without an order in the answer the cancellation is not confirmed, so it is reported as
      // failed.
      if (!order) {
        logW('取消订单返回为空');
        return failed(refused('取消订单失败'));
      }
      logD(`取消订单成功: orderNo=${args.orderNo}`);
      return new OrderDetailResponse(OrderDetailModel.from(order));
    },
    thrownLog: '取消订单失败',
    onThrown: failed,
  });
}

/** None on success, else the failure. */
export function confirmOrderReceive(context: OrderContext, args: { orderNo: string }): Promise<AppException | null> {
  // The result type is the failure itself, so null means success here, the reverse of
  // `checkOrderForPreview`, where null means failure.
  const user = context.userId();
  if (user === null) return signInFirst('用户未登录, 无法确认收货', (failure) => failure);
  return runOperation<AppException | null>({
    send: () => {
      logD(`确认收货: orderNo=${args.orderNo}, userId=${user}`);
      return mutation(context, documentNodeMutationOrderReceive, new Variables$Mutation$OrderReceive({ orderNo: args.orderNo, userId: user }));
    },
    failedLog: '确认收货异常',
    onFailed: (failure) => failure,
    emptyLog: '确认收货返回数据为空',
    onEmpty: refused('确认收货失败'),
    // The order it answers with is not read.
    read: () => {
      // Reaching `read` is the whole test of success: there was no error and the data was not
      // null.
      logI(`确认收货成功: orderNo=${args.orderNo}`);
      return null;
    },
    thrownLog: '确认收货失败',
    onThrown: (failure) => failure,
  });
}

/**
 * Name, phone number and address are sent together each time, so a caller changing one of them
 * must pass the current values of the others too.
 */
export function alterOrderAddress(context: OrderContext, args: AlterAddressArgs): Promise<AlterAddressResponse> {
  const failed = (failure: AppException) => new AlterAddressResponse(null, failure);
  const user = context.userId();
  if (user === null) return signInFirst('用户未登录，无法修改地址', failed);
  return runOperation({
    send: () => {
      logD(`修改订单地址: orderNo=${args.orderNo}, userId=${user}`);
      const variables = new Variables$Mutation$OrderAlterAddress({
        orderNo: args.orderNo,
        consigneeName: args.consigneeName,
        consigneePhoneNumber: args.consigneePhoneNumber,
        consigneeAddress: args.consigneeAddress,
        userId: user,
      });
      return mutation(context, documentNodeMutationOrderAlterAddress, variables);
    },
    failedLog: '修改订单地址异常',
    onFailed: failed,
    emptyLog: '修改订单地址返回数据为空',
    onEmpty: failed(refused('修改地址失败')),
    read: (data) => {
      const altered = Mutation$OrderAlterAddress.fromJson(data).orderAlterAddress;
      // Logistics can only be built from a returned record, so its absence becomes a refusal
      // before `LogisticsInfo.from` is reached.
      if (!altered) {
        logW('修改订单地址返回为空');
        return failed(refused('修改地址失败'));
      }
      logD('修改订单地址成功');
      return new AlterAddressResponse(LogisticsInfo.from(altered));
    },
    thrownLog: '修改订单地址失败',
    onThrown: failed,
  });
}

export function applyInvoice(context: OrderContext, args: ApplyInvoiceArgs): Promise<ApplyInvoiceResponse> {
  // This response has no value slot: the failure is its first argument, and one built without
  // arguments stands for success.
  const failed = (failure: AppException) => new ApplyInvoiceResponse(failure);
  const user = context.userId();
  if (user === null) return signInFirst('用户未登录，无法申请开票', failed);
  return runOperation({
    send: () => {
      // The tax number and the e-mail address stay out of the log.
      logD(`申请开票: orderNo=${args.orderNo}, title=${args.title}, userId=${user}`);
      const variables = new Variables$Mutation$OrderApplyInvoice({ orderNo: args.orderNo, title: args.title, taxNo: args.taxNo, email: args.email, userId: user });
      return mutation(context, documentNodeMutationOrderApplyInvoice, variables);
    },
    failedLog: '申请开票异常',
    onFailed: failed,
    emptyLog: '申请开票返回数据为空',
    onEmpty: failed(refused('申请开票失败')),
    // What the invoice holds now is not carried back.
    read: () => {
      logD('申请开票成功');
      return new ApplyInvoiceResponse();
    },
    thrownLog: '申请开票失败',
    onThrown: failed,
  });
}
