// The images feed (group 23): pictures of several shapes, captions from a
// line to well over a screen (markdown among them), and every fifth picture
// cut from the seeded storage report (kind 35), whose page the image links to.
import type { DemoDetail } from '../state/demo_state';

/** The report the kind-35 pictures come from. */
export const IMAGE_SOURCE_REPORT_ID = 1002;
export const KIND_REPORT_IMAGE = 35;
export const KIND_IMAGE = 37;

/** Picture folders of the media routes, each drawn at its own size. */
const SHAPES = ['images', 'posts', 'wide', 'charts'] as const;
const SIZES: Record<(typeof SHAPES)[number], [number, number]> = {
  images: [800, 600],
  posts: [720, 960],
  wide: [1200, 400],
  charts: [900, 1400],
};

const LONG_PARAGRAPHS = [
  '## 本期要点',
  '**储能装机**继续提速，一季度新增装机同比翻倍，其中大储占比超过七成，工商业储能在峰谷价差扩大的地区增长最快。',
  '- 电芯价格较去年同期回落约三成，系统集成环节的毛利率开始修复；',
  '- 海外需求旺盛，中东与欧洲的大型项目招标集中落地；',
  '- 国内电力市场化改革推进，现货市场为储能提供了新的收益来源。',
  '## 数据解读',
  '从装机结构看，磷酸铁锂仍是绝对主流，钠离子与液流电池在示范项目中开始放量。分地区看，西北地区的新能源配储需求最为集中，华东与华南的工商业储能则受益于分时电价政策。',
  '从产业链看，上游原材料价格企稳，中游电芯产能利用率有所回升，下游集成商的订单能见度提高到两个季度以上。值得关注的是，头部企业的海外收入占比已经接近一半。',
  '## 分季度看',
  ...Array.from({ length: 8 }, (_, i) => `- 第 ${i + 1} 个观察点：装机、招标、价格与盈利四条线索在本季度同时改善，但节奏不一。`),
  '## 风险提示',
  '原材料价格大幅波动、海外贸易政策变化、项目并网进度不及预期，都可能影响行业盈利的修复节奏。投资者应结合公司订单与现金流情况审慎判断，本图仅供参考，不构成投资建议。',
];

/** Stripped of markdown: well over 600 characters, more lines than a tablet's caption box holds. */
export const LONG_CAPTION = LONG_PARAGRAPHS.join('\n\n');
const SHORT_CAPTION = '一季度新增装机同比翻倍。';
const MEDIUM_CAPTION =
  '**电芯价格**回落带动系统集成环节盈利修复。本图对比了近八个季度的电芯均价与集成商毛利率：价格下行前期，集成商受制于存货成本，毛利率一度承压；随着低价电芯入库，毛利率自去年四季度起逐季回升。海外订单的价格更高、账期更短，是头部企业盈利修复更快的主要原因。';
const REPORT_CAPTION = '图表摘自《储能行业深度报告》：各地区峰谷价差与工商业储能的投资回收期对比，价差越大的地区回收期越短。';

function captionOf(n: number): string {
  switch (n % 5) {
    case 0:
      return LONG_CAPTION;
    case 1:
      return SHORT_CAPTION;
    case 2:
      return REPORT_CAPTION;
    case 3:
      return MEDIUM_CAPTION;
    default:
      return `第${n + 1}期：本周市场情绪回暖，成交额温和放大。`;
  }
}

export interface HomeImageFields {
  raw_id: number;
  kind: number;
  description: string;
  cover_url: string;
  detail: DemoDetail;
}

/** The n-th picture of the feed (0 the newest). */
export function homeImage(n: number, media: (path: string) => string): HomeImageFields {
  const id = 3201 + n;
  const shape = SHAPES[n % SHAPES.length];
  const [width, height] = SIZES[shape];
  const url = media(`${shape}/home_${id}.png`);
  const fromReport = n % 5 === 2;
  return {
    raw_id: id,
    kind: fromReport ? KIND_REPORT_IMAGE : KIND_IMAGE,
    description: captionOf(n),
    // A list record carries the picture itself as its cover.
    cover_url: url,
    detail: fromReport
      ? { __typename: 'ReportImage', media_id: IMAGE_SOURCE_REPORT_ID, image_id: `img-${IMAGE_SOURCE_REPORT_ID}-${id}`, url, width, height }
      : { __typename: 'Image', url, width, height, mime_type: 'image/png' },
  };
}
