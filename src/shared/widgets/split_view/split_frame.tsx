import { reaction } from 'mobx';
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { logW } from '../../../core/services/logger_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Get } from '../../../platform/locator/locator';
import { useBackHandler } from '../../../platform/navigation/route_context';
import { AppController } from '../../controllers/app_controller';
import { DetailPanes, type DetailPaneProps } from '../../ports/detail_pane';
import { useWindowSize } from '../use_window_size';
import styles from './split_frame.module.css';

const PANE_GAP = 12;
const AREA_INSET = 12;

/** On tablets with the reading setting on, a list opens its items beside itself. */
export function useSplitLayout(): { split: boolean; windowWidth: number } {
  const { width } = useWindowSize();
  const settings = Get.maybeFind(ReadingSettingsService);
  return { split: DeviceUtil.isTablet(width) && (settings?.splitViewEnabled ?? false), windowWidth: width };
}

/** The item shown beside the list; expanding the side navigation takes the room the pane had. */
export function useSplitSelection<T>(): [T | null, (item: T | null) => void] {
  const [selected, setSelected] = useState<T | null>(null);
  const has = useRef(false);
  has.current = selected !== null;
  useEffect(() => {
    const app = Get.maybeFind(AppController);
    if (!app) return;
    return reaction(
      () => app.isSideNavExpanded,
      (expanded) => {
        if (expanded && has.current) setSelected(null);
      },
    );
  }, []);
  return [selected, setSelected];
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

export interface SplitFrameProps {
  split: boolean;
  windowWidth: number;
  list: ReactNode;
  /** The pane's content while an item is selected; shown only in the split layout. */
  detail: ReactNode | null;
  onCloseDetail: () => void;
  /** Names the panes "<prefix>-list-pane" and "<prefix>-detail-pane". */
  testIdPrefix: string;
  listAttributes?: Record<`data-${string}`, string | number>;
}

/**
 * The list and, beside it, the detail card: with an item open the width less
 * a 12 px gap is shared by the split ratio, both moving over 300 ms.
 */
export function SplitFrame({ split, windowWidth, list, detail, onCloseDetail, testIdPrefix, listAttributes }: SplitFrameProps) {
  const area = useRef<HTMLDivElement>(null);
  const inner = useInnerWidth(area);
  const showPane = split && detail !== null;
  // The open pane takes Back before the page does.
  useBackHandler(showPane, onCloseDetail);
  const [r1, r2] = ReadingSettingsService.getSplitRatio(windowWidth);
  const listWidth = showPane ? (inner - PANE_GAP) * r1 : inner;
  return (
    <div ref={area} className={split ? `${styles.area} ${styles.areaSplit}` : styles.area} data-layout={split ? 'split' : 'list'}>
      <div
        className={split ? `${styles.listPane} ${styles.card} ${styles.animated}` : styles.listPane}
        style={{ width: split ? listWidth : '100%' }}
        data-testid={`${testIdPrefix}-list-pane`}
        {...listAttributes}
      >
        {list}
      </div>
      {showPane ? (
        <div className={`${styles.detailPane} ${styles.card} ${styles.animated}`} style={{ width: (inner - PANE_GAP) * r2 }} data-testid={`${testIdPrefix}-detail-pane`}>
          {detail}
        </div>
      ) : null}
    </div>
  );
}

// The pane brings the reading engines: loaded when the first item opens.
const LoadedPane = lazy(async () => {
  const panes = Get.maybeFind(DetailPanes);
  if (panes) return { default: await panes.load() };
  logW('DetailPanes 未注册，无法显示详情');
  return { default: () => null };
});

/** The detail pane of the split view, through the app's port. */
export function SplitDetailPane(props: DetailPaneProps) {
  return (
    <Suspense fallback={null}>
      <LoadedPane {...props} />
    </Suspense>
  );
}
