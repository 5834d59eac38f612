/*
 * Turns the route's arguments into a commodity on show and keeps the freebies and price preview in
 * step with the chosen SKU and quantity. A listed commodity is shown and priced at once while its
 * detail loads; a link brings only ids, so the page stays empty until the detail arrives. Choices
 * start loads that are not awaited, and a Generation for each kind of load lets only the newest
 * answer write. A preview is stored with the choice it was asked for, and the price getters ignore
 * it as soon as that choice differs.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { logD, logE, logI, logW } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Generation } from '../../../platform/state/generation';
import { ReaderChangeReload } from '../../../shared/controllers/reader_change_reload';
import type { CommodityModel, FreebieSkuModel, PromotionTag, SkuModel } from '../models/catalogue_records';
import type { OrderCheckResult } from '../models/order_check_records';
import { OrderService } from '../services/order_service';
import { PromotionService } from '../services/promotion_service';
import { ShopService } from '../services/shop_service';
import { freebieRequestOf, integerOf, productTargetOf } from './product_detail_rules';

/** The SKU and quantity a preview priced. */
interface Priced {
  /**
   * Compared by id rather than by object, so an estimate survives when the detail's SKU replaces
   * the listed one with the same id.
   */
  skuId: string;
  quantity: number;
}

/**
 * One commodity of the shop: the SKU and quantity chosen, the freebies they
 * bring and, for a signed-in reader, the service's estimate of what they cost.
 */
export class ProductDetailController {
  /**
   * Set only when the page is opened from a list; after a link it stays null.
   */
  commodity: CommodityModel | null = null;
  /**
   * Set only by a successful detail request, and required before buying.
   */
  commodityDetail: CommodityModel | null = null;
  selectedSku: SkuModel | null = null;
  quantity = 1;
  /**
   * May still belong to an earlier choice; prices are read through _validCheck.
   */
  orderCheckResult: OrderCheckResult | null = null;
  freebieSkus: readonly FreebieSkuModel[] = [];
  isCalculatingPrice = false;

  // A slower, older preview or freebie list would show what another choice costs or brings.
  private readonly _previews = new Generation();
  private readonly _freebieLoads = new Generation();
  private _pricedFor: Priced | null = null;
  private _readerWatch: ReaderChangeReload | null = null;
  private _closed = false;

  static get to(): ProductDetailController {
    return Get.find(ProductDetailController);
  }

  constructor(
    private readonly _routeArguments: unknown,
    private readonly _shopService: ShopService = Get.find(ShopService),
    private readonly _authService: AuthService = Get.find(AuthService),
    private readonly _orderService: OrderService = Get.find(OrderService),
    private readonly _promotionService: PromotionService = PromotionService.instance,
  ) {
    // The type arguments let the private members be named here. The ref-observed fields react to
    // being replaced, not to changes inside the object, so new values must be assigned whole.
    makeObservable<this, '_pricedFor' | '_setPreview'>(this, {
      commodity: observableRef,
      commodityDetail: observableRef,
      selectedSku: observableRef,
      quantity: observable,
      orderCheckResult: observableRef,
      freebieSkus: observableRef,
      isCalculatingPrice: observable,
      _pricedFor: observableRef,
      selectSku: action,
      updateQuantity: action,
      _setPreview: action,
    });
  }

  onInit(): void {
    this._loadCommodity();
    this._listenToAuthChanges();
  }

  onClose(): void {
    // The flag stops new previews and late details; invalidating the generations outdates the
    // previews and freebie lists still on their way.
    this._closed = true;
    this._previews.invalidate();
    this._freebieLoads.invalidate();
    this._readerWatch?.dispose();
  }

  // ---- derived values ----

  get isLoggedIn(): boolean {
    return this._authService.isLoggedIn;
  }

  get displayCommodity(): CommodityModel | null {
    return this.commodityDetail ?? this.commodity;
  }

  get currentPrice(): number {
    if (this.selectedSku) return this.selectedSku.price ?? 0;
    return this.commodity?.lowestPrice ?? 0;
  }

