// What the detail pages ask for beyond the lists: texts, report files and
// figures, episodes, transcripts and related contents. Each entry adds to the
// detail that seed_data.ts gives the same content.
import type { DemoDetail } from '../state/demo_state';

const BASE62 = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

function base62(value: number, width: number): string {
  let text = '';
  for (let rest = value; rest > 0; rest = Math.floor(rest / 62)) text = BASE62[rest % 62] + text;
  return text.padStart(width, '0');
}

/** A reference marker id citing one block of a content's reference index (the 1-based `anchor`). */
export function anchorId(contentId: number, kind: number, anchor: number): string {
  return `${contentId}1${base62(kind, 2)}${base62(anchor, 3)}`;
}

interface ReferenceBlock {
  id: string;
  type: string;
  text: string;
  bbox: { Llx: number; Lly: number; Urx: number; Ury: number };
  blocks?: ReferenceBlock[];
}

const block = (id: string, type: string, text: string, top: number, children?: ReferenceBlock[]): ReferenceBlock => ({
  id,
  type,
  text,
  bbox: { Llx: 56, Lly: top - 40, Urx: 539, Ury: top },
  ...(children ? { blocks: children } : {}),
});

const figureBlock = (id: string, text: string, top: number): ReferenceBlock => ({ id, type: 'figure', text, bbox: { Llx: 56, Lly: top - 40, Urx: 400, Ury: top } });

// A text block's id is the marker id that cites it (its 1-based ordinal); a figure's is its image id.
// The reference index of report 1002's PDF (demo-service/assets/report_1002.pdf, made by
// scripts/make_report_pdfs.ts: pages of 595 x 842, 500 x 700 and 612 x 792 points): pages of blocks with their boxes in PDF points.
function reportReferenceIndex(): string {
  return JSON.stringify({
    version: 1,
    metadata: { content_id: 1002, content_kind: 9, doc_id: 'doc-1002', title: '储能行业深度报告', datetime: '2025-06-02T08:00:00Z' },
    pages: [
      {
        blocks: [
          block(anchorId(1002, 9, 1), 'title', '储能行业深度报告：装机提速与盈利拐点', 780),
          block(anchorId(1002, 9, 2), 'paragraph', '2025 年一季度国内新型储能新增装机同比增长 80%，大储项目占比超过六成。', 700, [
            block(anchorId(1002, 9, 3), 'footnote', '数据来源：行业协会，演示数据。', 640),
          ]),
          figureBlock('img-1002-1', '图 1：新型储能季度新增装机', 560),
        ],
      },
      { blocks: [] },
      {
        blocks: [
          block(anchorId(1002, 9, 5), 'paragraph', '电芯价格自高点回落近五成，系统集成环节毛利率触底回升。', 720),
          block(anchorId(1002, 9, 6), 'table', '重点公司盈利预测（单位：亿元）', 560),
          figureBlock('img-1002-2', '图 2：电芯价格走势', 480),
        ],
      },
    ],
  });
}

// The transcript document of the speech 1008: pages of speaker blocks with their audio times.
/**
 * A transcript's English segment as a speech service sends it: with the space
 * that parts it from the next one, since a paragraph is its segments joined
 * as they come (Chinese ones need none).
 */
export function spacedEnglish(text: string): string {
  return `${text} `;
}

export function speechTranscript(): string {
  const line = (id: string, speaker: string, start: number, end: number, text: string, translation: string) => ({
    id,
    text: spacedEnglish(text),
    translation_text: translation,
    extra: { audio_speaker_id: speaker, audio_start_ms: start, audio_end_ms: end },
  });
  return JSON.stringify({
    metadata: { speaker_names: { spk_1: '主持人', spk_2: '嘉宾' } },
    pages: [
      {
        blocks: [
          line('blk00001', 'spk_1', 0, 8200, 'Welcome to our annual strategy conference.', '欢迎来到年度策略会。'),
          line('blk00002', 'spk_1', 8200, 15400, 'Let us start with the macro outlook.', '我们先从宏观展望讲起。'),
          line('blk00003', 'spk_2', 15400, 31000, 'Growth should recover gently in the second half.', '下半年经济有望温和复苏。'),
        ],
      },
      {
        blocks: [
          line('blk00004', 'spk_2', 31000, 52500.7, 'Equities look better placed than bonds over twelve months.', '未来十二个月权益资产的性价比高于债券。'),
          line('blk00005', 'spk_1', 52500.7, 60000, 'Thank you for joining us.', '感谢各位的参与。'),
        ],
      },
    ],
  });
}

