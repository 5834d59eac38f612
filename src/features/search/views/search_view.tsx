import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function SearchView() {
  return <RoutePlaceholder name="/search" />;
}
