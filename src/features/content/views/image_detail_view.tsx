import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ImageDetailView() {
  return <RoutePlaceholder name="/content/image-detail" />;
}
