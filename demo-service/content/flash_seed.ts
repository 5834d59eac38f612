import type { DemoContent, DemoTagRelation } from '../state/demo_state';

// The flash-news timeline and the hot-topics feed: thousands of generated
// items, kept out of the general seed (whose tests pin its lists) and listed
// only to the queries of those two screens.

export const FLASH_SEED_COUNT = 5000;
export const FLASH_SEED_DAYS = 10;
export const FLASH_SEED_FIRST_ID = 200_001;
export const HOT_FEED_COUNT = 70;
export const HOT_FEED_FIRST_ID = 300_001;
/** Published by the publisher or the test control, after the generated ones. */
export const PUBLISHED_FIRST_ID = 290_001;
const KIND_FLASH = 27;
const KIND_ARTICLE = 1;
const GROUP_HOT_FEED = 21;

const SUBJECTS = ['央行', '沪指', '创业板指', '北向资金', '国际油价', '现货黄金', '美元指数', '半导体板块', '光伏板块', '新能源车', '创新药', '储能', '算力', '券商板块', '人民币汇率'];
const MOVES = ['午后走强', '小幅回落', '震荡整理', '放量上涨', '跌幅收窄', '创阶段新高', '快速拉升', '高开低走'];
const DETAILS = [
  '多只个股涨停，资金净流入居前。',
  '分析人士认为，短期波动不改中期趋势。',
  '成交额较上一交易日**明显放大**。',
  '相关公司回应称，目前生产经营一切正常。',
  '机构预计后续政策仍有加码空间。',
];
// Category tags of the flash tabs (group 2) and an institution tag that never gives a label.
const CATEGORY_TAGS = [205, 252, 251, 273];
const INSTITUTION_TAG = 238;

/** A seeded generator, so every start yields the same items. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

function imageCount(r: () => number): number {
  const roll = r();
  if (roll < 0.8) return 0;
  if (roll < 0.9) return 1;
  return 2 + Math.floor(r() * 11);
}

/** One flash item; `index` fixes its words, `id` and `at` where it stands. */
export function flashItem(origin: string, id: number, at: Date, index: number): DemoContent {
  const media = (path: string) => `${origin}/media/${path}`;
  const r = random(index + 1);
  const subject = pick(r, SUBJECTS);
  const title = `${subject}${pick(r, MOVES)}`;
  const tags = new Set<number>();
  if (r() < 0.7) tags.add(pick(r, CATEGORY_TAGS));
  if (r() < 0.3) tags.add(pick(r, CATEGORY_TAGS));
  if (r() < 0.2) tags.add(INSTITUTION_TAG);
  const tagIds = [...tags];
  const relations: DemoTagRelation[] = tagIds.map((tag) => ({ id: tag, group: 2, k: 'TAG' }));
  const scoreRoll = r();
  const score = scoreRoll < 0.15 ? 2 + Math.floor(r() * 4) : scoreRoll < 0.2 ? null : Math.floor(r() * 2);
  const images = Array.from({ length: imageCount(r) }, (_, n) => media(`images/flash_${id}_${n + 1}.png`));
  const long = r() < 0.25;
  const content = `【${title}】${subject}今日${pick(r, DETAILS)}${long ? `\n\n${pick(r, DETAILS)}${pick(r, DETAILS)}` : ''}`;
  const more = r() < 0.15 ? `\n\n${pick(r, DETAILS)}${pick(r, DETAILS)}${pick(r, DETAILS)}` : null;
  return {
    raw_id: id,
    kind: KIND_FLASH,
    status: 2,
    author: { type: 'ExternalSource', id: 502 },
    title,
    description: null,
    datetime: at.toISOString(),
    vip_visibility: 0,
    cover_url: null,
    counter: { viewed: 50 + (id % 500), commented: 0 },
    tag_relations: relations,
    tag_ids: tagIds,
    detail: {
      __typename: 'BrixLive',
      score,
      content,
      content_more: more,
      // A few are withdrawn after publication; the service still lists them.
      is_deleted: r() < 0.01,
      images,
      body_audio_url: r() < 0.1 ? media(`audio/flash_${id}.mp3`) : null,
    },
  };
}

/** About ten days of flash items up to `now`, newest first. */
export function createFlashContents(origin: string, now: number): DemoContent[] {
  const step = (FLASH_SEED_DAYS * 86_400_000) / FLASH_SEED_COUNT;
  return Array.from({ length: FLASH_SEED_COUNT }, (_, i) => flashItem(origin, FLASH_SEED_FIRST_ID + i, new Date(now - 60_000 - Math.round(i * step)), i));
}

/** Hot-topics items (AI group 21), several pages, some naming the report they summarise. */
export function createHotFeedContents(origin: string, webOrigin: string, now: number): DemoContent[] {
  const media = (path: string) => `${origin}/media/${path}`;
  return Array.from({ length: HOT_FEED_COUNT }, (_, i) => {
    const id = HOT_FEED_FIRST_ID + i;
    const r = random(10_000 + i);
    const subject = pick(r, SUBJECTS);
    const tagIds = [pick(r, CATEGORY_TAGS), ...(r() < 0.5 ? [pick(r, CATEGORY_TAGS)] : []), ...(i % 9 === 0 ? [236] : [])];
    const sourceUrl = i % 5 === 1 ? `${webOrigin}/report/?report_id=1006&kind=9` : i % 5 === 3 ? `${webOrigin}/documents/1019` : null;
    const images = i % 4 === 0 ? Array.from({ length: 1 + (i % 5) }, (_, n) => media(`images/hot_${id}_${n + 1}.png`)) : [];
    return {
      raw_id: id,
      kind: KIND_ARTICLE,
      status: 2,
      author: { type: 'User', id: 20001 },
      title: `热点-${subject}${pick(r, MOVES)}：机构怎么看`,
      description: `**${subject}**${pick(r, DETAILS)}\n\n- ${pick(r, DETAILS)}\n- ${pick(r, DETAILS)}\n\n${pick(r, DETAILS)}${pick(r, DETAILS)}${pick(r, DETAILS)}`,
      datetime: new Date(now - 120_000 - i * 3 * 3_600_000).toISOString(),
      vip_visibility: 0,
      cover_url: null,
      counter: { viewed: 300 + i, commented: i % 4 },
      tag_relations: [{ id: null, group: GROUP_HOT_FEED, k: 'NONE' }, ...tagIds.map((tag): DemoTagRelation => ({ id: tag, group: 1, k: 'TAG' }))],
      tag_ids: tagIds,
      detail: { __typename: 'Article', source_url: sourceUrl, title_prefix: '热点', images },
    };
  });
}

/** Whether a contents query is one of the two screens' lists, which the generated items join. */
export function asksForFlashSeed(kinds: readonly (number | null)[] | null | undefined, groups: readonly number[]): boolean {
  const k = kinds ?? [];
  return k.includes(KIND_FLASH) || (k.includes(KIND_ARTICLE) && groups.includes(GROUP_HOT_FEED));
}

/** A hot-feed page past the first one, which the service gives only to readers with AI rights. */
export function isHotFeedNextPage(kinds: readonly (number | null)[] | null | undefined, groups: readonly number[], hasEndTime: boolean): boolean {
  return hasEndTime && (kinds ?? []).length === 1 && kinds![0] === KIND_ARTICLE && groups.includes(GROUP_HOT_FEED);
}
