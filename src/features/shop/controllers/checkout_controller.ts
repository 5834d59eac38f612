/*
 * Turns the checkout route's arguments into an order, has the order service price it, and creates
 * it once the reader submits. The arguments become _order, which _runCheck sends together with the
 * chosen address and coupons. A successful answer goes into _shown with the inputs it was asked
 * with, and submission reads from there, not from the live choices. A new address or coupon choice
 * leads to another check, while a remark or payment method does not. onInit has to run first,
 * since without _order no check starts and nothing can be submitted; onClose makes pending answers
 * stale.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Generation } from '../../../platform/state/generation';
import { AppEnvironment } from '../../../core/config/app_environment';
import { AppRoutes } from '../../../core/routes/app_routes';
import { logD, logE, logW } from '../../../core/services/logger_service';
import type { CommodityModel, SkuModel } from '../models/catalogue_records';
import { ConsigneeModel } from '../models/consignee_model';
import type { OrderCheckResult } from '../models/order_check_records';
import { SkuQuantityInput } from '../models/order_responses';
import { ConsigneeService } from '../services/consignee_service';
import { OrderService } from '../services/order_service';
import { ShopService } from '../services/shop_service';
import { yuanText } from '../utils/money_text';
import { effectiveIapEnabled, isIOSPlatform, PaymentMethods } from '../utils/payment_platform';
import { checkoutDialogs } from '../widgets/checkout_dialogs';
import { readCheckoutArguments } from './checkout_arguments';
import { CheckoutConsignees } from './checkout_consignees';
import { consigneeIdOf, createShownOrder, skuText, type EffectiveOrder, type ShownCheck } from './checkout_order';
import type { CheckoutPrompts } from './checkout_prompts';
import { failureText } from '../../../core/network/failure_text';

/**
 * Matched as part of an invalid item's reason, for example "您已激活其他订阅计划，请先升级". If the service
 * changes this wording, the upgrade is no longer offered.
 */
const UPGRADE_REASON = '已激活其他订阅计划';

function snackbar(title: string, message: string): void {
  Overlay.showSnackbar({ title, message });
}

/**
 * The order confirmation. Every check takes a generation: only the newest
 * answer is kept, and submission waits for it. The order is created from
 * what the check on screen was asked with and the coupons it applied, so
 * the total shown is the one created; a failed check puts the choices back
 * to those of the check on screen. One submission runs at a time, guarded
 * from the first tap.
 */
export class CheckoutController {
  /**
   * The lines the route asked for. They stay as they are after an upgrade, when _order holds the
   * replaced line instead.
   */
  skuInputs: readonly SkuQuantityInput[] = [];
  /**
   * This and sku are filled only by the single form; a SKU list leaves both null.
   */
  commodity: CommodityModel | null = null;
  sku: SkuModel | null = null;
  selectedConsignee: ConsigneeModel | null = null;
  orderCheckResult: OrderCheckResult | null = null;
  remark = '';
  /**
   * Empty until the reader picks a method or a successful check sets the default. Once filled,
   * later checks leave it alone.
   */
  paymentMethod = '';
  isIapEnabled = false;
  /**
   * Only the reader's explicit pick. Empty means the service chooses, so coupons can be applied
   * while this is [].
   */
  selectedCouponIds: readonly number[] = [];
  isSubmitting = false;
  /** Why the first check failed, while no check result is shown; none otherwise. */
  checkError: string | null = null;
  /**
   * A count, not a flag, because checks overlap: an overtaken check that ends must not hide that a
   * newer one is still running.
   */
  private _checksRunning = 0;
  /**
   * Only ever goes up. submitOrder compares it before and after waiting to learn whether a check
   * failed meanwhile.
   */
  private _failedChecks = 0;
  /**
   * The last successful check with the order, address and coupon choice it was asked with; null
   * until one succeeds.
   */
  private _shown: ShownCheck | null = null;
  /**
   * What the next check will ask for. An upgrade replaces it only when its check succeeds, so a
   * failed upgrade leaves the original order in place.
   */
  private _order: EffectiveOrder | null = null;
  private readonly _checks = new Generation();
  private _latestCheck: Promise<void> = Promise.resolve();
  private readonly _consignees: CheckoutConsignees;

