/*
 * Serves reading, posting and liking of comments, plus a text check, from one in-memory store. A
 * request is matched by path and method, its reader is looked up from a token header, and the
 * stored comments are turned into a per-reader view before they are sent. Posts and likes change
 * the store directly, so later reads see them until a reset builds the seed again. A missing login
 * or unreadable JSON gets an HTTP error status, while business refusals travel as failing
 * envelopes with HTTP 200.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hasActiveRole, userForToken, type DemoState } from '../state/demo_state';
import { headerValue, readBody, sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';
import { createDemoThreads, threadKey, type DemoComment, type DemoThreads } from './comment_threads';

// GET "/v1/comments", POST "/v1/comment", the like paths and the AI site's
// content check, with the threads kept in memory until reset.

/** Words the content check refuses. */
export const REFUSED_WORDS = ['违禁词', '广告链接'];

/**
 * Read on every request, so a flipped switch takes effect with the next call.
 */
export interface CommentSwitches {
  /** The content check refuses every text. */
  refuseChecks: boolean;
  /** Posting needs a membership. */
  membersOnly: boolean;
  /** Like and unlike fail with a business error. */
  failLikes: boolean;
}

/**
 * Reset replaces the whole store, so code must read this variable at call time and not keep an old
 * reference.
 */
let threads: DemoThreads = createDemoThreads();
export const commentSwitches: CommentSwitches = { refuseChecks: false, membersOnly: false, failLikes: false };
/** Bodies of "/v1/comment" as they arrived, for the tests. */
export const postedBodies: unknown[] = [];

/**
 * The switches and the log are changed in place because importers hold references to those same
 * objects; assigning new ones would leave them with stale copies.
 */
export function resetCommentRoutes(): void {
  threads = createDemoThreads();
  Object.assign(commentSwitches, { refuseChecks: false, membersOnly: false, failLikes: false });
  postedBodies.length = 0;
}

function readerOf(req: IncomingMessage, state: DemoState) {
  return userForToken(state, headerValue(req, 'x-kesto-token') ?? headerValue(req, 'x-token'));
}

/**
 * Leaves out likers, a Set that JSON would turn into an empty object, and sends only whether this
 * reader is in it. Without a reader, active is false.
 */
function view(comment: DemoComment, readerId: number | undefined) {
  const { likers, ...rest } = comment;
  return { ...rest, active: readerId !== undefined && likers.has(readerId), at_users: [], image_url: null };
}

/**
 * The total counts roots and replies, but the limit applies to roots alone. For seeded
 * ARTICLE:1001 with limit 2, total_count is 12 and the two newest of its three roots come back
 * with all their replies.
 */
function listOf(all: DemoComment[], readerId: number | undefined, limit: number) {
  // filter makes a new array, so reverse puts the newest root first without disturbing the stored
  // posting order.
  const roots = all
    .filter((c) => c.reply_to_id === 0)
    .reverse()
    .slice(0, limit);
  return {
    total_count: all.length,
    items: roots.map((root) => ({
      ...view(root, readerId),
      children: all.filter((c) => c.root_id === root.id).map((c) => view(c, readerId)),
    })),
  };
}

/**
 * Like paths carry no thread, so every thread is searched. This relies on ids being unique across
 * threads, which the shared nextId counter ensures.
 */
