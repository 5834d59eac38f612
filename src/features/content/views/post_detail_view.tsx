import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function PostDetailView() {
  return <RoutePlaceholder name="/content/post-detail" />;
}
