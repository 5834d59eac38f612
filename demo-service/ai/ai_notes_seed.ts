// The AI notes tab's data: its category tree and companies (key-value
// configurations), the company tags the note cards draw logos from, and
// pages of notes for every entry of the tree. All notes are dated in 2024,
// older than every other seed, so no other list meets them first.
import type { DemoContent, DemoDetail, DemoTag, DemoTagRelation } from '../state/demo_state';

/** The group every AI note carries; the categories' own relations name it. */
export const AI_NOTES_GROUP = 31;
export const AI_NOTES_FIRST_ID = 8001;
/** A note whose summary holds a source block and citation markers; one with only a PDF; one without either. */
export const AI_NOTE_WITH_SOURCE = 8001;
export const AI_NOTE_PDF_ONLY = 8002;
export const AI_NOTE_WITHOUT_BODY = 8003;
/** A tag excluded by the company category: its notes never show there. */
export const AI_NOTES_EXCLUDED_TAG = 3699;
export const COMPANY_APART = 236;

interface DemoCompany {
  id: number;
  name: string;
  /** What the configuration holds under "cover", or under "cover_url" when `coverKey` says so. */
  cover: string | null;
  coverKey?: 'cover' | 'cover_url';
  regions: string | null;
}

/** Fourteen companies: every regions rule, each kind of logo, and 236. */
export function aiNoteCompanies(origin: string): DemoCompany[] {
  const media = (path: string) => `${origin}/media/${path}`;
  return [
    { id: 3601, name: '岚海银行', cover: media('tags/ai_company_3601.png'), regions: 'cn,a' },
    { id: 3602, name: '远山汽车', cover: media('logos/ai_company_3602.svg'), regions: 'HK, CN' },
    { id: 3603, name: '明湖地产', cover: media('test/broken.png'), regions: 'hk' },
    { id: 3604, name: 'Lumen Devices', cover: media('tags/ai_company_3604.png'), coverKey: 'cover_url', regions: 'us' },
    { id: 3605, name: '青石电力', cover: null, regions: 'A, HK' },
    { id: 3606, name: '北岸港口', cover: media('logos/ai_company_3606.svg'), regions: null },
    { id: 3607, name: '东岭医药', cover: media('tags/ai_company_3607.png'), regions: 'jp' },
    { id: 3608, name: '南屿食品', cover: media('tags/ai_company_3608.png'), regions: 'cn' },
    { id: 3609, name: '西川化工', cover: media('tags/ai_company_3609.png'), regions: 'a' },
    { id: 3610, name: '云杉软件', cover: media('tags/ai_company_3610.png'), regions: 'us,hk' },
    { id: 3611, name: '千帆航运', cover: media('tags/ai_company_3611.png'), regions: 'cn,hk,us' },
    { id: 3612, name: '星野传媒', cover: media('tags/ai_company_3612.png'), regions: 'hk' },
    { id: 3613, name: '白塔保险', cover: media('tags/ai_company_3613.png'), regions: 'cn' },
    { id: COMPANY_APART, name: '星桥科技', cover: media('logos/ai_company_236.svg'), regions: 'us' },
  ];
}

/** "company-tags-config". */
export function companyTagsConfig(origin: string): Record<string, unknown>[] {
  return aiNoteCompanies(origin).map((c) => ({ id: c.id, name: c.name, [c.coverKey ?? 'cover']: c.cover, regions: c.regions }));
}

const ai = { kind: 'NONE', id: 0, groups: [AI_NOTES_GROUP] };

