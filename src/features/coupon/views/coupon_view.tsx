import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function CouponView() {
  return <RoutePlaceholder name="/profile/coupons" />;
}
