import { useRouteArguments } from '../../../platform/navigation/route_context';
import type { ShareData } from '../../../shared/services/share/share_data';
import { ShareService } from '../../../shared/services/share_service';
import { ShareBottomSheet } from '../../../shared/widgets/share/share_bottom_sheet';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

interface Args {
  /** The post picture is the oversized one and the link card's picture the silent one. */
  broken?: boolean;
}

const ARTICLE: ShareData = {
  title: '资产配置月度观察',
  content: '本月权益与债券的配置比例小幅调整，**重点**关注高股息板块。',
  coverUrl: demoMedia('covers/article_1001.png'),
  typeLabel: '文章',
  contentId: 1001,
  kind: 1,
};

const BODY = [
  '## 本周要点',
  '市场情绪回暖 📈，成交量较上周放大 **两成**[1]。',
  '',
  '- **宏观**：通胀回落，利率下行空间打开',
  '- 行业：半导体设备订单持续改善 🚀',
  '1. 关注高股息板块',
  '> 研究员观点：**谨慎乐观**',
  '',
  '| 指标 | 数值 |',
  '|---|---|',
  '| 沪深300 | 3,812 |',
].join('\n');

function samplePoster(broken: boolean): ShareData {
  return {
    title: '岚枢晨报：市场回暖，关注结构性机会 🌅',
    posterContent: BODY,
    isMarkdown: true,
    typeLabel: '研报速递',
    datetime: new Date('2026-03-18T09:30:00+08:00'),
    coverUrl: demoMedia('covers/poster_sample.png'),
    showCoverInCard: true,
    authorName: '首席宏观分析师 王晓',
    authorAvatar: demoMedia('avatars/demo_user.png'),
    showTime: true,
    postImage: broken ? demoMedia('test/oversized.png') : demoMedia('images/poster_post.png'),
    linkTitle: '附件：2026 年春季策略会纪要（完整版）',
    posterAttachmentImage: broken ? demoMedia('test/silent.png') : demoMedia('images/poster_attachment.png'),
    contentId: 0,
    kind: 9,
  };
}

/** The share sheet for a demo article, and a sample poster with every element. */
export function SharePage() {
  const broken = useRouteArguments<Args>()?.broken ?? false;
  return (
    <div className={styles.page} data-testid="test-view-share">
      <div className={styles.section}>
        <button type="button" onClick={() => void ShareBottomSheet.show(ARTICLE)}>
          打开分享
        </button>
      </div>
      <div className={styles.section}>
        <button type="button" onClick={() => void ShareService.to.generateAndShowPoster(samplePoster(broken))}>
          生成样例海报
        </button>
      </div>
    </div>
  );
}
