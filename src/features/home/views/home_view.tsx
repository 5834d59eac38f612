import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { AuthService } from '../../../core/services/auth_service';
import { HomeController } from '../controllers/home_controller';
import { HOME_TABS, HomeTab } from '../models/home_tab';
import { HomeAppBar } from '../widgets/home_app_bar';
import { DailyTab } from './daily/daily_tab';
import { FeaturedTab } from './featured/featured_tab';
import { ImagesTab } from './paged_tabs/images_tab';
import { SpeechesTab } from './paged_tabs/speeches_tab';
import styles from './home_view.module.css';

const TAB_LABELS: Record<HomeTab, string> = {
  [HomeTab.featured]: '精选',
  [HomeTab.daily]: '日报',
  [HomeTab.images]: '一图速览',
  [HomeTab.speeches]: '纪要实录',
};

/** How long a tab change counts as moving before listeners hear it settled. */
const TAB_SETTLE_MS = 250;
/** A horizontal drag this long, and longer than it is tall, changes the tab. */
const SWIPE_DISTANCE = 60;

/** The "/home" page: app bar, the four home tabs and their views, each kept alive. */
export const HomeView = observer(function HomeView() {
  const [controller] = useState(() => HomeController.to);
  const [authService] = useState(() => AuthService.to);
  const tabs = controller.tabController;
  const index = tabs.index;
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // A hidden tab is built when first shown and kept from then on; the featured tab is built at once.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([HOME_TABS.indexOf(HomeTab.featured), index]));
  if (!shown.has(index)) setShown(new Set(shown).add(index));

  useEffect(() => {
    if (!tabs.indexIsChanging) return;
    const timer = setTimeout(() => tabs.settle(), TAB_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [tabs, index, tabs.indexIsChanging]);

  const onTouchStart = (e: TouchEvent) => {
    swipeStart.current = controller.tabSwipeDisabled ? null : { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start || controller.tabSwipeDisabled) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    tabs.animateTo(index + (dx < 0 ? 1 : -1));
  };

  return (
    <div className={styles.page} data-testid="home-view">
      <HomeAppBar authService={authService} />
      <div className={styles.tabBar} role="tablist">
        {HOME_TABS.map((tab, i) => (
          <button key={tab} type="button" role="tab" aria-selected={i === index} className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab} onClick={() => tabs.animateTo(i)}>
            {TAB_LABELS[tab]}
          </button>
        ))}
      </div>
      <div className={styles.views} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} data-swipe={controller.tabSwipeDisabled ? 'off' : 'on'}>
        {HOME_TABS.map((tab, i) => (
          <div key={tab} aria-hidden={i !== index} className={i === index ? styles.view : `${styles.view} ${styles.viewHidden}`} data-testid={`home-tab-${tab}`}>
            {tab === HomeTab.featured ? <FeaturedTab /> : null}
            {shown.has(i) ? tab === HomeTab.daily ? <DailyTab /> : tab === HomeTab.images ? <ImagesTab /> : tab === HomeTab.speeches ? <SpeechesTab /> : null : null}
          </div>
        ))}
      </div>
    </div>
  );
});
