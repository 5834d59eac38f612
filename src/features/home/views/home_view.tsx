import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function HomeView() {
  return <RoutePlaceholder name="/home" />;
}
