import { Get } from '../../../platform/locator/locator';

/** The coupon page. */
export class CouponController {
  static get to(): CouponController {
    return Get.find(CouponController);
  }

  onInit(): void {}

  onClose(): void {}
}
