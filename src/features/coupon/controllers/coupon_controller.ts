import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { Generation } from '../../../platform/state/generation';
import { failureText } from '../../../core/network/failure_text';
import type { Enum$UserCouponStatus } from '../../../core/network/graphql/generated/schema';
import { logE } from '../../../core/services/logger_service';
import type { UsableCoupon } from '../../shop';
import { CouponService } from '../services/coupon_service';

export interface CouponTab {
  title: string;
  status: Enum$UserCouponStatus;
}

/** By index: the tab's title and the status it asks for; only the first tab's coupons can still be used. */
export const COUPON_TABS: readonly CouponTab[] = [
  { title: '未使用', status: 'UNUSED' },
  { title: '已使用', status: 'USED' },
  { title: '已过期', status: 'EXPIRED' },
];

/**
 * The reader's coupons, one status tab at a time. A tab change empties the
 * list and only the newest load writes, so a tab never shows another's
 * coupons; a failed load says so instead.
 */
export class CouponController {
  coupons: readonly UsableCoupon[] = [];
  isLoading = true;
  loadFailed = false;
  /** What the failed load tells the reader. */
  loadError = '';
  tabIndex = 0;
  private readonly _loads = new Generation();

  static get to(): CouponController {
    return Get.find(CouponController);
  }

  constructor(private readonly _coupons: CouponService = Get.find(CouponService)) {
    makeObservable(this, {
      coupons: observableRef,
      isLoading: observable,
      loadFailed: observable,
      loadError: observable,
      tabIndex: observable,
      selectTab: action,
    });
  }

  /** Whether the selected tab's cards are drawn greyed. */
  get isDisabledTab(): boolean {
    return this.tabIndex !== 0;
  }

  onInit(): void {
    void this.loadCoupons();
  }

  onClose(): void {
    this._loads.invalidate();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || !COUPON_TABS[index]) return;
    this.tabIndex = index;
    this.coupons = [];
    void this.loadCoupons();
  }

  /** Loads the selected tab; also the pull to refresh. */
  async loadCoupons(): Promise<void> {
    const token = this._loads.next();
    const status = COUPON_TABS[this.tabIndex].status;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const coupons = await this._coupons.getUserCoupons(status);
      if (!this._loads.isCurrent(token)) return;
      runInAction(() => {
        this.coupons = coupons;
        this.isLoading = false;
      });
    } catch (error) {
      logE('加载优惠券失败', error);
      if (!this._loads.isCurrent(token)) return;
      runInAction(() => {
        this.coupons = [];
        this.loadFailed = true;
        this.loadError = failureText(error);
        this.isLoading = false;
      });
    }
  }
}
