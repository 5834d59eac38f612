import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function PaymentView() {
  return <RoutePlaceholder name="/payment" />;
}
