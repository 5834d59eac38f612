// What the favourites page needs: a reader whose favourites hold every kind
// its three tabs show (an article, a post, a video, a market daily, a bank
// report, company reports with a raster, an SVG and a failing logo), and a
// reader with 500 favourite articles. Those articles are listed only as
// favourites: every other list of the demo stays as it was seeded.
import type { DemoAuthorRef, DemoContent, DemoUser } from '../state/demo_state';
import type { DemoCollection } from './reader_state';

export const DEMO_FAVORITES_TOKEN = 'demo-favorites-token';
export const DEMO_MANY_FAVORITES_TOKEN = 'demo-many-favorites-token';
export const DEMO_FAVORITES_USER_ID = 10009;
export const DEMO_MANY_FAVORITES_USER_ID = 10010;

export const MANY_FAVORITES_COUNT = 500;
// Clear of every other seed's contents, so the articles never stand in for theirs.
const FIRST_ID = 60_001;
const LAST_ID = FIRST_ID + MANY_FAVORITES_COUNT - 1;

const ANALYST: DemoAuthorRef = { type: 'User', id: 20001 };
const HOUR_MS = 3_600_000;
const BASE = Date.UTC(2025, 2, 1, 2, 0);

export function isFavoritesSeedItem(content: DemoContent): boolean {
  return content.raw_id >= FIRST_ID && content.raw_id <= LAST_ID;
}

/** The 500 articles of the reader with many favourites, newest first. */
export function createFavoriteArticles(): DemoContent[] {
  return Array.from({ length: MANY_FAVORITES_COUNT }, (_, n) => ({
    raw_id: FIRST_ID + n,
    kind: 1,
    status: 2,
    author: ANALYST,
    title: `收藏文章第${n + 1}篇：${n % 3 === 0 ? '产业链上下游的库存周期与价格传导' : '季度观察'}`,
    description: null,
    datetime: new Date(BASE - n * HOUR_MS).toISOString(),
    vip_visibility: 0,
    cover_url: null,
    counter: { viewed: n, commented: 0 },
    tag_relations: [],
    tag_ids: [],
    detail: { __typename: 'Article', source_url: null, body: `## 第${n + 1}篇\n\n正文。`, preview: null, summary: null },
  }));
}

export function createFavoriteReaders(): DemoUser[] {
  const user = (id: number, nickname: string): DemoUser => ({
    __typename: 'User',
    id,
    nickname,
    description: null,
    avatar: null,
    mobile: `136000${id}`,
    email: null,
    country_code: 86,
    created_at: '2025-01-01T00:00:00.000Z',
    role_profile: { roles: [] },
    credit_subscription: null,
  });
  return [user(DEMO_FAVORITES_USER_ID, '收藏读者'), user(DEMO_MANY_FAVORITES_USER_ID, '收藏达人')];
}

export const FAVORITE_READER_SESSIONS: [string, number][] = [
  [DEMO_FAVORITES_TOKEN, DEMO_FAVORITES_USER_ID],
  [DEMO_MANY_FAVORITES_TOKEN, DEMO_MANY_FAVORITES_USER_ID],
];

/**
 * Last added first. The home seed's items (posts, dailies, bank and company
 * reports) are listed only where the home seed is on.
 */
export function favoriteCollections(): [number, DemoCollection[]][] {
  return [
    [
      DEMO_FAVORITES_USER_ID,
      [
        { raw_id: 3011, kind: 1 },
        { raw_id: 3015, kind: 1 },
        { raw_id: 3012, kind: 3 },
        { raw_id: 3104, kind: 9 },
        { raw_id: 3004, kind: 9 },
        { raw_id: 3021, kind: 9 },
        { raw_id: 3024, kind: 30 },
        { raw_id: 3025, kind: 33 },
      ],
    ],
    [DEMO_MANY_FAVORITES_USER_ID, Array.from({ length: MANY_FAVORITES_COUNT }, (_, n) => ({ raw_id: FIRST_ID + n, kind: 1 }))],
  ];
}
