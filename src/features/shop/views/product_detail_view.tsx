import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ProductDetailView() {
  return <RoutePlaceholder name="/shop/product" />;
}
