import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { confirmCreditPurchase } from '../../../shared/widgets/credit_purchase_dialog';
import { TranscriptDetailController } from '../controllers/transcript_detail_controller';
import { showSubscriptionDialog } from '../views/subscription_dialog';

/**
 * Registers the transcript page's controller under the page's own tag: a
 * transcript opened over another keeps its own state.
 */
export class TranscriptDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(
      route,
      TranscriptDetailController,
      () =>
        new TranscriptDetailController(route.arguments, {
          confirmPurchase: (price) => confirmCreditPurchase(price, '本文字稿'),
          showSubscriptionDialog,
        }),
    );
  }
}
