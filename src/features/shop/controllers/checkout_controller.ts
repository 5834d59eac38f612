import { Get } from '../../../platform/locator/locator';

/** The checkout page. */
export class CheckoutController {
  static get to(): CheckoutController {
    return Get.find(CheckoutController);
  }

  onInit(): void {}

  onClose(): void {}
}
