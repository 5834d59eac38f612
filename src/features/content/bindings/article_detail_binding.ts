import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { CommentController } from '../../comment';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';

function idOf(args: unknown): number {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 0;
  const id = (args as Record<string, unknown>)['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

/**
 * Registers the article's comment thread; the page creates its own article
 * controller. Stacked articles of different ids keep their own threads.
 */
export class ArticleDetailBinding implements Binding {
  static commentTagFor(args: unknown): string {
    return `article_${idOf(args)}`;
  }

  dependencies(route?: RouteEntry): void {
    if (!route || !isCommentEnabled()) return;
    const id = idOf(route.arguments);
    route.scope.lazyPut(CommentController, () => new CommentController(id, 'ARTICLE'), {
      tag: ArticleDetailBinding.commentTagFor(route.arguments),
    });
  }
}