/** "ludra-tags-profile": an industry tree, a company category with default children, a macro one without levels, and a company one without default children. */
export function tagsProfileConfig(): Record<string, unknown>[] {
  return [
    {
      title: '行业',
      id: 252,
      cover: 'iconfont-category ic-industry',
      type: 'industry',
      kinds: [9],
      relation: { name: '行业', id: 252, kind: 'TAG', relations: [ai, { id: 252, kind: 'TAG' }] },
      defaultChildren: [{ name: '深度', id: 0, kind: 'NONE', relations: [{ id: 0, kind: 'NONE', groups: [4] }] }],
      children: [
        {
          name: '半导体',
          id: 310,
          kind: 'TAG',
          cover: `iconfont-category ic-industry`,
          children: [
            { name: '设备', id: 3201, kind: 'TAG' },
            { name: '材料', id: 3202, kind: 'TAG' },
          ],
        },
        // Written in lower case, as configurations do.
        { name: '新能源', id: 301, kind: 'TOPIC', relations: [{ id: 301, kind: 'topic' }] },
        { name: '消费', id: 3203, kind: 'TAG', cover: '/media/test/missing.png' },
      ],
      excludes: [],
    },
    {
      title: '公司',
      id: 251,
      cover: 'iconfont-category ic-company',
      type: 'company',
      relation: { name: '公司', id: 251, kind: 'NONE', relations: [ai] },
      defaultChildren: [
        { name: '投行公司研报', id: 0, kind: 'NONE', kinds: [9], groups: [17], relations: [{ id: 0, kind: 'NONE', groups: [17] }] },
        { name: '电话会纪要', id: 0, kind: 'NONE', kinds: [9], groups: [24], relations: [{ id: 0, kind: 'NONE', groups: [24] }] },
        { name: 'A股财报', id: 0, kind: 'NONE', kinds: [30] },
        { name: '港股财报', id: 0, kind: 'NONE', kinds: [33] },
      ],
      children: [],
      excludes: [{ id: AI_NOTES_EXCLUDED_TAG, kind: 'TAG' }, 'not an object'],
    },
    { title: '宏观', id: 205, cover: 'iconfont-category ic-macro', kinds: [9], relation: { name: '宏观', id: 205, kind: 'TAG', relations: [ai, { id: 205, kind: 'TAG' }] } },
    { name: '海外公司', id: 3700, cover: 'iconfont-category ic-global', type: 'company', relation: { name: '海外公司', relations: [ai] } },
  ];
}

/** The companies' tags, whose covers the note cards draw. */
export function aiNoteCompanyTags(origin: string): DemoTag[] {
  return [
    ...aiNoteCompanies(origin).map((c): DemoTag => ({ __typename: 'Tag', id: c.id, name: c.name, is_topic: false, description: null, cover_url: c.cover })),
    { __typename: 'Tag', id: 3201, name: '设备', is_topic: false, description: null, cover_url: null },
    { __typename: 'Tag', id: 3202, name: '材料', is_topic: false, description: null, cover_url: null },
    { __typename: 'Tag', id: 3203, name: '消费', is_topic: false, description: null, cover_url: null },
    { __typename: 'Tag', id: AI_NOTES_EXCLUDED_TAG, name: '已下架', is_topic: false, description: null, cover_url: null },
  ];
}

const tag = (id: number, group = 1): DemoTagRelation => ({ id, group, k: 'TAG' });
const group = (g: number): DemoTagRelation => ({ id: null, group: g, k: 'NONE' });
const report = (prefix: string | null): DemoDetail => ({ __typename: 'Report', title_prefix: prefix, body_audio_url: null, summary_audio_url: null, feed_audio_url: null });

/** Per entry, more than two pages of notes. */
const PER_ENTRY = 45;

