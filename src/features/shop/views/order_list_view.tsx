import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function OrderListView() {
  return <RoutePlaceholder name="/shop/orders" />;
}
