import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function HelpFeedbackView() {
  return <RoutePlaceholder name="/help" />;
}
