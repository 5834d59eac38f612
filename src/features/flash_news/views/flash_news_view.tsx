import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function FlashNewsView() {
  return <RoutePlaceholder name="/flash-news" />;
}
