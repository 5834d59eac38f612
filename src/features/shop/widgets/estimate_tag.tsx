import { PromotionService } from '../services/promotion_service';
import accent from './shop_accent.module.css';

/** The service's estimate of the choice after its discounts. */
export function EstimateTag({ amount }: { amount: number }) {
  return (
    <span className={accent.tag} data-testid="estimate-tag">
      预计到手价{PromotionService.formatPrice(amount)}
    </span>
  );
}