export function createAiNotesContents(): DemoContent[] {
  let id = AI_NOTES_FIRST_ID;
  // Hourly back from the end of 2024, each note older than the one before.
  let step = 0;
  const at = () => new Date(Date.UTC(2024, 11, 31, 12, 0) - step++ * 3_600_000).toISOString();
  const items: DemoContent[] = [];
  const push = (c: Omit<DemoContent, 'raw_id' | 'status' | 'datetime' | 'vip_visibility' | 'counter' | 'cover_url' | 'author' | 'description'> & { description?: string | null }) =>
    items.push({ raw_id: id++, status: 2, datetime: at(), vip_visibility: 0, counter: { viewed: 0, commented: 0 }, cover_url: null, author: null, description: null, ...c });

  const SUBJECTS = ['设备', '材料', '光伏', '储能', '消费'];
  for (let n = 0; n < PER_ENTRY * 2; n++) {
    const subject = SUBJECTS[n % SUBJECTS.length];
    const sub = n % 4 === 0 ? [tag(310), tag(3201)] : n % 4 === 2 ? [tag(310), tag(3202)] : [{ id: 301, group: 2, k: 'TOPIC' as const }];
    push({
      kind: 9,
      title: `北辰证券-行业-景气跟踪-AI笔记：${subject}行业第${n + 1}期`,
      tag_relations: [group(AI_NOTES_GROUP), tag(252), ...sub, ...(n % 5 === 0 ? [group(4)] : [])],
      tag_ids: [252],
      detail: report('北辰证券-行业-景气跟踪'),
    });
  }
  for (let n = 0; n < PER_ENTRY; n++) {
    push({ kind: 9, title: `宏观AI笔记：流动性观察第${n + 1}期`, tag_relations: [group(AI_NOTES_GROUP), tag(205)], tag_ids: [205], detail: report(null) });
  }
  const companies = aiNoteCompanies('');
  for (let n = 0; n < PER_ENTRY; n++) {
    for (const c of companies) {
      const base = [group(AI_NOTES_GROUP), tag(c.id)];
      const tags = [251, c.id];
      if (n < 22 || c.id === 3601) {
        push({
          kind: 9,
          title: `远望资本-公司-${c.name}-深度研究-${c.name}经营跟踪第${n + 1}篇`,
          tag_relations: [...base, group(17)],
          tag_ids: tags,
          detail: report(`远望资本-公司-${c.name}-深度研究`),
        });
        push({ kind: 9, title: `公司-${c.name}-电话会-业绩电话会纪要第${n + 1}期`, tag_relations: [...base, group(24)], tag_ids: tags, detail: report(`公司-${c.name}-电话会`) });
      }
      if (n < 22) {
        for (const kind of [30, 33, 38]) {
          const code = kind === 30 ? `600${c.id % 1000}.SH` : kind === 33 ? `0${c.id}.HK` : 'LMND';
          push({ kind, title: `${c.name}-${code}-${n % 2 ? '年报' : '中报'}-${2024 - n}年度报告解读`, tag_relations: [...base], tag_ids: tags, detail: report(null) });
        }
        if ((c.regions ?? '').toLowerCase().includes('cn'))
          push({
            kind: 29,
            title: `投资者问${c.name}：第${n + 1}问`,
            description: `问：${c.name}的订单情况如何？\n答：公司订单饱满，第${n + 1}次回复。`,
            tag_relations: [...base],
            tag_ids: tags,
            detail: null,
          });
      }
    }
  }
  // Left out of the company category by its excludes.
  push({ kind: 9, title: '已下架的公司笔记', tag_relations: [group(AI_NOTES_GROUP), tag(3601), group(17), tag(AI_NOTES_EXCLUDED_TAG)], tag_ids: [251, 3601], detail: report(null) });
  return items;
}

/** What the report pane reads of some notes; the others have a plain summary. */
export function aiNoteDetailFields(origin: string): ReadonlyMap<number, Record<string, unknown>> {
  const fields = new Map<number, Record<string, unknown>>();
  const plain = (n: number) => ({ summary: `## 要点\n\n- 第 ${n} 篇笔记的第一个要点\n- 第二个要点`, url: null, credit_paywall: false });
  for (let n = AI_NOTES_FIRST_ID; n < AI_NOTES_FIRST_ID + 1500; n++) fields.set(n, plain(n));
  fields.set(AI_NOTE_WITH_SOURCE, {
    summary: '## 景气回升\n\n设备订单连续三月回升 [ab12cd34ef]。\n\n<source>\n来源：北辰证券行业月报\n</source>\n\n\n\n材料价格企稳【XY98765432】，库存 [abcd1234] 去化。',
    url: null,
    credit_paywall: false,
  });
  fields.set(AI_NOTE_PDF_ONLY, { summary: null, url: `${origin}/media/files/report_1002.pdf`, credit_paywall: false });
  fields.set(AI_NOTE_WITHOUT_BODY, { summary: null, url: null, credit_paywall: false });
  return fields;
}
