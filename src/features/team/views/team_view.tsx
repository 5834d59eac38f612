import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function TeamView() {
  return <RoutePlaceholder name="/profile/team" />;
}
