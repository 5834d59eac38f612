import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { FlashNewsReload } from '../../../shared/ports/flash_news_reload';
import { FlashNewsController } from '../controllers/flash_news_controller';

/** Registers what the "/flash-news" screen needs; the controller starts on its first lookup. */
export class FlashNewsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FlashNewsController, () => new FlashNewsController());
    Get.lazyPut(FlashNewsReload, () => ({
      reload: () => Get.find(FlashNewsController).loadMarketNews({ refresh: true }),
    }));
  }
}
