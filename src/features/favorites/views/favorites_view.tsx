import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function FavoritesView() {
  return <RoutePlaceholder name="/profile/favorites" />;
}
