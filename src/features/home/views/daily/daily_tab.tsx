import { ContentKind } from '../../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { Navigation } from '../../../../platform/navigation/navigation';
import { CategoryChip } from '../../../../shared/widgets/category_chip';
import { SplitDetailPane, SplitFrame, useSplitLayout, useSplitSelection } from '../../../../shared/widgets/split_view/split_frame';
import { HomeController } from '../../controllers/home_controller';
import { DailyList } from './daily_list';
import styles from './daily_tab.module.css';

function openReport(id: number): void {
  void Navigation.toNamed(AppRoutes.reportDetail, { arguments: inAppReportArguments(id, ContentKind.report) });
}

const CategoryChips = observer(function CategoryChips({ controller: c }: { controller: HomeController }) {
  const selected = c.selectedDailyCategory;
  return (
    <div className={styles.chips} data-testid="daily-chips">
      <CategoryChip label="全部" isSelected={selected === null} onTap={() => void c.selectDailyCategory(null)} />
      {c.dailyCategories.map((group, i) => (
        <CategoryChip key={`${group.name}-${i}`} label={group.name} isSelected={selected === group} onTap={() => void c.selectDailyCategory(group)} />
      ))}
    </div>
  );
});

/** The "日报" tab: category chips over the paged daily list, and on tablets with split view the report beside it. */
export const DailyTab = observer(function DailyTab() {
  const [controller] = useState(() => HomeController.to);
  const [selected, setSelected] = useSplitSelection<Content>();
  const selectedId = selected?.rawId ?? null;
  const { split, windowWidth } = useSplitLayout();

  // Kept while the layout is, so a page arriving does not rebuild the rows on screen.
  const onRow = useCallback(
    (content: Content) => {
      const id = content.rawId;
      if (id === null) return;
      if (split) setSelected(content);
      else openReport(id);
    },
    [split, setSelected],
  );

  return (
    <div className={styles.tab} data-testid="daily-tab" data-layout={split ? 'split' : 'list'}>
      <CategoryChips controller={controller} />
      <SplitFrame
        split={split}
        windowWidth={windowWidth}
        testIdPrefix="daily"
        listAttributes={{ 'data-count': controller.dailyList.length }}
        list={<DailyList controller={controller} selectedId={selectedId} onRow={onRow} />}
        onCloseDetail={() => setSelected(null)}
        detail={
          selectedId === null ? null : (
            <SplitDetailPane
              key={`daily_detail_${selectedId}`}
              contentId={selectedId}
              kind={ContentKind.report}
              isPost={false}
              onClose={() => setSelected(null)}
              onExpand={() => openReport(selectedId)}
            />
          )
        }
      />
    </div>
  );
});
