import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function CheckoutView() {
  return <RoutePlaceholder name="/shop/checkout" />;
}
