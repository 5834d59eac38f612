import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { clock } from '../../../platform/clock/clock';
import { AppRoutes } from '../../../core/routes/app_routes';
import { logD, logE, logW } from '../../../core/services/logger_service';
import type { OrderDetailModel } from '../models/order_records';
import { PaymentPageArgs } from '../models/payment_records';
import { OrderService } from '../services/order_service';
import { yuanText } from '../utils/money_text';
import { DeadlineCountdown } from './deadline_countdown';
import { appleIapUnavailable, nativePaymentChannels, payWithCharge, type AttemptOutcome, type Notice, type PaymentChannels } from './payment_attempt';
import { failureText } from '../../../core/network/failure_text';

const AUTO_START_MS = 500;
/** Statuses of an order the service has been paid for. */
const PAID = ['UNDELIVERY', 'UNRECEIVED', 'COMPLETED'];

function snackbar(title: string, message: string): void {
  Overlay.showSnackbar({ title, message });
}

const show = ([title, message]: Notice) => snackbar(title, message);

/**
 * The payment page of one order. The order is loaded from the service, so
 * the amount and deadline shown are the service's, and only an unpaid order
 * is charged. One attempt runs at a time; its outcome moves the reader only
 * while the page is still open.
 */
export class PaymentController {
  args: PaymentPageArgs | null = null;
  order: OrderDetailModel | null = null;
  loadError: string | null = null;
  selectedMethod = '';
  isProcessing = false;
  isAutoCharging = false;
  countdown: DeadlineCountdown | null = null;
  private _closed = false;
  private _expiredDuringAttempt = false;

  constructor(
    private readonly _routeArguments: unknown,
    private readonly _orderService: OrderService = Get.find(OrderService),
    private readonly _channels: PaymentChannels = nativePaymentChannels,
  ) {
    makeObservable<PaymentController, '_setOrder'>(this, {
      args: observableRef,
      order: observableRef,
      loadError: observable,
      selectedMethod: observable,
      isProcessing: observable,
      isAutoCharging: observable,
      countdown: observableRef,
      isTimeout: computed,
      canPay: computed,
      formattedAmount: computed,
      selectPaymentMethod: action,
      _setOrder: action,
    });
  }

  /** No deadline, no time-out: nothing was cancelled. */
  get isTimeout(): boolean {
    return this.countdown?.isExpired ?? false;
  }

  get canPay(): boolean {
    return this.order?.orderStatus === 'UNPAID' && !this.isProcessing && !this.isAutoCharging && !this.isTimeout;
  }

  get formattedAmount(): string {
    return `¥${yuanText(this.order?.realPayAmount ?? this.args?.amount ?? 0)}`;
  }

  onInit(): void {
    const args = PaymentPageArgs.fromMap(this._routeArguments);
    if (!args) {
      logE('支付页面参数无效');
      // The page is still being put up; it leaves once it stands.
      void Promise.resolve().then(() => Navigation.back());
      return;
    }
    this.args = args;
    logD(`支付页面初始化: orderNo=${args.orderNo}, amount=${args.amount}`);
    this.selectedMethod = args.paymentMethod || 'alipay';
    const loaded = this.loadOrder();
    if (!args.shouldAutoCharge) return;
    logD(`自动发起支付: method=${this.selectedMethod}`);
    this.isAutoCharging = true;
    void Promise.all([loaded, clock.delay(AUTO_START_MS)])
      .then(() => (this.order?.orderStatus === 'UNPAID' && !this._closed ? this.startPayment() : undefined))
      .finally(() => runInAction(() => (this.isAutoCharging = false)));
  }

  onClose(): void {
    this._closed = true;
    this.countdown?.stop();
  }

  /** Loads the order; again after a failure. */
  async loadOrder(): Promise<void> {
    const args = this.args;
    if (!args) return;
    runInAction(() => (this.loadError = null));
    const response = await this._orderService.getOrderDetail({ orderNo: args.orderNo });
    if (this._closed) return;
    if (!response.order) {
      runInAction(() => (this.loadError = response.error ? failureText(response.error) : '订单详情数据为空'));
      return;
    }
    this._setOrder(response.order);
  }

