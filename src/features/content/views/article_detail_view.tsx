import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ArticleDetailView() {
  return <RoutePlaceholder name="/content/article-detail" />;
}
