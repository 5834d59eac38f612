import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function OrderDetailView() {
  return <RoutePlaceholder name="/shop/order" />;
}
