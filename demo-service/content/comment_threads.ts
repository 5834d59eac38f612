// The seeded comment threads: two levels, replies kept under their root.

export interface DemoCommentUser {
  user_id: number;
  user_name: string;
  avatar: string | null;
}

export interface DemoComment {
  id: number;
  content: string;
  from_user: DemoCommentUser;
  to_user: DemoCommentUser | null;
  /** 0 for a root. */
  reply_to_id: number;
  /**
   * 0 for a root; otherwise the thread's top comment, even when the reply answers another reply.
   * Listing groups children by this field, not by reply_to_id.
   */
  root_id: number;
  /** Both forms the service sends. */
  created_at: { seconds: number } | string;
  /** Who liked it. */
  likers: Set<number>;
  /**
   * Kept apart from likers: seeded counts such as 12 start with an empty set, so the two need not
   * agree.
   */
  thumb_up_count: number;
}

export interface DemoThreads {
  /** "ARTICLE:1001" → roots first-posted first; replies in posting order. */
  threads: Map<string, DemoComment[]>;
  /**
   * One counter for all threads, advanced by seeding and by posting.
   */
  nextId: number;
}

export const DELETED_TEXT = '该评论已被删除';

const people: DemoCommentUser[] = [
  { user_id: 30001, user_name: '林晓', avatar: null },
  { user_id: 30002, user_name: '周明远', avatar: null },
  { user_id: 30003, user_name: '陈思', avatar: null },
  { user_id: 30004, user_name: '王立', avatar: null },
];

/**
 * Case-sensitive, so reads and posts must use the same type spelling as the seed.
 */
export function threadKey(type: string, id: number): string {
  return `${type}:${id}`;
}

/**
 * Months count from 0, so 4 is May: 28 May 2025, 08:00 UTC, in seconds.
 */
const BASE_SECONDS = Date.UTC(2025, 4, 28, 8) / 1000;

/**
 * Takes the next id but does not store the comment; the caller must add it to a thread. `at` is in
 * minutes after the base time.
 */
function make(state: DemoThreads, from: DemoCommentUser, content: string, at: number, reply?: { root: DemoComment; to: DemoComment }, likes = 0): DemoComment {
  const id = state.nextId++;
  const seconds = BASE_SECONDS + at * 60;
  return {
    id,
    content,
    from_user: from,
    to_user: reply ? reply.to.from_user : null,
    reply_to_id: reply ? reply.to.id : 0,
    root_id: reply ? reply.root.id : 0,
    // Every other comment carries the ISO form.
    created_at: id % 2 === 0 ? { seconds } : new Date(seconds * 1000).toISOString(),
    likers: new Set(),
    thumb_up_count: likes,
  };
}

/**
 * Ids follow the order of the make calls, from 5001 up to 5216. Inserting or moving a call shifts
 * the later ids, and with them which comments carry the ISO date, since that depends on the id
 * being odd.
 */
export function createDemoThreads(): DemoThreads {
  const state: DemoThreads = { threads: new Map(), nextId: 5001 };
  const [a, b, c, d] = people as [DemoCommentUser, DemoCommentUser, DemoCommentUser, DemoCommentUser];
  const article: DemoComment[] = [];
  const first = make(state, a, '逻辑很清楚，关于出口链条的判断我基本同意。', 1, undefined, 12);
  article.push(first);
  const r1 = make(state, b, '同意，不过汇率的影响可能被低估了。', 2, { root: first, to: first }, 3);
  // A reply to a reply: reply_to_id is 5002 but root_id stays 5001, so it is listed directly under
  // the first comment.
  const r2 = make(state, c, '汇率这块文中第三节有讨论。', 3, { root: first, to: r1 });
  article.push(r1, r2);
  for (let i = 0; i < 6; i++) article.push(make(state, i % 2 ? d : b, `补充观点 ${i + 1}`, 4 + i, { root: first, to: first }));
  // Deletion is shown by the text alone; the comment stays in the list so its reply keeps a root.
  const deleted = make(state, d, DELETED_TEXT, 20);
  article.push(deleted, make(state, a, '删掉的那条说了什么？', 21, { root: deleted, to: deleted }));
  article.push(make(state, c, '期待下一期的跟踪报告。', 30, undefined, 2));
  state.threads.set(threadKey('ARTICLE', 1001), article);

  const post: DemoComment[] = [];
  const p = make(state, b, '走访的样本企业规模分布如何？', 40, undefined, 1);
  post.push(p, make(state, a, '以中型企业为主。', 41, { root: p, to: p }));
  state.threads.set(threadKey('ARTICLE', 1032), post);
  const other = make(state, d, '这封读者来信很有共鸣。', 50);
  state.threads.set(threadKey('ARTICLE', 1024), [other]);

  const many: DemoComment[] = [];
  // All 200 are roots, exactly the list's default limit, so a request without a limit returns the
  // whole thread.
  for (let i = 0; i < 200; i++) many.push(make(state, people[i % 4]!, `第 ${i + 1} 条评论：数据口径值得再核对一下。`, 100 + i));
  state.threads.set(threadKey('ARTICLE', 1002), many);
  // The free demo video has one comment, so its tab shows a count.
  state.threads.set(threadKey('VIDEO', 4001), [make(state, c, '三分钟讲清了期限利差，适合入门。', 60)]);
  return state;
}