  /** The last preview, while it is of the SKU and quantity shown: an older one would price another choice. */
  private get _validCheck(): OrderCheckResult | null {
    const check = this.orderCheckResult;
    const priced = this._pricedFor;
    const sku = this.selectedSku;
    // With a check for SKU 201 and quantity 1, choosing quantity 3 gives null here at once, before
    // the new preview has answered.
    if (!check?.isValid || !priced || !sku || priced.skuId !== sku.id || priced.quantity !== this.quantity) return null;
    return check;
  }

  get estimatedPrice(): number | null {
    return this._validCheck?.realPayAmount ?? null;
  }

  /** Money is integer cents: the product of two integers is exact. */
  get displayPrice(): number {
    // The estimate already covers the whole quantity, so only the fallback multiplies: a price of
    // 1000 with quantity 3 reads 3000.
    return this.estimatedPrice ?? this.currentPrice * this.quantity;
  }

  get savedAmount(): number | null {
    const saved = this._validCheck?.totalDiscount ?? 0;
    return saved > 0 ? saved : null;
  }

  get hasDiscount(): boolean {
    return this._validCheck?.hasDiscount ?? false;
  }

  get currentSkuSpecText(): string {
    return this.selectedSku?.specDisplayText ?? '';
  }

  /** A commodity with nothing on sale still shows its own name, not an empty line. */
  get currentSkuDisplayName(): string {
    const sku = this.selectedSku;
    const commodity = this.displayCommodity;
    if (commodity && commodity.skus.length === 0) return commodity.name ?? '';
    return sku && commodity ? commodity.getSkuDisplayName(sku) : '';
  }

  get currentPromotionTags(): readonly PromotionTag[] {
    return this.selectedSku ? this._promotionService.extractPromotionTagsFromSku(this.selectedSku) : [];
  }

  get displayCoverUri(): string | null {
    const skuCover = this.selectedSku?.coverUri;
    // The truth test, unlike ??, also passes over an empty cover text and takes the commodity's
    // cover.
    return skuCover ? skuCover : (this.displayCommodity?.coverUri ?? null);
  }

  // ---- operations ----

  selectSku(sku: SkuModel): void {
    // Must be set first, because _calculatePrice reads the selection from the field.
    this.selectedSku = sku;
    logD(`选中 SKU: ${sku.name ?? ''}, price=${sku.price ?? ''}`);
    void this._calculatePrice();
    void this._loadFreebieSkus(sku);
  }

  updateQuantity(quantity: number): void {
    // Zero, negatives, fractions and NaN leave the old quantity and its preview untouched.
    if (!Number.isInteger(quantity) || quantity <= 0) return;
    this.quantity = quantity;
    logD(`更新数量: ${quantity}`);
    void this._calculatePrice();
  }

  /** The SKU sheet's confirm, after the sheet closed itself. */
  onBuyNow(): void {
    const sku = this.selectedSku;
    if (!sku) {
      logW('未选择 SKU');
      return;
    }
    if (!this._authService.checkLoginStatus()) return;
    // The listed commodity is not enough: checkout gets the detail, so buying does nothing until
    // that has loaded.
    const commodity = this.commodityDetail;
    if (!commodity) {
      logW('商品信息未加载');
      return;
    }
    logI(`立即购买: ${sku.name ?? ''}, price=${sku.price ?? ''}, quantity=${this.quantity}`);
    void Navigation.toNamed(AppRoutes.checkout, { arguments: { commodity, sku, quantity: this.quantity } });
  }

  // ---- loading ----

  private _loadCommodity(): void {
    const target = productTargetOf(this._routeArguments);
    if (!target) return;
    if (target.kind === 'listed') {
      const listed = target.commodity;
      runInAction(() => (this.commodity = listed));
      logI(`商品详情页加载: ${listed.name ?? ''}, id=${listed.id}`);
      if (listed.skus.length > 0) this.selectSku(listed.skus[0]);
      // Null means no SKU was asked for, so the detail keeps whichever one is selected when it
      // arrives.
      void this._fetchCommodityDetail(listed.id, null);
      return;
    }
    logI(`商品详情页加载(Bridge): id=${target.id}, sku_id=${target.skuId ?? ''}`);
    void this._fetchCommodityDetail(target.id, target.skuId);
  }

