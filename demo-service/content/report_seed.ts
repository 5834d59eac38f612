// The report page's further reports: each entry adds to the detail that
// seed_data.ts gives the same content, as content_detail_seed.ts does.
import { freshReader, isFreshReaderToken } from '../state/user_ids';
import { anchorId } from './content_detail_seed';
import type { DemoState, DemoUser } from '../state/demo_state';

const PAGES_1019 = 40;

// Report 1019's PDF (demo-service/assets/report_1019.pdf): 40 A4 pages, two blocks on each,
// so block anchor 2n - 1 opens page n.
function reference1019(): string {
  const box = (top: number) => ({ Llx: 56, Lly: top - 40, Urx: 539, Ury: top });
  return JSON.stringify({
    version: 1,
    metadata: { content_id: 1019, content_kind: 9, doc_id: 'doc-1019', title: '半导体设备行业深度报告', datetime: '2025-05-15T08:00:00Z' },
    pages: Array.from({ length: PAGES_1019 }, (_, i) => ({
      blocks: [
        { id: anchorId(1019, 9, 2 * i + 1), type: 'paragraph', text: `第 ${i + 1} 页：设备国产化进展`, bbox: box(760) },
        { id: i === 29 ? 'img-1019-1' : anchorId(1019, 9, 2 * i + 2), type: i === 29 ? 'figure' : 'table', text: `第 ${i + 1} 页图表`, bbox: box(600) },
      ],
    })),
  });
}

/** Detail fields by content id for the report page's reports. */
export function reportDetailFields(origin: string): ReadonlyMap<number, Record<string, unknown>> {
  const media = (path: string) => `${origin}/media/${path}`;
  const summary = (title: string) => `## ${title}\n\n- 要点一：需求回暖\n- 要点二：盈利修复\n\n## 风险提示\n\n- 宏观波动`;
  return new Map<number, Record<string, unknown>>([
    // The long report: 40 pages, a reference index, figures of which one fails to load.
    [
      1019,
      {
        id: 1019,
        url: media('files/report_1019.pdf'),
        extension: 'pdf',
        summary: `### 行业格局\n\n设备国产化率持续提升 [${anchorId(1019, 9, 1)}]。\n\n#### 订单\n\n第三十页的订单表 [${anchorId(1019, 9, 59)}]。\n\n### 盈利预测\n\n龙头公司盈利稳健。`,
        credit_paywall: false,
        feed_info: '设备国产化提速。',
        images: [
          { title: '设备订单走势', description: '2020—2025 年订单', image_id: 'img-1019-1', media_id: 1019, serial_number: 1, url: media('images/report_1019_1.png'), display_time: null },
          { title: '无法加载的图', description: null, image_id: 'img-1019-2', media_id: 1019, serial_number: 2, url: media('test/missing.png'), display_time: null },
        ],
        reference_blocks: reference1019(),
      },
    ],
    // An investment-bank report: only institution readers see its file and figures.
    [
      1030,
      {
        id: 1030,
        url: media('files/report_1002.pdf'),
        extension: 'pdf',
        summary: '## 全球宏观晨报\n\n美债收益率回落，美元走弱。',
        credit_paywall: false,
        images: [{ title: '美债收益率', description: null, image_id: 'img-1030-1', media_id: 1030, serial_number: 1, url: media('images/report_1030_1.png'), display_time: null }],
        reference_blocks: null,
      },
    ],
    [1016, { id: 1016, summary: summary('成交额回升'), url: null, credit_paywall: false }],
    [1009, { id: 1009, summary: summary('2024 年年度报告解读'), url: media('files/report_1002.pdf'), credit_paywall: false }],
    [1010, { id: 1010, summary: summary('2025 年中期报告解读'), url: null, credit_paywall: false }],
    [1011, { id: 1011, summary: summary('2024 Annual Report 解读'), url: null, credit_paywall: false }],
  ]);
}

/** Tokens of this form sign in a fresh reader of their own: no role, 120 credits, nothing bought yet. */
export const CREDIT_READER_TOKEN_PREFIX = 'demo-credit-reader-';

/** Credit-unlock tests that run side by side each buy as a reader of their own. */
export function creditReaderFor(state: DemoState, token: string): DemoUser | undefined {
  if (!isFreshReaderToken(token, CREDIT_READER_TOKEN_PREFIX)) return undefined;
  return freshReader(state, token, {
    nickname: '积分读者',
    role_profile: { roles: [] },
    credit_subscription: {
      credit_info: { amount: 120, expired_at: '2099-12-31T15:59:59.000Z' },
      expired_at: null,
      plan: 'NONE_SUB',
      started_at: null,
      is_trial: false,
    },
  });
}
