/*
 * Shows the shared auto-scrolling banner with three demo cards and prints the last tapped card, so
 * that a browser test can check both the scrolling and the tap target.
 */
import { observable } from 'mobx';
import { useState } from 'react';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { AutoScrollBanner } from '../../../shared/widgets/banner/auto_scroll_banner';
import pageStyles from './test_view_page.module.css';
import styles from './animated_list_page.module.css';

/**
 * Colours are picked by index and wrap around, so index 5 would take the second one.
 */
const COLOURS = ['#3B6FB6', '#B5562F', '#2F8A5B', '#7A4FB0'];

/** The banner with three cards; `intervalMs` shortens its period for the browser tests. */
export function AutoScrollBannerPage() {
  const args = useRouteArguments<{ intervalMs?: number; viewportFraction?: number }>() ?? {};
  // The array is created once and handed to the banner as an observable; `deep: false` leaves its
  // elements as they are.
  const [items] = useState(() => observable.array(['新能源产业链追踪', '人工智能应用与算力', '年度策略会精选'], { deep: false }));
  // Holds index and text of the last tap, such as `0:新能源产业链追踪`, and stays empty until then.
  const [tapped, setTapped] = useState('');
  return (
    <div className={pageStyles.page} data-testid="test-view-auto_scroll_banner">
      <div className={pageStyles.section}>
        <AutoScrollBanner
          items={items}
          interval={args.intervalMs ?? 8000}
          viewportFraction={args.viewportFraction ?? 0.9}
          height={120}
          onTap={(item, index) => setTapped(`${index}:${item}`)}
          itemBuilder={(item, index) => (
            <div className={styles.bannerCard} style={{ background: COLOURS[index % COLOURS.length] }}>
              {item}
            </div>
          )}
        />
      </div>
      <div className={pageStyles.label} data-testid="banner-tapped">
        {tapped}
      </div>
    </div>
  );
}
