import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function AiNotesView() {
  return <RoutePlaceholder name="/ai-notes" />;
}
