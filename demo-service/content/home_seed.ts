// What the home screen's lists need beyond the general seed: investment notes
// (some dated today, relative to the service's start), group-2 research with
// posts among it, earnings calls, financial reports, and more than two pages
// of market dailies, images, speeches and A-share Q&A digests, all older than
// the general seed except the notes of today.
import type { DemoAuthorRef, DemoContent, DemoDetail, DemoTag, DemoTagRelation } from '../state/demo_state';
import { homeImage } from './home_image_seed';

/** The tag of a recommended investment note. */
export const RECOMMENDED_NOTE_TAG_ID = 236;

/** How many of each paged kind this module adds. */
export const HOME_SEED_COUNTS = { dailies: 60, images: 65, speeches: 24, aShareQa: 24 } as const;

/** A credit-priced daily with audio, one without audio, and one that costs more than some readers hold. */
export const CREDIT_DAILY_WITH_AUDIO = 3101;
export const CREDIT_DAILY_WITHOUT_AUDIO = 3102;
export const EXPENSIVE_CREDIT_DAILY = 3103;

/** A daily whose summary is still missing. */
export const DAILY_WITHOUT_SUMMARY = 3105;
/** A daily whose audio address answers 404: the player passes over it. */
export const DAILY_WITH_MISSING_AUDIO = 3109;

const DAY_MS = 86_400_000;

/** A daily's summary: a source note between its points and reference markers of both lengths. */
function dailySummary(n: number): string {
  return [
    `## 第${n + 1}期要点`,
    `- 指数震荡整理，成交额较前一交易日小幅回落 [blk0000${String(n).padStart(2, '0')}]`,
    '<source>\n来源：岚枢AI 根据公开行情与公告整理\n</source>',
    '',
    '',
    `- 板块轮动加快，资金流向消费与高端制造【ref${n}x】`,
    ...Array.from({ length: 8 }, (_, i) => `${i + 1}. 观察项 ${i + 1}：关注政策落地节奏与盈利修复的持续性。`),
  ].join('\n\n');
}
const INSTITUTE: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 601 };
const BROKERAGE: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 602 };
const ANALYST: DemoAuthorRef = { type: 'User', id: 20001 };
const VIDEO_SOURCE: DemoAuthorRef = { type: 'ExternalSource', id: 501 };

export const HOME_TAGS: DemoTag[] = [{ __typename: 'Tag', id: RECOMMENDED_NOTE_TAG_ID, name: '推荐', is_topic: false, description: '编辑推荐的投研笔记', cover_url: null }];

/** Company tags with logos: a drawn picture, an SVG, and one whose logo fails to load. */
export const COMPANY_TAG_IDS = { raster: 3511, svg: 3512, failing: 3513 } as const;

export function homeCompanyTags(origin: string): DemoTag[] {
  const media = (path: string) => `${origin}/media/${path}`;
  const company = (id: number, name: string, cover: string): DemoTag => ({ __typename: 'Tag', id, name, is_topic: false, description: null, cover_url: cover });
  return [
    company(COMPANY_TAG_IDS.raster, '演示科技', media(`tags/company_${COMPANY_TAG_IDS.raster}.png`)),
    company(COMPANY_TAG_IDS.svg, '演示制造', media(`logos/company_${COMPANY_TAG_IDS.svg}.svg`)),
    // Bytes no decoder reads: the logo fails without an HTTP error in the console.
    company(COMPANY_TAG_IDS.failing, '演示零售', media('test/broken.png')),
  ];
}

const tag = (id: number, group = 1): DemoTagRelation => ({ id, group, k: 'TAG' });
const group = (g: number): DemoTagRelation => ({ id: null, group: g, k: 'NONE' });

/** Times before the general seed's oldest item, one day apart. */
const olderDay = (n: number) => new Date(Date.UTC(2025, 4, 3, 10, 30) - n * DAY_MS).toISOString();

/** Two times of today (local) at or before `startedAt`, the second the earlier. */
function todayTimes(startedAt: number): [string, string] {
  const midnight = new Date(startedAt);
  midnight.setHours(0, 0, 0, 0);
  const at = (back: number) => new Date(Math.max(startedAt - back, midnight.getTime() + 1000)).toISOString();
  return [at(60_000), at(120_000)];
}

