import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ConsigneeEditView() {
  return <RoutePlaceholder name="/shop/consignee-edit" />;
}
