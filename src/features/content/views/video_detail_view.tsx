import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function VideoDetailView() {
  return <RoutePlaceholder name="/content/video-detail" />;
}
