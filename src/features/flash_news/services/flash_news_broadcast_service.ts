import { Get } from '../../../platform/locator/locator';

/** Watches for new flash items and reads them out while the reader asks for it. */
export class FlashNewsBroadcastService {
  static get to(): FlashNewsBroadcastService {
    return Get.find(FlashNewsBroadcastService);
  }

  onInit(): void {}

  onClose(): void {}
}
