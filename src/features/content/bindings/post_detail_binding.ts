import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { CommentController } from '../../comment';
import { PostDetailController } from '../controllers/post_detail_controller';
import { postDetailArguments } from '../controllers/post_route_arguments';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';

/** The tag of a post page's comment thread, so a post opened over a post keeps its own. */
export function postCommentTag(id: number): string {
  return `post_${id}`;
}

/** Registers what the "/content/post-detail" screen needs. */
export class PostDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    const args = route.read(postDetailArguments);
    lazyPutPageController(route, PostDetailController, () => new PostDetailController(() => args));
    if (isCommentEnabled()) {
      const id = args?.id ?? 0;
      route.scope.lazyPut(CommentController, () => new CommentController(id, 'ARTICLE'), { tag: postCommentTag(id) });
    }
  }
}