// Article bodies of the latest-research list: one readable, one for members with a preview.
const RESEARCH_BODY = [
  '## 商业模式',
  '算力租赁把集群按卡时出租，收入来自长期合约与现货租用。',
  ...Array.from({ length: 6 }, (_, i) => `第 ${i + 1} 类客户：训练任务按月签约，推理任务按量计费，续约率与交付速度决定了收入的稳定性。`),
  '## 成本结构',
  '折旧、电力与机房租金是主要成本，利用率决定毛利。',
  ...Array.from({ length: 6 }, (_, i) => `成本项 ${i + 1}：集群规模越大，单位电价与网络成本越低，但前期投入与折旧压力也越大。`),
  '## 风险提示',
  '芯片迭代会压低旧卡租金，合约期限错配带来续约风险。',
].join('\n\n');
const PAID_PREVIEW = '## 汇率风险的来源\n\n出海企业的收入与成本常以不同货币计价。';
const PAID_BODY = `${PAID_PREVIEW}\n\n## 对冲工具\n\n远期、期权与自然对冲各有取舍。`;

/** Ids of the dailies added for benchmarks, clear of every other seeded id. */
const EXTRA_DAILY_BASE = 5001;

export function createHomeContents(origin: string, startedAt: number, extraDailies = 0): DemoContent[] {
  const media = (path: string) => `${origin}/media/${path}`;
  const report = (id: number, extra: Record<string, unknown> = {}): DemoDetail => ({
    __typename: 'Report',
    id,
    title_prefix: '日报',
    body_audio_url: media(`audio/report_${id}_body.mp3`),
    summary_audio_url: media(`audio/report_${id}_summary.mp3`),
    feed_audio_url: null,
    ...extra,
  });
  const item = (fields: Omit<DemoContent, 'status' | 'counter' | 'cover_url' | 'description' | 'vip_visibility' | 'tag_ids'> & Partial<DemoContent>): DemoContent => ({
    status: 2,
    vip_visibility: 0,
    description: `${fields.title}。`,
    cover_url: media(`covers/content_${fields.raw_id}.png`),
    counter: { viewed: (fields.raw_id * 31) % 900, commented: fields.raw_id % 7 },
    tag_ids: fields.tag_relations.filter((r) => r.k === 'TAG' && r.id !== null).map((r) => r.id!),
    ...fields,
  });
  const [today1, today2] = todayTimes(startedAt);

  const notes: DemoContent[] = [
    item({ raw_id: 3001, kind: 9, author: INSTITUTE, title: '投研笔记：今日重点关注半导体', datetime: today1, tag_relations: [tag(RECOMMENDED_NOTE_TAG_ID), tag(310)], detail: report(3001) }),
    item({ raw_id: 3002, kind: 9, author: INSTITUTE, title: '投研笔记：消费复苏的三条线索', datetime: today2, tag_relations: [tag(RECOMMENDED_NOTE_TAG_ID), tag(252)], detail: report(3002) }),
    // Credit-priced: a reader who opens it from the list buys it without being asked.
    item({
      raw_id: 3003,
      kind: 9,
      author: ANALYST,
      title: '投研笔记：利率下行的资产含义',
      datetime: olderDay(2),
      vip_visibility: 1,
      tag_relations: [tag(RECOMMENDED_NOTE_TAG_ID), tag(205)],
      detail: report(3003, { credit_paywall: true, credit_expense: 20, summary: '## 久期资产\n\n利率每下行 25 个基点，长久期资产的估值随之抬升。' }),
    }),
    item({ raw_id: 3004, kind: 9, author: BROKERAGE, title: '投行观点：全球流动性拐点', datetime: olderDay(1), tag_relations: [group(17), tag(205)], detail: report(3004) }),
    item({ raw_id: 3005, kind: 9, author: BROKERAGE, title: '投行观点：港股估值修复', datetime: olderDay(3), tag_relations: [group(17)], detail: report(3005) }),
  ];

  const research: DemoContent[] = [
    item({
      raw_id: 3011,
      kind: 1,
      author: ANALYST,
      title: '岚枢研究：算力租赁的商业模式',
      datetime: olderDay(1),
      tag_relations: [group(2), tag(302, 2)],
      detail: { __typename: 'Article', source_url: null, body: RESEARCH_BODY, preview: null, summary: '算力租赁的收入来自长期合约与现货租用。' },
    }),
    item({
      raw_id: 3012,
      kind: 3,
      author: VIDEO_SOURCE,
      title: '岚枢研究：一图看懂光伏产业链',
      datetime: olderDay(2),
      tag_relations: [group(2)],
      detail: { __typename: 'Video', episodes: [{ duration: 300, url: media('video/clip_a.webm') }] },
    }),
    item({
      raw_id: 3013,
      kind: 1,
      author: ANALYST,
      title: '岚枢研究：出海企业的汇率管理',
      datetime: olderDay(4),
      vip_visibility: 1,
      tag_relations: [group(2)],
      detail: { __typename: 'Article', source_url: null, body: PAID_BODY, preview: PAID_PREVIEW, summary: null },
    }),
    // Posts, also in group 2: the research answer holds them, the rule drops them there.
    item({ raw_id: 3014, kind: 1, author: ANALYST, title: '随笔：今天的市场情绪', datetime: olderDay(0), tag_relations: [group(2), group(27)], detail: { __typename: 'Post', id: 3014 } }),
    item({ raw_id: 3015, kind: 1, author: ANALYST, title: '随笔：调研路上', datetime: olderDay(3), tag_relations: [group(27)], detail: { __typename: 'Post', id: 3015 } }),
  ];

  const company: DemoContent[] = [
    ...[0, 1, 2].map((n) =>
      item({
        raw_id: 3021 + n,
        kind: 9,
        author: INSTITUTE,
        title: `演示科技-电话会纪要-第${n + 1}季度`,
        datetime: olderDay(5 + n),
        tag_relations: [group(24), tag(251), tag(COMPANY_TAG_IDS.raster)],
        detail: report(3021 + n),
      }),
    ),
    item({
      raw_id: 3024,
      kind: 30,
      author: BROKERAGE,
      title: '演示制造-600001-年度报告-2024年年度报告',
      datetime: olderDay(6),
      tag_relations: [tag(251), tag(COMPANY_TAG_IDS.svg)],
      detail: report(3024),
    }),
    item({
      raw_id: 3025,
      kind: 33,
      author: BROKERAGE,
      title: '演示零售-09988-年度报告-2024年年度报告',
      datetime: olderDay(7),
      tag_relations: [tag(251), tag(COMPANY_TAG_IDS.failing)],
      detail: report(3025),
    }),
  ];

  // Market dailies for the "A股早报" (tag 205) and "行业日报" (tag 252) groups, three of them credit-priced.
  const dailies = Array.from({ length: HOME_SEED_COUNTS.dailies + extraDailies }, (_, n) => {
    const id = n < HOME_SEED_COUNTS.dailies ? 3101 + n : EXTRA_DAILY_BASE + n;
    const market = n % 2 === 0 ? 205 : 252;
    const credit =
      id === CREDIT_DAILY_WITH_AUDIO
        ? { credit_paywall: true, credit_expense: 10 }
        : id === CREDIT_DAILY_WITHOUT_AUDIO
          ? { credit_paywall: true, credit_expense: 10, summary_audio_url: null, body_audio_url: null }
          : id === EXPENSIVE_CREDIT_DAILY
            ? { credit_paywall: true, credit_expense: 20, summary_audio_url: '' }
            : {};
    const missing = id === DAILY_WITH_MISSING_AUDIO ? { summary_audio_url: media('audio/missing.mp3'), body_audio_url: media('audio/missing.mp3') } : {};
    return item({
      raw_id: id,
      kind: 9,
      author: INSTITUTE,
      title: `${market === 205 ? 'A股早报' : '行业日报'}-第${n + 1}期`,
      detail: report(id, { summary: id === DAILY_WITHOUT_SUMMARY ? null : dailySummary(n), ...credit, ...missing }),
      datetime: olderDay(n),
      vip_visibility: Object.keys(credit).length > 0 ? 1 : 0,
      tag_relations: [tag(market), group(20)],
    });
  });

  const images = Array.from({ length: HOME_SEED_COUNTS.images }, (_, n) =>
    item({
      author: ANALYST,
      title: `图说市场第${n + 1}期`,
      datetime: olderDay(n),
      tag_relations: [group(23)],
      ...homeImage(n, media),
    }),
  );

  const speeches = Array.from({ length: HOME_SEED_COUNTS.speeches }, (_, n) =>
    item({
      raw_id: 3301 + n,
      kind: 3,
      author: VIDEO_SOURCE,
      // Some titles carry a company and an occasion before the speech itself.
      title: n % 3 === 0 ? `演示科技-业绩说明会-大咖演讲实录第${n + 1}场` : `大咖演讲实录第${n + 1}场`,
      datetime: olderDay(n),
      tag_relations: [group(26)],
      detail: { __typename: 'Video', episodes: [{ duration: 1200, url: media(`video/clip_${['a', 'b', 'c'][n % 3]}.webm`) }] },
    }),
  );

  const aShareQa = Array.from({ length: HOME_SEED_COUNTS.aShareQa }, (_, n) =>
    item({
      raw_id: 3401 + n,
      kind: 9,
      author: INSTITUTE,
      title: `投资者问答精要第${n + 1}期`,
      datetime: olderDay(n),
      tag_relations: [group(25)],
      detail: { __typename: 'AShareIRManagement', question: '公司订单情况如何？', answer: '订单饱满。', question_time: olderDay(n + 1), answer_time: olderDay(n) },
    }),
  );

  return [...notes, ...research, ...company, ...dailies, ...images, ...speeches, ...aShareQa];
}