  selectPaymentMethod(method: string): void {
    this.selectedMethod = method;
    logD(`选择支付方式: ${method}`);
  }

  async startPayment(): Promise<void> {
    const args = this.args;
    // Set before anything is awaited: a second tap finds it.
    if (!args || this.isProcessing) return;
    if (!this.selectedMethod) return snackbar('提示', '请选择支付方式');
    if (this.isTimeout) return snackbar('提示', '支付已超时');
    if (this.order?.orderStatus !== 'UNPAID') return;
    const method = this.selectedMethod;
    if (method === 'apple_iap') return this._finish(appleIapUnavailable());
    runInAction(() => (this.isProcessing = true));
    logD(`开始支付: orderNo=${args.orderNo}, method=${method}`);
    try {
      const response = await this._orderService.chargeOrder({ orderNo: args.orderNo, payChannel: method });
      if (response.hasError || !response.charge) {
        this._finish({ kind: 'stay', notice: ['支付失败', response.error ? failureText(response.error) : '支付发起失败，请重试'] });
        return;
      }
      // The charge's body is the payer's credential: only its id is logged.
      logD(`获取支付凭证成功: chargeId=${response.charge.chargeId}`);
      this._finish(await payWithCharge(method, response.charge, this._channels));
    } catch (error) {
      logE('支付异常', error, error instanceof Error ? error.stack : undefined);
      this._finish({ kind: 'stay', notice: ['错误', '支付时发生错误'] });
    } finally {
      runInAction(() => (this.isProcessing = false));
      if (this._expiredDuringAttempt && !this._closed) this._handleTimeout();
    }
  }

  /** The app bar's close button. */
  cancelPayment(): void {
    const args = this.args;
    if (args?.fromCheckout) void Navigation.off(AppRoutes.orderDetail, { arguments: { orderNo: args.orderNo } });
    else Navigation.back();
  }

  private _setOrder(order: OrderDetailModel): void {
    this.order = order;
    if (order.orderStatus !== 'UNPAID') {
      this._leaveForOrder(PAID.includes(order.orderStatus) ? null : ['提示', '订单当前状态不可支付']);
      return;
    }
    const deadline = order.payTimeoutAt ?? this.args?.payTimeoutAt ?? null;
    if (!deadline) return;
    this.countdown = new DeadlineCountdown(deadline.millisecondsSinceEpoch, () => this._onExpired());
    this.countdown.start();
  }

  private _onExpired(): void {
    // A running channel call is never left behind: the time-out waits for its end.
    if (this.isProcessing) this._expiredDuringAttempt = true;
    else this._handleTimeout();
  }

  private _handleTimeout(): void {
    this._expiredDuringAttempt = false;
    logD('支付超时');
    this._leaveForOrder(['提示', '支付已超时，订单已自动取消']);
  }

  private _leaveForOrder(notice: Notice | null): void {
    if (this._closed || !this.args) return;
    if (notice) show(notice);
    void Navigation.off(AppRoutes.orderDetail, { arguments: { orderNo: this.args.orderNo } });
  }

  private _finish(outcome: AttemptOutcome): void {
    const orderNo = this.args?.orderNo;
    if (this._closed) {
      logW(`支付结果到达时支付页已关闭，不再跳转: orderNo=${orderNo}, outcome=${outcome.kind}`);
      return;
    }
    if (outcome.notice) show(outcome.notice);
    if (outcome.kind === 'stay') return;
    logD(`跳转订单详情: orderNo=${orderNo}`);
    // The shell stays beneath the paid order, so ← and Back lead back into the app, not off it.
    if (orderNo !== undefined) void Navigation.offNamedUntil(AppRoutes.orderDetail, (route) => route.name === AppRoutes.main, { arguments: { orderNo, afterPayment: true } });
  }
}
