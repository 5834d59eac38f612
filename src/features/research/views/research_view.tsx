import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ResearchView() {
  return <RoutePlaceholder name="/research" />;
}
