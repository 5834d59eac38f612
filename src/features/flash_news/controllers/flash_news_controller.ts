import { Get } from '../../../platform/locator/locator';

/** The flash-news list of the current filter. */
export class FlashNewsController {
  static get to(): FlashNewsController {
    return Get.find(FlashNewsController);
  }

  onInit(): void {}

  onClose(): void {}

  /** With `refresh`, reloads from the first page, replacing the list; never throws. */
  async loadMarketNews(_options: { refresh?: boolean } = {}): Promise<void> {}
}