  static get to(): CheckoutController {
    return Get.find(CheckoutController);
  }

  constructor(
    private readonly _routeArguments: unknown,
    private readonly _orderService: OrderService = Get.find(OrderService),
    consigneeService: ConsigneeService = Get.find(ConsigneeService),
    private readonly _shopService: ShopService = Get.find(ShopService),
    private readonly _prompts: CheckoutPrompts = checkoutDialogs,
  ) {
    // The address helper calls this after awaiting the service, outside any action, so the write
    // is wrapped in one.
    this._consignees = new CheckoutConsignees(consigneeService, (c) => runInAction(() => (this.selectedConsignee = c)));
    // The private names are passed as a type argument because makeObservable otherwise accepts
    // only public members as keys.
    makeObservable<CheckoutController, '_checksRunning' | '_store' | '_checkFailed'>(this, {
      selectedConsignee: observableRef,
      orderCheckResult: observableRef,
      remark: observable,
      paymentMethod: observable,
      isIapEnabled: observable,
      selectedCouponIds: observableRef,
      isSubmitting: observable,
      checkError: observable,
      _checksRunning: observable,
      isLoading: computed,
      needsConsignee: computed,
      realPayAmount: computed,
      totalAmount: computed,
      logisticsFee: computed,
      promotionDiscount: computed,
      usedCouponDiscount: computed,
      hasSelectedCoupon: computed,
      availableCouponCount: computed,
      selectPaymentMethod: action,
      _store: action,
      _checkFailed: action,
    });
  }

  /** Checking or submitting: the submit button waits. */
  get isLoading(): boolean {
    return this._checksRunning > 0 || this.isSubmitting;
  }

  get needsConsignee(): boolean {
    return this.orderCheckResult?.consigneeRequired ?? false;
  }

  get realPayAmount(): number {
    return this.orderCheckResult?.realPayAmount ?? 0;
  }

  get totalAmount(): number {
    return this.orderCheckResult?.totalAmount ?? 0;
  }

  get logisticsFee(): number {
    return this.orderCheckResult?.logisticsFee ?? 0;
  }

  get promotionDiscount(): number {
    const d = this.orderCheckResult?.discount;
    // Parts that are missing count as 0: an amountDiscount of 500 and a payDiscount of 200, with
    // the other two null, give 700.
    return d ? (d.amountDiscount ?? 0) + (d.itemDiscount ?? 0) + (d.payDiscount ?? 0) + (d.reductionDiscount ?? 0) : 0;
  }

  get usedCouponDiscount(): number {
    return (this.orderCheckResult?.userCoupons ?? []).reduce((sum, c) => sum + (c.discount ?? 0), 0);
  }

  /**
   * Goes by the coupons the check applied, not by selectedCouponIds, so it is also true when the
   * service chose them itself.
   */
  get hasSelectedCoupon(): boolean {
    return (this.orderCheckResult?.userCoupons.length ?? 0) > 0;
  }

  get availableCouponCount(): number {
    return this.orderCheckResult?.usableCoupons.length ?? 0;
  }

  formatAmount(cents: number): string {
    return `¥${yuanText(cents)}`;
  }

  /**
   * On bad arguments this returns before _order is set, which is what keeps later calls from
   * checking or submitting.
   */
  onInit(): void {
    const args = readCheckoutArguments(this._routeArguments);
    if (args.kind === 'invalid') {
      logE('订单确认页参数无效');
      return snackbar('错误', '订单参数无效');
    }
    if (args.kind === 'badSkuId') {
      logE(`SKU ID 无效: ${args.skuId}`);
      return snackbar('错误', 'SKU ID 无效');
    }
    this.skuInputs = args.skuInputs;
    if (args.kind === 'skus') logD(`订单确认页初始化(Bridge): skus=${skuText(args.skuInputs)}`);
    else {
      this.commodity = args.commodity;
      this.sku = args.sku;
      logD(`订单确认页初始化: ${args.commodity?.name ?? ''}, SKU: ${args.sku.name ?? ''}, 数量: ${args.quantity}`);
    }
    // Must come before _checkOrder, which does nothing while _order is null.
    this._order = { skuInputs: this.skuInputs, creditSubUpgrade: false };
    runInAction(() => (this.isIapEnabled = this._shopService.getIsIapPurchaseAvailable()));
    logD(`IAP 支付配置: ${this.isIapEnabled}`);
    // Not awaited, so opening the page doesn't wait for the service; _runCheck catches a failed
    // request itself.
    void this._checkOrder();
  }

