// What the research tab needs beyond the general and home seeds: more than
// two pages of group-2 research and group-27 posts of every card shape, some
// under the topic tags 301 and 302 for the category mode. All older than the
// other seeds' research, so the home screen's latest-research list keeps its
// own items.
import type { DemoAuthorRef, DemoContent, DemoDetail, DemoTagRelation } from '../state/demo_state';

export const RESEARCH_SEED_FIRST_ID = 4601;
/** A post with three pictures, one with a link, one with its cover only. */
export const RESEARCH_POST_WITH_IMAGES = 4602;
export const RESEARCH_POST_WITH_LINK = 4606;
export const RESEARCH_POST_WITH_COVER = 4610;
/** An article of group 11 (roadmaps), left out of the articles tab. */
export const RESEARCH_ROADMAP_ARTICLE = 4625;

const ANALYST: DemoAuthorRef = { type: 'User', id: 20001 };
const INSTITUTE: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 601 };
const VIDEO_SOURCE: DemoAuthorRef = { type: 'ExternalSource', id: 501 };

const group = (g: number): DemoTagRelation => ({ id: null, group: g, k: 'NONE' });
const topic = (id: number): DemoTagRelation => ({ id, group: 2, k: 'TAG' });

const TOPICS = ['储能', '算力', '光伏', '创新药', '消费电子'];

export function createResearchContents(origin: string, webOrigin: string): DemoContent[] {
  const media = (path: string) => `${origin}/media/${path}`;
  // Daily from the end of April 2025 backwards, so they sort after every other research item.
  const at = (n: number) => new Date(Date.UTC(2025, 3, 28, 9, 0) - n * 86_400_000 - n * 1_800_000).toISOString();
  const items: DemoContent[] = [];
  for (let n = 0; n < 28; n++) {
    const id = RESEARCH_SEED_FIRST_ID + n;
    const subject = TOPICS[n % TOPICS.length];
    // Topic 301 (新能源) and 302 (人工智能) each hold a third of the items.
    const topics = n % 3 === 0 ? [topic(301)] : n % 3 === 1 ? [topic(302)] : [];
    const base = {
      raw_id: id,
      status: 2,
      datetime: at(n),
      vip_visibility: 0,
      counter: { viewed: [0, 86, 9999, 10000, 123456, 99999][n % 6], commented: n % 4 === 0 ? 0 : n * 3 },
      tag_ids: topics.map((t) => t.id!),
    };
    const shape = n % 4;
    let item: DemoContent;
    if (id === RESEARCH_POST_WITH_IMAGES || id === RESEARCH_POST_WITH_LINK || id === RESEARCH_POST_WITH_COVER) {
      const detail: DemoDetail =
        id === RESEARCH_POST_WITH_IMAGES
          ? { __typename: 'Article', source_url: null, attachments: [1, 2, 3].map((k) => ({ file_url: media(`files/research_${id}_${k}.png`), file_extension: 'png' })) }
          : id === RESEARCH_POST_WITH_LINK
            ? { __typename: 'Article', source_url: `${webOrigin}/articles/1001`, attachments: [] }
            : { __typename: 'Article', source_url: null, attachments: [] };
      item = {
        ...base,
        kind: 1,
        author: ANALYST,
        title: `${subject}随笔：调研路上的三点观察`,
        description: Array.from({ length: 8 }, (_, k) => `${k + 1}. ${subject}产业链第${k + 1}个观察：订单、价格与库存的变化值得持续跟踪，景气度的拐点往往先在这些数据上显现。`).join('\n\n'),
        cover_url: id === RESEARCH_POST_WITH_IMAGES ? null : media(`covers/research_${id}.png`),
        tag_relations: [group(27), ...topics],
        detail,
      };
    } else if (shape === 1) {
      item = {
        ...base,
        kind: 3,
        author: VIDEO_SOURCE,
        title: `研究视频：${subject}行业十分钟速览`,
        description: `${subject}行业的供需与估值。`,
        cover_url: media(`covers/research_${id}.png`),
        tag_relations: [group(2), ...topics],
        detail: { __typename: 'Video', episodes: [{ duration: 600, url: media('video/clip_a.webm') }] },
      };
    } else if (shape === 3) {
      item = {
        ...base,
        kind: 9,
        author: INSTITUTE,
        title: `${subject}行业深度研究报告（第${n + 1}期）`,
        description: `${subject}行业的竞争格局与盈利预测。`,
        cover_url: media(`covers/research_${id}.png`),
        tag_relations: [group(2), ...topics],
        detail: { __typename: 'Report', title_prefix: null, body_audio_url: null, summary_audio_url: null, feed_audio_url: null },
      };
    } else {
      item = {
        ...base,
        kind: 1,
        author: n % 8 === 0 ? null : ANALYST,
        title: `岚枢研究：${subject}的成本曲线与定价（第${n + 1}篇）`,
        description: `${subject}行业成本曲线的变化与价格传导。`,
        cover_url: media(`covers/research_${id}.png`),
        tag_relations: [group(2), ...topics, ...(id === RESEARCH_ROADMAP_ARTICLE ? [group(11)] : [])],
        detail: { __typename: 'Article', source_url: null, attachments: [] },
      };
    }
    items.push(item);
  }
  return items;
}