/** Detail fields by content id, added to the details of seed_data.ts. */
export function detailFields(origin: string): ReadonlyMap<number, Record<string, unknown>> {
  const media = (path: string) => `${origin}/media/${path}`;
  const figure = (n: number, title: string) => ({
    title,
    description: `图 ${n}：${title}`,
    image_id: `img-1002-${n}`,
    media_id: 1002,
    serial_number: n,
    url: media(`images/report_1002_${n}.png`),
    display_time: '2025-06-02T08:00:00.000Z',
  });
  const marker = (anchor: number) => `[${anchorId(1002, 9, anchor)}]`;

  return new Map<number, Record<string, unknown>>([
    [
      1001,
      {
        id: 1001,
        body: '## 三条线索\n\n消费修复仍在延续，投资端结构分化，出口保持韧性。\n\n## 政策方向\n\n财政前置发力，货币政策保持宽松基调。',
        preview: '消费修复仍在延续，投资端结构分化，出口保持韧性。',
        summary: '经济温和复苏，政策继续发力，结构性机会集中在消费与高端制造。',
        vip_visibility: 0,
        body_audio_url: media('audio/article_1001.mp3'),
      },
    ],
    // The paid article: members read the body, everyone else the preview.
    [
      1014,
      {
        id: 1014,
        body: '## 本月观点\n\n维持权益资产超配，债券久期中性，黄金作为组合对冲。\n\n## 细分配置\n\n红利与成长均衡配置。',
        preview: '本月维持权益资产超配，债券久期中性。',
        summary: '超配权益，中性债券，黄金对冲。',
        vip_visibility: 1,
        body_audio_url: null,
        attachments: [{ file_url: media('files/allocation_1014.pdf'), file_extension: 'pdf' }],
      },
    ],
    // A post: its image attachments are its pictures.
    [
      1024,
      {
        id: 1024,
        body: '市场波动时，先问自己：买入的理由变了吗？',
        preview: null,
        summary: null,
        vip_visibility: 0,
        body_audio_url: null,
        attachments: [
          { file_url: media('images/post_1024_1.png'), file_extension: 'png' },
          // A picture named by its extension only in the attachment: the file itself is drawn as PNG.
          { file_url: media('images/post_1024_2.png'), file_extension: 'jpg' },
          { file_url: media('files/post_1024.pdf'), file_extension: 'pdf' },
        ],
      },
    ],
    [1015, { content_more: '截至收盘，半导体指数上涨 3.2%，成交额较昨日放大。' }],
    // The report with a file, figures and a reference index that its summary cites.
    [
      1002,
      {
        id: 1002,
        url: media('files/report_1002.pdf'),
        extension: 'pdf',
        vip_visibility: 1,
        display_time: '2025-06-02T08:00:00.000Z',
        // A heading repeating the title, a source note and a marker whose id names no block.
        summary: `## **储能行业深度报告：装机提速与盈利拐点**\n\n<source>来源：演示研究院《储能行业深度报告》，2025 年 6 月</source>\n\n## 核心观点\n\n- 新型储能装机同比增长 80% ${marker(2)}\n- 电芯价格回落，集成环节盈利触底回升 ${marker(5)}\n- 看好具备海外渠道的系统集成商 ${marker(6)} [blk0000xyz]\n\n## 风险提示\n\n- 海外需求不及预期 ${marker(2)}\n`,
        credit_paywall: true,
        credit_expense: 20,
        feed_info: '储能装机提速，盈利拐点已现。',
        ai_content: '储能装机同比增长八成，电芯降价推动集成环节盈利回升。',
        images: [figure(1, '新型储能季度新增装机'), null, figure(2, '电芯价格走势'), figure(3, '储能装机量走势图')],
        reference_blocks: reportReferenceIndex(),
      },
    ],
    // A report without a file of its own or a reference index.
    [
      1006,
      {
        id: 1006,
        url: null,
        extension: null,
        vip_visibility: 1,
        display_time: '2025-05-28T10:00:00.000Z',
        summary: '银行业息差企稳，资产质量平稳。',
        credit_paywall: false,
        credit_expense: 0,
        feed_info: null,
        images: [],
        reference_blocks: null,
      },
    ],
    [
      1003,
      {
        related_article_ids: [1001, 1014],
        related_report_ids: [1002, 1019],
        episodes: [{ duration: 180, url: media('video/clip_b.webm'), preview_duration: 30, preview_url: media('video/preview_b.webm'), size: 4_800_000 }],
      },
    ],
    // A paid video: readers without membership get the preview only.
    [
      1026,
      {
        related_article_ids: [1014],
        related_report_ids: [],
        episodes: [
          { duration: 1800, url: media('video/clip_c.webm'), preview_duration: 60, preview_url: media('video/preview_c.webm'), size: 96_000_000 },
          { duration: 900, url: media('video/clip_a.webm'), preview_duration: 0, preview_url: null, size: 48_000_000 },
        ],
      },
    ],
    // The speech transcript (tag-relation group 26).
    [
      1008,
      {
        summary: '## 要点\n\n- 下半年经济温和复苏 [blk00003]\n- 权益资产性价比高于债券 [blk00004]',
        transcription: 'Welcome to our annual strategy conference. …',
        transcription_bilingual: 'Welcome to our annual strategy conference.\n欢迎来到年度策略会。…',
        transcription_cn: '欢迎来到年度策略会。…',
        reference_blocks: speechTranscript(),
        speaker_names: { spk_1: '主持人', spk_2: '演示分析师' },
        episodes: [{ duration: 60, url: media('audio/speech_1008.mp3'), preview_duration: 20, preview_url: media('audio/speech_1008_preview.mp3'), size: 960_000 }],
      },
    ],
  ]);
}

/** The detail with the detail pages' fields added. */
export function withDetailFields(detail: DemoDetail | null, fields: Record<string, unknown> | undefined): DemoDetail | null {
  return detail && fields ? { ...detail, ...fields } : detail;
}
