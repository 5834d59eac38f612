import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ProfileView() {
  return <RoutePlaceholder name="/profile" />;
}
