import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DeviceUtil } from '../../../../core/utils/device_util';
import { AppController } from '../../../../shared/controllers/app_controller';
import { UrlRouter } from '../../../../shared/utils/url_router';
import { AutoScrollBanner } from '../../../../shared/widgets/banner/auto_scroll_banner';
import { NetworkImageWithLoading } from '../../../../shared/widgets/image/network_image_with_loading';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { afterNextPaint, whenIdle } from '../../controllers/after_paint';
import { HomeController } from '../../controllers/home_controller';
import type { BannerItem } from '../../models/banner_item';
import styles from './banner.module.css';
import { bannerCardRows, bannerTap } from './banner_rules';
import { MAIN_TAB_FEED, openRoute } from './list_sections';
import { SectionFrame } from './section_frame';

const ADVANCE_MS = 8000;

function onBannerTap(banner: BannerItem): void {
  const tap = bannerTap(banner);
  // Links go only through the router, which keeps to the schemes it knows.
  if (tap.kind === 'url') void UrlRouter.navigate(tap.url);
  else if (tap.kind === 'route') openRoute(tap.route);
}

function BannerCard({ banner }: { banner: BannerItem }) {
  const rows = bannerCardRows(banner);
  const columnClass = [styles.column, rows.image ? '' : styles.columnNoImage, rows.bottom ? styles.columnWithBottom : ''].join(' ');
  return (
    <div className={styles.card} data-testid="banner-card">
      {rows.image && (
        <div className={styles.image}>
          <NetworkImageWithLoading imageUrl={rows.image} width={96} height={96} fit="cover" placeholder="logo" />
        </div>
      )}
      <div className={columnClass}>
        {rows.title && <div className={styles.title}>{rows.title}</div>}
        {rows.description && <div className={styles.description}>{rows.description}</div>}
        {rows.bottom && (
          <div className={styles.bottom}>
            {rows.bottom.category && <span>{rows.bottom.category}</span>}
            {rows.bottom.time && <span>{rows.bottom.time}</span>}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * How many pages are built: those in view at the start, then, once the
 * banner's first frame is drawn, one more at each idle moment. A page out of
 * view (with its picture's placeholder) costs script time, and all of them at
 * once made a long task among the first sections' answers; the banner turns no
 * page before its first advance.
 */
function usePagesBuilt(inView: number, count: number): number {
  const [built, setBuilt] = useState(inView);
  const shown = Math.max(built, inView);
  useEffect(() => {
    if (shown >= count) return;
    let live = true;
    const turn = shown === inView ? afterNextPaint().then(whenIdle) : whenIdle();
    void turn.then(() => live && setBuilt(shown + 1));
    return () => {
      live = false;
    };
  }, [shown, inView, count]);
  return shown;
}

function BannerPages({ banners, fraction }: { banners: readonly BannerItem[]; fraction: number }) {
  // The pages the banner shows at its start, the last of them in part.
  const built = usePagesBuilt(Math.ceil(1 / fraction), banners.length);
  return (
    <AutoScrollBanner
      items={banners}
      height={120}
      viewportFraction={fraction}
      interval={ADVANCE_MS}
      animationDuration={300}
      itemBuilder={(banner, index) => (index < built ? <BannerCard banner={banner} /> : <div className={styles.card} />)}
      onTap={(banner) => onBannerTap(banner)}
    />
  );
}

export const LunetSelectionSection = observer(function LunetSelectionSection() {
  const home = HomeController.to;
  const { width } = useWindowSize();
  const fraction = DeviceUtil.responsiveValue(width, 0.906, 0.6, { largeScreen: 0.4 });
  return (
    <SectionFrame
      title="市场热点"
      icon="assets/icons/selection.svg"
      iconTone="error"
      testId="section-banners"
      onMore={() => AppController.to.switchToTab(MAIN_TAB_FEED)}
      isEmpty={home.banners.length === 0}
      isLoading={home.bannersLoading}
      skeleton={<div className={styles.box} data-testid="section-skeleton" />}
      empty={<div className={styles.box}>暂无精选内容</div>}
      failed={home.featuredLoadFailed('bannersLoading')}
      onRetry={() => void home.loadFeaturedBanners()}
    >
      <BannerPages banners={home.banners} fraction={fraction} />
    </SectionFrame>
  );
});
