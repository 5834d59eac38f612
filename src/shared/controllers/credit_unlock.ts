import type { ContentDetailService } from '../../core/services/content_detail_service';
import { logI } from '../../core/services/logger_service';
import { UnlockHelper, type UnlockResult } from '../utils/unlock_helper';

/** Asks the reader whether to spend the credits; true only on a clear yes. */
export type CreditPurchaseConfirm = (price: number | null) => Promise<boolean>;

/** The unlock did not run: the reader said no. */
export const UNLOCK_DECLINED = 'declined' as const;

/**
 * Spends credits on a content. Only an opener of the app's own lists may spend
 * them without asking; everyone else (links, pushes, the web view, the AI chat)
 * gets the question first, with the price where the page knows it.
 */
export class CreditUnlock {
  constructor(
    private readonly detail: ContentDetailService,
    private readonly spendWithoutAsking: boolean,
    private readonly confirm: CreditPurchaseConfirm,
  ) {}

  async unlock(contentId: number, kind: number, price: number | null): Promise<UnlockResult | typeof UNLOCK_DECLINED> {
    if (!this.spendWithoutAsking) {
      const yes = await this.confirm(price);
      if (!yes) {
        logI('读者未确认积分解锁');
        return UNLOCK_DECLINED;
      }
    }
    const result = await this.detail.creditPurchase(contentId, kind);
    return UnlockHelper.classifyResult(result);
  }
}
