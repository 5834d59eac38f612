// What the search page needs: more than a page of every one of its tabs for
// one shared word, so paging, lazy tabs and the orders can be exercised. The
// items are listed only to text searches (`track` or `ai_query`): every other
// list of the demo stays as it was seeded.
import type { DemoAuthorRef, DemoContent, DemoDetail, DemoTagRelation } from '../state/demo_state';

/** The word every item below answers to. */
export const SEARCH_WORD = '潮汐';

/** Items of each tab (the company tab holds a few more: reports and tagged financial reports). */
export const SEARCH_SEED_PER_TAB = 25;

const FIRST_ID = 7001;
const LAST_ID = 7999;

/** Every fifth item has the word in its description only: the relevance order puts it last. */
const DESCRIPTION_ONLY_EVERY = 5;

/**
 * An image whose time is late in the UTC evening, so its local date in
 * Asia/Shanghai is the next day: "04/27" there, "04/26" in UTC.
 */
export const SEARCH_LATE_IMAGE = { id: 7602, utc: '2025-04-26T17:30:00.000Z' } as const;

export function isSearchSeedItem(content: DemoContent): boolean {
  return content.raw_id >= FIRST_ID && content.raw_id <= LAST_ID;
}

const ANALYST: DemoAuthorRef = { type: 'User', id: 20001 };
const INSTITUTE: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 601 };
const BROKERAGE: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 602 };
const VIDEO_SOURCE: DemoAuthorRef = { type: 'ExternalSource', id: 501 };

const tag = (id: number, group = 1): DemoTagRelation => ({ id, group, k: 'TAG' });
const group = (g: number): DemoTagRelation => ({ id: null, group: g, k: 'NONE' });

const HOUR_MS = 3_600_000;
/** Before the general seed's oldest item; the tabs' items interleave in time. */
const BASE = Date.UTC(2025, 3, 28, 2, 0);

const ARTICLE_BODY = ['## 潮汐电站的收益来源', '潮汐电站的收入来自上网电价与调峰服务，装机规模与选址决定了利用小时数。', '## 风险提示', '建设周期长、前期投入大，政策与电价变化会影响回报。'].join(
  '\n\n',
);

interface TabSeed {
  key: string;
  first: number;
  build: (
    n: number,
    title: string,
    id: number,
  ) => Omit<DemoContent, 'status' | 'counter' | 'cover_url' | 'description' | 'vip_visibility' | 'tag_ids' | 'datetime' | 'title' | 'raw_id'> & Partial<DemoContent>;
}

export function createSearchContents(origin: string): DemoContent[] {
  const media = (path: string) => `${origin}/media/${path}`;
  const report = (id: number, prefix: string): DemoDetail => ({
    __typename: 'Report',
    id,
    title_prefix: prefix,
    body_audio_url: media(`audio/report_${id}_body.mp3`),
    summary_audio_url: media(`audio/report_${id}_summary.mp3`),
    feed_audio_url: null,
  });
  const image = (id: number, reportImage: boolean): { cover_url: string; detail: DemoDetail } => {
    const url = media(`images/search_${id}.png`);
    return {
      cover_url: url,
      detail: reportImage
        ? { __typename: 'ReportImage', media_id: 1002, image_id: `img-1002-${id}`, url, width: 800, height: 600 }
        : { __typename: 'Image', url, width: 800, height: 600, mime_type: 'image/png' },
    };
  };
  const FINANCIAL_KINDS = [30, 33, 38];

  const tabs: TabSeed[] = [
    { key: '投行报告', first: 7001, build: (_n, _t, id) => ({ kind: 9, author: BROKERAGE, tag_relations: [group(17)], detail: report(id, '海外投行') }) },
    {
      key: '观察',
      first: 7101,
      build: () => ({ kind: 1, author: ANALYST, tag_relations: [group(2)], detail: { __typename: 'Article', source_url: null, body: ARTICLE_BODY, preview: null, summary: null } }),
    },
    {
      key: '视频',
      first: 7201,
      build: (n) => ({
        kind: 3,
        author: VIDEO_SOURCE,
        tag_relations: [group(2)],
        detail: { __typename: 'Video', episodes: [{ duration: 300, url: media(`video/clip_${['a', 'b', 'c'][n % 3]}.webm`) }] },
      }),
    },
    { key: '随笔', first: 7301, build: (_n, _t, id) => ({ kind: 1, author: ANALYST, tag_relations: [group(27)], detail: { __typename: 'Post', id } }) },
    { key: '公司点评', first: 7401, build: (_n, _t, id) => ({ kind: 9, author: INSTITUTE, tag_relations: [tag(251)], detail: report(id, '点评') }) },
    {
      key: '财报',
      first: 7501,
      // Every other one is company-tagged as well.
      build: (n, _t, id) => ({ kind: FINANCIAL_KINDS[n % 3], author: BROKERAGE, tag_relations: n % 2 === 0 ? [tag(251)] : [], detail: report(id, '财报') }),
    },
    { key: '图说', first: 7601, build: (n, _t, id) => ({ kind: n % 2 === 0 ? 37 : 35, author: ANALYST, tag_relations: [group(23)], ...image(id, n % 2 === 1) }) },
  ];

  const items: DemoContent[] = [];
  for (let n = 0; n < SEARCH_SEED_PER_TAB; n++) {
    tabs.forEach((seed, t) => {
      const id = seed.first + n;
      const inTitle = n % DESCRIPTION_ONLY_EVERY !== DESCRIPTION_ONLY_EVERY - 1;
      const title = inTitle ? `${SEARCH_WORD}${seed.key}第${n + 1}篇` : `海洋能源${seed.key}第${n + 1}篇`;
      const fields = seed.build(n, title, id);
      const datetime = id === SEARCH_LATE_IMAGE.id ? SEARCH_LATE_IMAGE.utc : new Date(BASE - (n * tabs.length + t) * 2 * HOUR_MS).toISOString();
      // Reports carry their institution before the title, as the service's do.
      const prefix = fields.detail?.__typename === 'Report' ? `${String(fields.detail['title_prefix'])}-` : '';
      items.push({
        raw_id: id,
        status: 2,
        vip_visibility: 0,
        title: `${prefix}${title}`,
        description: inTitle ? `${title}的要点。` : `${title}：${SEARCH_WORD}发电的新进展。`,
        datetime,
        cover_url: media(`covers/content_${id}.png`),
        counter: { viewed: (id * 13) % 700, commented: id % 5 },
        tag_ids: fields.tag_relations.filter((r) => r.k === 'TAG' && r.id !== null).map((r) => r.id!),
        ...fields,
      });
    });
  }
  return items;
}
