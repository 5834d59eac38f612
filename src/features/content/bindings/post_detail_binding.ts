import { DateTime } from '../../../core/models/date_time';
import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { CommentController } from '../../comment';
import { PostDetailController, type PostDetailArguments } from '../controllers/post_detail_controller';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function timeOrNull(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    return DateTime.parse(value);
  } catch {
    return null;
  }
}

/** The route's map of arguments; null when it carries none. */
export function postDetailArguments(raw: unknown): PostDetailArguments | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const args = raw as Record<string, unknown>;
  return {
    id: typeof args['id'] === 'number' ? args['id'] : Number(args['id']) || 0,
    kind: typeof args['kind'] === 'number' ? args['kind'] : 1,
    prefilledAuthor: textOrNull(args['prefilledAuthor']),
    prefilledAuthorAvatar: textOrNull(args['prefilledAuthorAvatar']),
    prefilledDatetime: timeOrNull(args['prefilledDatetime']),
  };
}

/** The tag of a post page's comment thread, so a post opened over a post keeps its own. */
export function postCommentTag(id: number): string {
  return `post_${id}`;
}

/** Registers what the "/content/post-detail" screen needs. */
export class PostDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    const args = postDetailArguments(route.arguments);
    lazyPutPageController(route, PostDetailController, () => new PostDetailController(() => args));
    if (isCommentEnabled()) {
      const id = args?.id ?? 0;
      route.scope.lazyPut(CommentController, () => new CommentController(id, 'ARTICLE'), { tag: postCommentTag(id) });
    }
  }
}
