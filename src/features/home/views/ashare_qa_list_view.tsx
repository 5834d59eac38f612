import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function AShareQaListView() {
  return <RoutePlaceholder name="/home/ashare-qa" />;
}