  onClose(): void {
    // A response that arrives after closing no longer holds the current token and is dropped
    // instead of stored.
    this._checks.invalidate();
  }

  /** The error view's "重试": checks again with the choices as they are. */
  retryCheck(): Promise<void> {
    return this._checkOrder();
  }

  selectPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  async selectCoupon(): Promise<void> {
    const coupons = this.orderCheckResult?.usableCoupons ?? [];
    if (coupons.length === 0) return snackbar('提示', '暂无可用优惠券');
    // Applied coupons without an id are left out. The loose comparison covers both null and
    // undefined but keeps an id of 0.
    const applied = (this.orderCheckResult?.userCoupons ?? []).flatMap((c) => (c.coupon?.id != null ? [c.coupon.id] : []));
    // An explicit pick wins over the applied coupons: with [32] picked and 31 applied, the dialog
    // opens with 32.
    const preselected = this.selectedCouponIds.length > 0 ? [...this.selectedCouponIds] : applied;
    const chosen = await this._prompts.selectCoupons(coupons, preselected);
    // Only a cancelled dialog stops here. An empty array is truthy, so confirming with none goes
    // on and checks with the defaults.
    if (!chosen) return;
    runInAction(() => (this.selectedCouponIds = chosen));
    logD(`已选择优惠券: [${chosen.join(', ')}]`);
    await this._checkOrder();
  }

  async editRemark(): Promise<void> {
    const edited = await this._prompts.editRemark(this.remark);
    // Null means cancelled; an empty string is a real edit that clears the remark.
    if (edited === null) return;
    runInAction(() => (this.remark = edited));
    logD(`备注已更新: ${edited}`);
  }

  async selectConsignee(): Promise<void> {
    const rememberedId = this.selectedConsignee?.id ?? null;
    const chosen = await Navigation.toNamed(AppRoutes.consigneeList, { arguments: { isSelectMode: true } });
    // Any other result counts as leaving without a choice. The address may have been edited or
    // deleted in the list, so it is read again by its id.
    if (chosen instanceof ConsigneeModel) {
      runInAction(() => (this.selectedConsignee = chosen));
      logD(`已选择地址: ${chosen.name}`);
    } else {
      if (rememberedId === null) return;
      logD('返回订单确认页，重新加载地址数据');
      await this._consignees.reload(rememberedId);
    }
    await this._checkOrder();
  }

