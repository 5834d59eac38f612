import { CouponTicketCard, type UsableCoupon } from '../../shop';

/** One held coupon; used and expired ones greyed. It only shows: coupons are applied at checkout. */
export function CouponCard({ coupon, isDisabled }: { coupon: UsableCoupon; isDisabled: boolean }) {
  return <CouponTicketCard coupon={coupon} disabled={isDisabled} />;
}
