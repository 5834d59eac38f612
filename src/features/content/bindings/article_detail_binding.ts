import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { CommentController } from '../../comment';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';
import { readArticleRouteArguments } from '../controllers/article_route_arguments';

/**
 * Registers the article's comment thread; the page creates its own article
 * controller. Stacked articles of different ids keep their own threads.
 */
export class ArticleDetailBinding implements Binding {
  /** The thread's tag for what the page was opened with, read by the page's reader. */
  static commentTagFor(arrived: unknown): string {
    return ArticleDetailBinding._tagOf(readArticleRouteArguments(arrived).id ?? 0);
  }

  private static _tagOf(id: number): string {
    return `article_${id}`;
  }

  dependencies(route?: RouteEntry): void {
    if (!route || !isCommentEnabled()) return;
    const id = route.read(readArticleRouteArguments).id ?? 0;
    route.scope.lazyPut(CommentController, () => new CommentController(id, 'ARTICLE'), {
      tag: ArticleDetailBinding._tagOf(id),
    });
  }
}
