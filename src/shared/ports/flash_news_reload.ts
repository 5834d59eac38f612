import { Get } from '../../platform/locator/locator';

/**
 * Reloads the flash-news list while its page is registered. The shell's tab
 * bar reaches the list through this, so the start-up code does not carry the
 * flash-news controller.
 */
export abstract class FlashNewsReload {
  static get active(): FlashNewsReload | undefined {
    return Get.maybeFind(FlashNewsReload);
  }

  abstract reload(): Promise<void>;
}
