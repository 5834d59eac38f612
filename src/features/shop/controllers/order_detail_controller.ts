import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Clipboard } from '../../../platform/clipboard/clipboard';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Generation, isStale } from '../../../platform/state/generation';
import { AppRoutes } from '../../../core/routes/app_routes';
import { logE, logW } from '../../../core/services/logger_service';
import type { ConsigneeModel } from '../models/consignee_model';
import { OrderDetailModel, type OrderDetailFields } from '../models/order_records';
import { OrderService } from '../services/order_service';
import { ShopService } from '../services/shop_service';
import { DeadlineCountdown, countdownText as mmss } from './deadline_countdown';
import { orderOverlay, type OrderChange, type OrderOverlay } from './order_overlay';
import { failureText } from '../../../core/network/failure_text';
import { readOrderDetailRouteArguments, type OrderDetailRouteArguments } from './order_detail_route_arguments';

/** How often, and how long, a just-paid order that still reads unpaid is read again. */
export const PAYMENT_RECHECK_MS = 2_000;
export const PAYMENT_RECHECK_LIMIT_MS = 30_000;

const TIME_CLAUSE = '，将于{time}后为您自动取消订单';

function bottomSnackbar(title: string, message: string, duration?: number): void {
  Overlay.showSnackbar({ title, message, position: 'bottom', duration });
}

/** A copy of the order with some fields replaced. */
export function orderWith(order: OrderDetailModel, fields: Partial<OrderDetailFields>): OrderDetailModel {
  return new OrderDetailModel({ ...order, ...fields });
}

/**
 * One order detail page: the order it was opened for, its load state, the
 * payment deadline's countdown and what the page does to the order. Loads
 * carry a generation, so a late older answer never replaces a newer one.
 */
export class OrderDetailController {
  orderNo: string | null = null;
  order: OrderDetailModel | null = null;
  isLoading = true;
  hasError = false;
  errorMessage = '';
  countdown: DeadlineCountdown | null = null;
  /** The payment page sent the reader here; the provider's word may still be on its way. */
  readonly afterPayment: boolean;
  private _recheck: TimerHandle | null = null;
  private _recheckUntil = 0;
  private _closed = false;
  private _unlisten: (() => void) | null = null;
  private readonly _generation = new Generation();
  private readonly _args: OrderDetailRouteArguments;

  constructor(
    private readonly _routeArgument: unknown,
    private readonly _orderService: OrderService = Get.find(OrderService),
    private readonly _overlay: OrderOverlay = orderOverlay,
    // Asked when the reader pays: the shop may not be set up where the page is made.
    private readonly _iapAvailable: () => boolean = () => Get.maybeFind(ShopService)?.getIsIapPurchaseAvailable() ?? false,
  ) {
    this._args = readOrderDetailRouteArguments(_routeArgument);
    this.afterPayment = this._args.afterPayment;
    makeObservable<OrderDetailController, '_recheck' | '_setLoaded' | '_setFailed' | '_stopRecheck'>(this, {
      order: observableRef,
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      countdown: observableRef,
      _recheck: observableRef,
      remainingSeconds: computed,
      showCountdown: computed,
      countdownText: computed,
      statusDescriptionWithTime: computed,
      isAwaitingPayment: computed,
      updateOrder: action,
      updateInvoiceStatus: action,
      _setLoaded: action,
      _setFailed: action,
      _stopRecheck: action,
    });
  }

  get remainingSeconds(): number {
    return this.countdown?.remainingSeconds ?? 0;
  }

  get showCountdown(): boolean {
    return this.order?.orderStatus === 'UNPAID' && this.remainingSeconds >= 1;
  }

  get countdownText(): string {
    return this.remainingSeconds < 1 ? '' : mmss(this.remainingSeconds);
  }

  get statusDescriptionWithTime(): string {
    const order = this.order;
    if (!order) return '';
    const description = order.statusDescription;
    if (order.orderStatus !== 'UNPAID') return description;
    return this.showCountdown ? description.replaceAll('{time}', this.countdownText) : description.replace(TIME_CLAUSE, '');
  }

  /** A just-paid order still reads unpaid while it is read again: paying twice is not offered. */
  get isAwaitingPayment(): boolean {
    return this._recheck !== null && this.order?.orderStatus === 'UNPAID';
  }

  onInit(): void {
    const orderNo = this._args.orderNo;
    if (orderNo === null) {
      logE(`订单详情页参数无效: ${JSON.stringify(this._routeArgument) ?? String(this._routeArgument)}`);
      this._setFailed('订单号无效');
      return;
    }
    this.orderNo = orderNo;
    this._unlisten = reaction(
      () => this._overlay.of(orderNo),
      (change) => {
        if (change) this._follow(change);
      },
    );
    void this.loadOrderDetail();
  }

  onClose(): void {
    this._closed = true;
    this._unlisten?.();
    this._generation.invalidate();
    this.countdown?.stop();
    this._stopRecheck();
  }

  /** Loads the order, through the loading state; also the retry. */
  async loadOrderDetail(): Promise<void> {
    await this._load(false);
  }

  refresh(): Promise<void> {
    return this.loadOrderDetail();
  }

  async copyOrderNo(): Promise<void> {
    const order = this.order;
    if (!order) return;
    try {
      await Clipboard.setText(order.orderNo);
    } catch (error) {
      logW('复制订单号失败', error);
      bottomSnackbar('失败', '复制失败，请稍后重试');
      return;
    }
    bottomSnackbar('复制成功', '订单号已复制到剪贴板', 2000);
  }