function findComment(id: number): DemoComment | undefined {
  for (const list of threads.threads.values()) {
    const found = list.find((c) => c.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Group 1 is the comment id; group 2 is set only for the cancel form and decides between like and
 * unlike.
 */
const LIKE_PATH = /^\/v1\/comment\/(\d+)\/thumbup(\/cancel)?$/;

export async function handleCommentRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  const { pathname } = url;
  if (pathname === '/ai/api/input/validate' && req.method === 'GET') {
    const value = url.searchParams.get('value') ?? '';
    const ok = !commentSwitches.refuseChecks && !REFUSED_WORDS.some((w) => value.includes(w));
    sendJson(res, 200, { code: 0, data: { status: ok } });
    return true;
  }
  if (pathname === '/v1/comments' && req.method === 'GET') {
    const type = url.searchParams.get('item_type') ?? '';
    const id = Number(url.searchParams.get('item_id'));
    // The second fallback covers a limit of 0 or one that is not a number.
    const limit = Number(url.searchParams.get('limit') ?? 200) || 200;
    const all = threads.threads.get(threadKey(type, id)) ?? [];
    sendJson(res, 200, success(listOf(all, readerOf(req, state)?.id, limit)));
    return true;
  }
  if (pathname === '/v1/comment' && req.method === 'POST') {
    await postComment(req, res, state);
    return true;
  }
  const like = LIKE_PATH.exec(pathname);
  if (like && req.method === 'POST') {
    const reader = readerOf(req, state);
    const comment = findComment(Number(like[1]));
    if (!reader) sendJson(res, 401, failure(401, '请先登录'));
    else if (commentSwitches.failLikes) sendJson(res, 200, failure(5001, '点赞失败'));
    else if (!comment) sendJson(res, 200, failure(404, '评论不存在'));
    else {
      const had = comment.likers.has(reader.id);
      if (like[2] && had) comment.likers.delete(reader.id);
      if (!like[2] && !had) comment.likers.add(reader.id);
      // The count moves only when membership really changed, so repeats are harmless: from 12, a
      // like gives 13, a second like stays at 13, and a cancel returns to 12.
      if (had !== comment.likers.has(reader.id)) comment.thumb_up_count += like[2] ? -1 : 1;
      sendJson(res, 200, success({ count: comment.thumb_up_count }));
    }
    return true;
  }
  return false;
}

async function postComment(req: IncomingMessage, res: ServerResponse, state: DemoState): Promise<void> {
  const reader = readerOf(req, state);
  if (!reader) return sendJson(res, 401, failure(401, '请先登录'));
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(await readBody(req)) as Record<string, unknown>;
  } catch {
    return sendJson(res, 400, failure(400, '请求格式错误'));
  }
  // Logged before the checks below, so refused posts are recorded too; anonymous or unparsable
  // ones are not.
  postedBodies.push(body);
  if (commentSwitches.membersOnly && !hasActiveRole(reader)) return sendJson(res, 200, failure(4003, '仅付费用户可以发表评论'));
  const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
  if (content === '') return sendJson(res, 200, failure(400, '评论内容不能为空'));
  if (REFUSED_WORDS.some((w) => content.includes(w))) return sendJson(res, 200, failure(4002, '评论包含敏感内容'));
  const key = threadKey(String(body['item_type']), Number(body['item_id']));
  const list = threads.threads.get(key) ?? [];
  threads.threads.set(key, list);
  const replyTo = Number(body['reply_to_id']) || 0;
  // Searched in this thread only, so a reply naming a comment of another thread is answered as not
  // found.
  const answered = replyTo === 0 ? undefined : list.find((c) => c.id === replyTo);
  if (replyTo !== 0 && !answered) return sendJson(res, 200, failure(404, '评论不存在'));
  const user = { user_id: reader.id, user_name: reader.nickname, avatar: reader.avatar };
  // Replies stay two levels deep: answering reply 5002, whose root is 5001, gives root_id 5001,
  // and answering root 5001 itself, whose root_id is 0, falls back to its own id. The id is taken
  // only after all checks, so refused posts use none.
  const comment: DemoComment = {
    id: threads.nextId++,
    content,
    from_user: user,
    to_user: answered ? answered.from_user : null,
    reply_to_id: replyTo,
    root_id: answered ? answered.root_id || answered.id : 0,
    created_at: { seconds: Math.floor(Date.now() / 1000) },
    likers: new Set(),
    thumb_up_count: 0,
  };
  list.push(comment);
  const shown = view(comment, reader.id);
  // A new root carries an empty children list, matching the shape of roots in the list answer.
  sendJson(res, 200, success(replyTo === 0 ? { ...shown, children: [] } : shown));
}
