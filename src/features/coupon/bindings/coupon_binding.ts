import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { CouponController } from '../controllers/coupon_controller';
import { CouponService } from '../services/coupon_service';

/** Registers what the "/profile/coupons" screen needs: its coupon service, and the controller, started on its first lookup. */
export class CouponBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CouponService, () => new CouponService());
    Get.lazyPut(CouponController, () => new CouponController());
  }
}
