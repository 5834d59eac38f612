import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ShopView() {
  return <RoutePlaceholder name="/shop" />;
}
