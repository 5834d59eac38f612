/*
 * Loads the shop's commodity list and keeps it with its loading and error flags as MobX state for
 * a page to observe. Opening, retry and refresh all run through one load method, which takes a new
 * token, resets the flags, awaits the service and then writes the outcome. After the await, each
 * write first checks that the token is still current, so an overtaken or closed load changes
 * nothing.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { failureText } from '../../../core/network/failure_text';
import { logE, logI } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { Generation } from '../../../platform/state/generation';
import type { CommodityModel } from '../models/catalogue_records';
import { ShopService } from '../services/shop_service';

/** The shop's first 20 commodities on sale, loaded afresh at every opening. */
export class ShopController {
  commodities: readonly CommodityModel[] = [];
  isLoading = true;
  hasError = false;
  errorMessage = '';

  // A retry while a refresh still runs: only the later answer may land.
  private readonly _loads = new Generation();

  static get to(): ShopController {
    return Get.find(ShopController);
  }

  constructor(private readonly _shopService: ShopService = Get.find(ShopService)) {
    // The second type argument lets the private _begin be named among the annotations.
    makeObservable<this, '_begin'>(this, {
      commodities: observableRef,
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      _begin: action,
    });
  }

  onInit(): void {
    void this.loadCommodities();
  }

  /**
   * Outdates the running load's token, so an answer arriving after closing is dropped.
   */
  onClose(): void {
    this._loads.invalidate();
  }

  async loadCommodities({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const token = this._loads.next();
    this._begin(showLoading);
    try {
      const list = await this._shopService.getCommodities();
      if (!this._loads.isCurrent(token)) return;
      runInAction(() => (this.commodities = list));
      logI(`商品列表加载完成: ${list.length} 个商品`);
    } catch (error) {
      if (!this._loads.isCurrent(token)) return;
      logE('加载商品列表失败', error);
      runInAction(() => {
        this.hasError = true;
        this.errorMessage = failureText(error);
      });
    } finally {
      // An overtaken load must not clear the flag, since the newer load still needs it.
      if (this._loads.isCurrent(token)) runInAction(() => (this.isLoading = false));
    }
  }

  /** Pull to refresh: the cards stay while it runs. */
  refresh(): Promise<void> {
    return this.loadCommodities({ showLoading: false });
  }

  private _begin(showLoading: boolean): void {
    // Raised but never lowered here: a refresh that overtakes the first load leaves the spinner
    // on, and that refresh's own finally clears it.
    if (showLoading) this.isLoading = true;
    this.hasError = false;
    this.errorMessage = '';
  }
}
