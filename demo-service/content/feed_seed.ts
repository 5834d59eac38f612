import type { DemoContent } from '../state/demo_state';

/** The tag that asks for the demo feed; its items are kept apart from the other contents. */
export const DEMO_FEED_TAG_ID = 320;
export const DEMO_FEED_DAYS = 5;
export const DEMO_FEED_PER_DAY = 10;
/** Items of the feed that carry no time; they come last. */
export const DEMO_FEED_UNTIMED = 3;

const TOPICS = ['算力', '储能', '光伏', '半导体', '消费电子', '创新药', '新能源车', '机器人', '低空经济', '数据要素'];

/**
 * A hot-topics-like feed: ten items a day over five days, newest first, then
 * a few without a time, so a list pages by time across day headers and stops
 * at an item it cannot page from.
 */
export function createDemoFeed(authorId: number): DemoContent[] {
  const first = Date.parse('2025-06-10T10:00:00.000Z');
  const feed: DemoContent[] = [];
  for (let day = 0; day < DEMO_FEED_DAYS; day++) {
    for (let n = 0; n < DEMO_FEED_PER_DAY; n++) {
      const index = day * DEMO_FEED_PER_DAY + n;
      feed.push(item(3001 + index, `${TOPICS[n]}热点追踪第 ${index + 1} 期`, new Date(first - day * 86_400_000 - n * 3_600_000).toISOString(), authorId));
    }
  }
  for (let n = 0; n < DEMO_FEED_UNTIMED; n++) {
    feed.push(item(3901 + n, `未标注时间的热点 ${n + 1}`, null, authorId));
  }
  return feed;
}

function item(id: number, title: string, datetime: string | null, authorId: number): DemoContent {
  return {
    raw_id: id,
    kind: 1,
    status: 2,
    author: { type: 'User', id: authorId },
    title,
    description: `${title}：产业链动态与资金关注度的每日梳理。`,
    datetime,
    vip_visibility: 0,
    cover_url: null,
    counter: { viewed: 100 + (id % 97), commented: id % 7 },
    tag_relations: [{ id: DEMO_FEED_TAG_ID, group: 1, k: 'TAG' }],
    tag_ids: [DEMO_FEED_TAG_ID],
    detail: { __typename: 'Article', source_url: null },
  };
}
