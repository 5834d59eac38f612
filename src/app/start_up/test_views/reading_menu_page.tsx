import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { Overlay } from '../../../platform/overlay/overlay';
import { ContentDetailFab } from '../../../shared/widgets/content_detail_fab/content_detail_fab';
import { TocBottomSheet, type TocItem } from '../../../shared/widgets/toc/toc_bottom_sheet';
import styles from './test_view_page.module.css';

const HEADINGS = ['宏观环境回顾', '流动性与利率', '海外市场', '行业景气度', '半导体周期', '新能源车渗透率', '估值与配置', '风险提示'];

/** Reading text at the reading scale, the floating menu, and the contents sheet it opens. */
export const ReadingMenuPage = observer(function ReadingMenuPage() {
  const scale = ReadingSettingsService.to.fontSizeScale;
  const [lastAction, setLastAction] = useState('');
  const [favorited, setFavorited] = useState(false);
  const [tab, setTab] = useState(0);

  const openToc = () => {
    const entry = (title: string, level: number, close: () => void): TocItem => ({
      title,
      level,
      isBold: level === 1,
      isLarge: level === 1,
      onTap: () => {
        close();
        setLastAction(`跳转: ${title}`);
      },
    });
    void Overlay.showBottomSheet(
      ({ close }) => (
        <TocBottomSheet
          title="目录"
          initialTabIndex={tab}
          onTabChanged={setTab}
          tabs={[
            {
              title: '笔记摘要',
              items: HEADINGS.flatMap((h, i) => [entry(h, 1, close), entry(`${i + 1}.1 要点与数据：${h}的主要变化及其对后续走势的影响`, 2, close)]),
            },
            { title: '图表附件', items: [entry('图表 1', 1, close), entry('图表 2', 1, close)] },
          ]}
        />
      ),
      { name: 'toc_sheet', isScrollControlled: true, transparentBackground: true },
    );
  };

  return (
    <div className={styles.page} data-testid="test-view-reading_menu">
      <p data-testid="reading-text" style={{ fontSize: 16 * scale, lineHeight: 1.6, margin: 0 }}>
        下半年宏观经济展望：消费、投资与出口三条线索共同决定了经济修复的节奏，政策发力的方向也在逐步清晰。
      </p>
      <p data-testid="last-action">{lastAction}</p>
      <p data-testid="settled-tab">{tab}</p>
      <div style={{ position: 'fixed', right: 16, bottom: 24 }}>
        <ContentDetailFab onShare={() => setLastAction('分享')} onToc={openToc} onAiChat={() => setLastAction('AI 对话')} isFavorited={favorited} onFavoriteToggle={() => setFavorited((f) => !f)} />
      </div>
    </div>
  );
});
