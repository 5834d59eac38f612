import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { ReadingSettingsService } from '../../../../core/services/reading_settings_service';
import { DeviceUtil } from '../../../../core/utils/device_util';
import { Get } from '../../../../platform/locator/locator';
import { Navigation } from '../../../../platform/navigation/navigation';
import { useBackHandler } from '../../../../platform/navigation/route_context';
import { AppController } from '../../../../shared/controllers/app_controller';
import { CategoryChip } from '../../../../shared/widgets/category_chip';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { HomeController } from '../../controllers/home_controller';
import { DailyList } from './daily_list';
import styles from './daily_tab.module.css';

// The pane brings the reading engines; the home route must not carry them until a row is opened.
const EmbeddedContentDetail = lazy(() =>
  import('../../widgets/embedded_detail/embedded_content_detail').then((m) => ({ default: m.EmbeddedContentDetail })),
);

const KIND_REPORT = 9;
const PANE_GAP = 12;
const AREA_INSET = 12;

function openReport(id: number): void {
  void Navigation.toNamed(AppRoutes.reportDetail, { arguments: inAppReportArguments(id, KIND_REPORT) });
}

/** Inner width of the split area, followed as the window or the shell changes it. */
function useInnerWidth(el: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const read = () => setWidth(Math.max(0, node.clientWidth - 2 * AREA_INSET));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(node);
    return () => ro.disconnect();
  }, [el]);
  return width;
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
  const [selected, setSelected] = useState<Content | null>(null);
  const selectedId = selected?.rawId ?? null;
  const { width: windowWidth } = useWindowSize();
  const settings = Get.maybeFind(ReadingSettingsService);
  const split = DeviceUtil.isTablet(windowWidth) && (settings?.splitViewEnabled ?? false);
  const area = useRef<HTMLDivElement>(null);
  const inner = useInnerWidth(area);

  // Expanding the side navigation takes the room the pane had.
  const hasSelection = useRef(false);
  hasSelection.current = selected !== null;
  useEffect(() => {
    const app = Get.maybeFind(AppController);
    if (!app) return;
    return reaction(
      () => app.isSideNavExpanded,
      (expanded) => {
        if (expanded && hasSelection.current) setSelected(null);
      },
    );
  }, []);

  // Kept while the layout is, so a page arriving does not rebuild the rows on screen.
  const onRow = useCallback(
    (content: Content) => {
      const id = content.rawId;
      if (id === null) return;
      if (split) setSelected(content);
      else openReport(id);
    },
    [split],
  );

  const showPane = split && selectedId !== null;
  // The open pane takes Back before the page does.
  useBackHandler(showPane, () => setSelected(null));
  const [r1, r2] = ReadingSettingsService.getSplitRatio(windowWidth);
  const listWidth = showPane ? (inner - PANE_GAP) * r1 : inner;
  return (
    <div className={styles.tab} data-testid="daily-tab" data-layout={split ? 'split' : 'list'}>
      <CategoryChips controller={controller} />
      <div ref={area} className={split ? `${styles.area} ${styles.areaSplit}` : styles.area}>
        <div
          className={split ? `${styles.listPane} ${styles.card} ${styles.animated}` : styles.listPane}
          style={{ width: split ? listWidth : '100%' }}
          data-testid="daily-list-pane"
          data-count={controller.dailyList.length}
        >
          <DailyList controller={controller} selectedId={selectedId} onRow={onRow} />
        </div>
        {showPane ? (
          <div className={`${styles.detailPane} ${styles.card} ${styles.animated}`} style={{ width: (inner - PANE_GAP) * r2 }} data-testid="daily-detail-pane">
            <Suspense fallback={null}>
              <EmbeddedContentDetail
                key={`daily_detail_${selectedId}`}
                contentId={selectedId}
                kind={KIND_REPORT}
                isPost={false}
                onClose={() => setSelected(null)}
                onExpand={() => openReport(selectedId)}
              />
            </Suspense>
          </div>
        ) : null}
      </div>
    </div>
  );
});