  /** The edit control of the shipping card: a consignee chosen from the address list. */
  async editAddress(): Promise<void> {
    const chosen = await Navigation.toNamed<typeof AppRoutes.consigneeList, ConsigneeModel>(AppRoutes.consigneeList, { arguments: { isSelectMode: true } });
    if (!chosen || this._closed) return;
    await this.alterAddress(`${chosen.areaText} ${chosen.address}`, chosen.name, chosen.orderPhoneNumber);
  }

  async alterAddress(consigneeAddress: string, consigneeName: string, consigneePhoneNumber: string): Promise<void> {
    const order = this.order;
    if (!order) return;
    const response = await this._orderService.alterOrderAddress({ orderNo: order.orderNo, consigneeName, consigneePhoneNumber, consigneeAddress });
    if (this._closed) return;
    if (!response.logistics) {
      bottomSnackbar('修改失败', response.error ? failureText(response.error) : '修改地址失败');
      return;
    }
    const current = this.order;
    if (current) this.updateOrder(orderWith(current, { logistics: response.logistics }), { tell: false });
    bottomSnackbar('提示', '收货地址已更新');
  }

  /** The payment page over this one, with what it needs of the order. */
  goToPayment(): void {
    const order = this.order;
    if (!order || this.isAwaitingPayment) return;
    const isIapEnabled = this._iapAvailable();
    void Navigation.toNamed(AppRoutes.payment, {
      arguments: { orderNo: order.orderNo, amount: order.realPayAmount, payTimeoutAt: order.payTimeoutAt, needsConsignee: order.showLogistics, isIapEnabled },
    });
  }

  /** A whole record (a cancellation's answer) in place of the order; `tell`: recorded for the other order screens. */
  updateOrder(order: OrderDetailModel, { tell = true }: { tell?: boolean } = {}): void {
    this.order = order;
    this._startCountdownIfNeeded();
    if (tell) this._overlay.learn({ orderNo: order.orderNo, orderStatus: order.orderStatus, invoiceStatus: order.invoiceStatus });
  }

  updateInvoiceStatus(): void {
    const order = this.order;
    if (!order) return;
    this.order = orderWith(order, { invoiceStatus: 'APPLIED' });
    this._overlay.learn({ orderNo: order.orderNo, invoiceStatus: 'APPLIED' });
  }

  // Another page of this order (a card, a list page, or a detail stacked over this one) learnt otherwise: read it again, quietly.
  private _follow(change: OrderChange): void {
    const order = this.order;
    if (!order || change.orderNo !== order.orderNo || this.isLoading) return;
    const statusChanged = change.orderStatus !== undefined && change.orderStatus !== order.orderStatus;
    const invoiceChanged = change.invoiceStatus !== undefined && change.invoiceStatus !== order.invoiceStatus;
    if (statusChanged || invoiceChanged) void this._load(true);
  }

  /** `quiet`: a re-read that keeps the order on screen meanwhile (a payment re-check, another page's change). */
  private async _load(quiet: boolean): Promise<void> {
    const orderNo = this.orderNo;
    if (orderNo === null) return;
    if (!quiet) {
      action(() => {
        this.isLoading = true;
        this.hasError = false;
      })();
    }
    const response = await this._generation.run(() => this._orderService.getOrderDetail({ orderNo }));
    if (isStale(response) || this._closed) return;
    if (response.order) this._setLoaded(response.order);
    else if (!quiet) this._setFailed(response.error ? failureText(response.error) : '订单详情数据为空');
  }

  private _setLoaded(order: OrderDetailModel): void {
    this.isLoading = false;
    this.hasError = false;
    this.updateOrder(order);
    if (this.afterPayment && order.orderStatus === 'UNPAID') this._startRecheck();
    else this._stopRecheck();
  }

  private _setFailed(message: string): void {
    this.isLoading = false;
    this.hasError = true;
    this.errorMessage = message;
    this.order = null;
    this.countdown?.stop();
    this.countdown = null;
    this._stopRecheck();
  }

  private _startCountdownIfNeeded(): void {
    this.countdown?.stop();
    this.countdown = null;
    const order = this.order;
    const deadline = order?.orderStatus === 'UNPAID' ? order.payTimeoutAt : null;
    // A deadline already passed starts nothing: the order is not read again and again.
    if (!deadline || deadline.millisecondsSinceEpoch <= clock.now()) return;
    this.countdown = new DeadlineCountdown(deadline.millisecondsSinceEpoch, () => void this.loadOrderDetail());
    this.countdown.start();
  }

  private _startRecheck(): void {
    if (this._recheck !== null) return;
    // The window is counted from the first answer, once: later re-reads do not extend it.
    if (this._recheckUntil === 0) this._recheckUntil = clock.now() + PAYMENT_RECHECK_LIMIT_MS;
    if (clock.now() >= this._recheckUntil) return;
    this._recheck = clock.setInterval(() => {
      if (clock.now() >= this._recheckUntil) this._stopRecheck();
      // A reload under way answers for it; a re-check would overtake it and leave the spinner.
      else if (!this.isLoading) void this._load(true);
    }, PAYMENT_RECHECK_MS);
  }

  private _stopRecheck(): void {
    clock.clearInterval(this._recheck);
    this._recheck = null;
  }
}
