import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function AiChatView() {
  return <RoutePlaceholder name="/ai-chat" />;
}