  async submitOrder(): Promise<void> {
    // Guarded before anything is awaited: a second tap, even during the probe or its dialog, does nothing.
    if (this.isSubmitting) return;
    if (!this._order) return snackbar('提示', '订单信息未加载,请稍候');
    runInAction(() => (this.isSubmitting = true));
    try {
      // Taken before the wait, so a failure that happened earlier doesn't block this submission,
      // while one during the wait does.
      const failedBefore = this._failedChecks;
      await this._checksSettled();
      // The reader asked for a price the service did not give: they see the one put back and submit again.
      if (this._failedChecks !== failedBefore) return;
      await this._submit();
    } catch (error) {
      logE('提交订单异常', error);
      snackbar('错误', '提交订单时发生错误');
    } finally {
      // Runs after every early return and error as well, otherwise the submit button would stay
      // locked.
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /**
   * Works from one captured ShownCheck, so the address, coupons and order lines belong to the same
   * priced answer. The guards run before the probe, and the probe before anything is created.
   */
  private async _submit(): Promise<void> {
    const shown = this._shown;
    if (this.needsConsignee && !shown?.consignee) return snackbar('提示', '请选择收货地址');
    if (!shown) return snackbar('提示', '订单信息未加载,请稍候');
    const { result } = shown;
    if (!result.isValid) return snackbar('提示', '订单包含无效商品,无法提交');
    const unpaidBefore = await this._orderService.findUnpaidOrder();
    // Null and undefined both skip the dialog, yet the value is handed on unchanged, so
    // createShownOrder can still tell them apart.
    if (unpaidBefore !== undefined && unpaidBefore !== null) {
      const choice = await this._prompts.unpaidOrder();
      if (choice === 'orders') {
        // Ends this submission without waiting for the orders page. When that navigation settles,
        // the order is checked again.
        void Navigation.toNamed(AppRoutes.orders).then(() => this._checkOrder());
        return;
      }
      if (choice !== 'continue') return;
    }
    const created = await createShownOrder(this._orderService, shown, this.remark, unpaidBefore);
    if (created.error) return snackbar('下单失败', failureText(created.error));
    if (!created.orderNo) return snackbar('下单失败', '订单创建失败，请重试');
    // The order decides where to go, not the check: the service may have priced it otherwise.
    const placed = (await this._orderService.getOrderDetail({ orderNo: created.orderNo })).order;
    // The ?? keeps a placed price of 0, which the test below needs to recognise an order with
    // nothing to pay. The check's price is used only when the placed one is missing.
    const realPayAmount = placed?.realPayAmount ?? result.realPayAmount;
    logD(`订单创建成功: orderNo=${created.orderNo}, realPayAmount=${realPayAmount}`);
    // An order that could not be read goes to payment, which reads it again and charges only an unpaid one.
    if (!placed || realPayAmount !== 0) {
      void Navigation.off(AppRoutes.payment, {
        arguments: {
          orderNo: created.orderNo,
          amount: realPayAmount,
          payTimeoutAt: created.payTimeoutAt ?? placed?.payTimeoutAt ?? null,
          paymentMethod: this.paymentMethod,
          autoCharge: true,
          needsConsignee: this.needsConsignee,
          isIapEnabled: this.isIapEnabled,
          fromCheckout: true,
        },
      });
      return;
    }
    // Reached only when the placed order was read and its price is 0, so payment is skipped.
    snackbar('成功', '订单创建成功');
    void Navigation.off(AppRoutes.orderDetail, { arguments: { orderNo: created.orderNo } });
  }

  /** Until the newest check has answered, including those it started. */
  private async _checksSettled(): Promise<void> {
    let waited: Promise<void> | null = null;
    // A check can start another while it is awaited, for example after loading the default
    // address. The loop then sees a newer _latestCheck and waits again, ending once the promise it
    // awaited is still the latest.
    while (waited !== this._latestCheck) {
      waited = this._latestCheck;
      await waited;
    }
  }

  private _checkOrder(): Promise<void> {
    const order = this._order;
    if (!order) return Promise.resolve();
    const run = this._runCheck(order, false);
    // _runCheck runs synchronously up to its first await, so this is set before the caller goes
    // on, and a submission right afterwards waits for this check.
    this._latestCheck = run;
    return run;
  }

  /**
   * Prices one order and settles what follows: store the answer, then offer an upgrade, load an
   * address and check again, or set the default payment method. Errors are caught here, so callers
   * learn of a failure through _failedChecks and checkError, not through a rejection.
   */
  private async _runCheck(order: EffectiveOrder, isUpgrade: boolean): Promise<void> {
    // Taking the token first makes every earlier check stale from this moment, even if its answer
    // arrives later.
    const token = this._checks.next();
    runInAction(() => {
      this._checksRunning++;
      this.checkError = null;
    });
    // Captured before the request because the reader may change either choice meanwhile. What is
    // stored must be what was priced.
    const asked = { consignee: this.selectedConsignee, couponIds: this.selectedCouponIds };
    const [failedTitle, emptyLog, emptyText, thrownLog, thrownText] = isUpgrade
      ? (['升级失败', '升级订阅返回空结果', '升级失败,请重试', '升级订阅异常', '升级时发生错误'] as const)
      : (['订单检查失败', '订单检查返回空结果', '订单检查失败,请重试', '订单检查异常', '订单检查时发生错误'] as const);
    try {
      // Picking [32] sends those ids with both flags off; an empty pick sends null with both on.
      const coupons =
        asked.couponIds.length > 0 ? { userCouponIds: asked.couponIds, autoGainCoupons: false, defaultUseCoupon: false } : { userCouponIds: null, autoGainCoupons: true, defaultUseCoupon: true };
      const response = await this._orderService.checkOrderForConfirm({ skuInputs: order.skuInputs, consigneeId: consigneeIdOf(asked.consignee), creditSubUpgrade: order.creditSubUpgrade, ...coupons });
      // An overtaken check's answer, good or bad, concerns nobody any more.
      if (!this._checks.isCurrent(token)) return;
      if (response.error) {
        const text = failureText(response.error);
        logE(`${isUpgrade ? '升级订阅失败' : '订单检查失败'}: ${text}`);
        this._checkFailed(text);
        return snackbar(failedTitle, text);
      }
      if (!response.result) {
        logW(emptyLog);
        this._checkFailed(emptyText);
        return snackbar('提示', emptyText);
      }
      // Storing the order as well is what makes an accepted upgrade the basis of later checks and
      // of the created order.
      this._store({ result: response.result, order, ...asked });
      // An upgrade's answer ends here, so it can't lead to a second upgrade offer.
      if (isUpgrade) {
        logD('升级订阅成功，已更新订单结果');
        snackbar('成功', '订阅计划升级成功');
        return this._setDefaultPaymentMethod();
      }
      const result = response.result;
      logD(`订单检查成功: 实付=${result.realPayAmount}, 总额=${result.totalAmount}, 需要地址=${result.consigneeRequired}`);
      // Not awaited, so this check finishes and stops counting as loading while the dialog is
      // open. No default payment method is set for the refused order.
      if (result.invalidItems.some((i) => i.invalidReason?.includes(UPGRADE_REASON))) return void this._offerUpgrade();
      // Asks again only if an address was actually found, which also keeps this from looping: the
      // repeat has one selected. An empty book returns with no payment method set.
      if (result.consigneeRequired && !this.selectedConsignee) {
        await this._consignees.loadDefault();
        if (this.selectedConsignee) await this._checkOrder();
        return;
      }
      this._setDefaultPaymentMethod();
    } catch (error) {
      logE(thrownLog, error);
      if (this._checks.isCurrent(token)) this._checkFailed(thrownText);
      snackbar('错误', thrownText);
    } finally {
      // Overtaken checks return early from the try block and still have to be counted down.
      runInAction(() => this._checksRunning--);
    }
  }

  /**
   * One action replaces all three, so observers don't react to a half-updated state.
   */
  private _store(shown: ShownCheck): void {
    this._shown = shown;
    this.orderCheckResult = shown.result;
    this._order = shown.order;
  }

  /** The page goes back to the choices of the check it shows, so nothing unpriced can be submitted. */
  private _checkFailed(text: string): void {
    this._failedChecks++;
    const shown = this._shown;
    if (!shown) {
      this.checkError = text;
      return;
    }
    // If [32] was asked for but the check shown was asked with [], the pick returns to []. Before
    // any success the method has already returned, keeping the choices for a retry.
    this.selectedCouponIds = shown.couponIds;
    this.selectedConsignee = shown.consignee;
  }

  /**
   * Runs the upgrade as a check of its own. Declining leaves the refused result and _order
   * untouched.
   */
  private async _offerUpgrade(): Promise<void> {
    if (!(await this._prompts.confirmUpgrade()) || !this._order) return;
    const upgradeSkuId = AppEnvironment.ludraCreditUpgradeSkuId;
    logD(`开始升级订阅: upgradeSkuId=${upgradeSkuId}`);
    // The first line always exists, because the argument reader rejects an empty SKU list and the
    // single form yields one line.
    const upgrade = { skuInputs: [new SkuQuantityInput(upgradeSkuId, this.skuInputs[0].quantity)], creditSubUpgrade: true };
    const run = this._runCheck(upgrade, true);
    // _checkOrder is bypassed since it would send the refused _order, so the promise is recorded
    // here for a waiting submission to see.
    this._latestCheck = run;
    await run;
  }

  private _setDefaultPaymentMethod(): void {
    if (this.paymentMethod) return;
    // All three must hold; an order that needs delivery gets Alipay even on iOS with in-app
    // purchase enabled.
    const iap = effectiveIapEnabled(this.isIapEnabled) && isIOSPlatform() && !this.needsConsignee;
    runInAction(() => (this.paymentMethod = iap ? PaymentMethods.appleIap : PaymentMethods.alipay));
    logD(iap ? '默认选中支付方式: 应用内购买' : '默认选中支付方式: 支付宝');
  }
}
