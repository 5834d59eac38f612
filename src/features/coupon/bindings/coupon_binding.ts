import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { CouponController } from '../controllers/coupon_controller';

/** Registers what the "/profile/coupons" screen needs; the controller starts on its first lookup. */
export class CouponBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CouponController, () => new CouponController());
  }
}
