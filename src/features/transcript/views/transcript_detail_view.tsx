import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function TranscriptDetailView() {
  return <RoutePlaceholder name="/content/transcript-detail" />;
}
