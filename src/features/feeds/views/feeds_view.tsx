import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function FeedsView() {
  return <RoutePlaceholder name="/news" />;
}