  private async _fetchCommodityDetail(id: number, defaultSkuId: number | null): Promise<void> {
    let detail: CommodityModel | null;
    try {
      detail = await this._shopService.getCommodityById(id);
    } catch (error) {
      logE('获取商品详情失败', error);
      return;
    }
    if (!detail || this._closed) return;
    const loaded = detail;
    logI(`商品详情获取成功: ${loaded.name ?? ''}, SKU数量=${loaded.skus.length}`);
    // Read after the await, so a choice made while the detail was loading counts, and before the
    // selection is overwritten below.
    const before = this.selectedSku;
    runInAction(() => (this.commodityDetail = loaded));
    if (loaded.skus.length === 0) return;
    // SKU ids are strings, so a link's 202 is looked up as '202'. An id the detail lacks falls
    // back to its first SKU.
    const target = defaultSkuId !== null ? String(defaultSkuId) : before?.id;
    const sku = loaded.skus.find((s) => s.id === target) ?? loaded.skus[0];
    // Assigned directly because selectSku would also start a preview, which is not needed while
    // the id stays the same.
    runInAction(() => (this.selectedSku = sku));
    void this._loadFreebieSkus(sku);
    // The listed SKU is gone from the detail: what was priced was another SKU.
    if (before && before.id !== sku.id) void this._calculatePrice();
  }

  private _listenToAuthChanges(): void {
    this._readerWatch = new ReaderChangeReload(this._authService, {
      // What was priced for the reader before is no one's estimate now.
      onChanged: () => {
        // Comes with the clearing below; otherwise an answer still on its way could put the former
        // reader's estimate back.
        this._previews.invalidate();
        this._setPreview(null, null);
      },
      reload: () => {
        if (this.isLoggedIn && this.selectedSku) void this._calculatePrice();
      },
      message: '检测到登录状态变化，重新计算价格',
    });
  }

  private async _calculatePrice(): Promise<void> {
    if (this._closed) return;
    if (!this.isLoggedIn) {
      // Outdates a preview asked for while the reader was still signed in.
      this._previews.invalidate();
      this._setPreview(null, null);
      return;
    }
    const sku = this.selectedSku;
    if (!sku) return;
    const skuId = integerOf(sku.id);
    if (skuId === null) {
      logW(`SKU ID 解析失败: ${sku.id}`);
      return;
    }
    // Taken before the await, since the quantity or SKU may change while the service answers.
    const priced: Priced = { skuId: sku.id, quantity: this.quantity };
    const token = this._previews.next();
    runInAction(() => (this.isCalculatingPrice = true));
    let result: OrderCheckResult | null;
    try {
      result = await this._orderService.checkOrderForPreview({ skuId, quantity: priced.quantity });
      if (result) logD(`价格计算成功: realPay=${result.realPayAmount ?? ''}, discount=${result.totalDiscount}`);
    } catch (error) {
      logE('计算价格失败', error);
      // A failure is stored like an empty answer, which drops the old check and ends the
      // calculating state.
      result = null;
    }
    // If quantity 1 is answered after quantity 2 was asked for, it stops here. It must not clear
    // the calculating flag either, as the newer preview may still be running.
    if (this._closed || !this._previews.isCurrent(token)) return;
    this._setPreview(result, priced);
  }

  /**
   * One action writes all three fields, so an observer never sees a check paired with another
   * choice's key.
   */
  private _setPreview(result: OrderCheckResult | null, priced: Priced | null): void {
    this.orderCheckResult = result;
    this._pricedFor = priced;
    this.isCalculatingPrice = false;
  }

  private async _loadFreebieSkus(sku: SkuModel): Promise<void> {
    // Taken even when the SKU turns out to grant nothing, so an earlier SKU's list cannot arrive
    // later and fill the empty one.
    const token = this._freebieLoads.next();
    // Emptied at once, so the previous SKU's freebies do not stay on show during the load or after
    // a failure.
    runInAction(() => (this.freebieSkus = []));
    const request = freebieRequestOf(sku);
    if (!request) return;
    logI(`加载赠品 SKU: ids=[${request.ids.join(', ')}]`);
    try {
      const freebies = await this._shopService.getSkusByIds(request.ids, request.quantities);
      if (this._closed || !this._freebieLoads.isCurrent(token)) return;
      logI(`赠品加载成功: ${freebies.length} 个`);
      runInAction(() => (this.freebieSkus = freebies));
    } catch (error) {
      logE('加载赠品失败', error);
    }
  }
}
