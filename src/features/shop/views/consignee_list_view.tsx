import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ConsigneeListView() {
  return <RoutePlaceholder name="/shop/consignee-list" />;
}
