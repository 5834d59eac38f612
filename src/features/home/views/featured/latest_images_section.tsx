/*
 * Draws the home page's recent images as a swipeable pager, with the card at the current position
 * at full size and its neighbours slightly smaller and dimmed. Embla owns the scrolling; its
 * events become a fractional page number in state, and each render maps that number and a card's
 * index to a scale. The section component reads the list, loading flag and failure from
 * HomeController and leaves the choice between skeleton, empty box, retry and pager to
 * SectionFrame. Tapping a card opens the image detail route with a copy of the whole list and the
 * tapped index.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { DeviceUtil } from '../../../../core/utils/device_util';
import { TimeFormatter } from '../../../../core/utils/time_formatter';
import { dw } from '../../../../shared/themes/design_scale';
import { NetworkImageWithLoading } from '../../../../shared/widgets/image/network_image_with_loading';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { HomeController } from '../../controllers/home_controller';
import styles from './latest_images.module.css';
import { homeTabs, openRoute } from './list_sections';
import { EmptyBox, SectionFrame } from './section_frame';

/** Neighbours shrink by a tenth per page of distance, down to 0.9. */
export function cardScale(currentPage: number | null, index: number): number {
  // Until Embla has reported a position there is no page to measure from, so all cards start at
  // full size.
  if (currentPage === null) return 1;
  // The lower bound is reached one page away: at page 0.5 card 1 gets 0.95, while at page 0 card 4
  // would get 0.6 and is raised to 0.9.
  return Math.min(1, Math.max(0.9, 1 - Math.abs(currentPage - index) * 0.1));
}

function ImagePager({ items }: { items: readonly Content[] }) {
  // The window width is read through a hook so that a resize renders the pager again with a new
  // slide fraction.
  const { width } = useWindowSize();
  const fraction = DeviceUtil.responsiveValue(width, 0.85, 0.65, { foldable: 0.65, largeScreen: 0.65 });
  // Slides narrower than 85% line up at the start edge and carry left padding; at 85% the card is
  // centred and needs none.
  const leading = fraction < 0.85;
  const [viewportRef, embla] = useEmblaCarousel({ align: leading ? 'start' : 'center', containScroll: false, skipSnaps: false });
  const [currentPage, setCurrentPage] = useState<number | null>(null);
  // A ref rather than state, because the resize effect has to read the latest page without running
  // again each time the page changes.
  const page = useRef(0);

  useEffect(() => {
    if (!embla) return;
    const follow = () => {
      const snaps = embla.scrollSnapList();
      const progress = embla.scrollProgress();
      // Progress is scaled by the number of gaps between snaps: with 5 snaps a progress of 0.5
      // gives page 2. A single snap has no gaps, so its page is fixed at 0.
      const position = snaps.length > 1 ? progress * (snaps.length - 1) : 0;
      setCurrentPage(position);
      // The fraction drives the scaling, but restoring a position needs a whole card: 1.6 is
      // remembered as 2.
      page.current = Math.round(position);
    };
    // Run once by hand, since no scroll event needs to arrive before the first swipe and
    // currentPage would stay null until then.
    follow();
    embla.on('scroll', follow);
    embla.on('reInit', follow);
    return () => {
      embla.off('scroll', follow);
      embla.off('reInit', follow);
    };
  }, [embla]);

  // A new fraction (a resize or rotation) keeps the same card in view.
  useEffect(() => {
    if (!embla) return;
    // Read this before reInit: that call emits the event which runs follow, and follow overwrites
    // page.current with the position after the new layout.
    const keep = page.current;
    embla.reInit({ align: leading ? 'start' : 'center' });
    // The second argument jumps without animation, so a rotation does not show the cards sliding
    // back into place.
    embla.scrollTo(keep, true);
  }, [embla, fraction, leading]);

  return (
    <div className={styles.viewport} ref={viewportRef} data-testid="latest-images-pager">
      <div className={styles.container}>
        {items.map((item, index) => {
          // Opacity tests for a scale of exactly 1, so halfway through a swipe from card 0 to card
          // 1 both are at 0.95 and both are dimmed.
          const scale = cardScale(currentPage, index);
          const indent = leading ? (index === 0 ? 14 : 8) : 0;
          return (
            <div key={`${item.rawId ?? 'x'}-${index}`} className={styles.slide} style={{ flexBasis: `${fraction * 100}%`, paddingLeft: leading ? indent : undefined }}>
              <div
                className={styles.card}
                style={{ transform: `scale(${scale})`, opacity: scale === 1 ? 1 : 0.85 }}
                data-testid="latest-image-card"
                data-scale={scale.toFixed(2)}
                role="button"
                tabIndex={0}
                onClick={() =>
                  openRoute({
                    name: AppRoutes.imageDetail,
                    args: { content: item, heroTag: `latest_image_${item.rawId}`, imagesList: [...items], initialIndex: index, fromHomeFeed: true },
                  })
                }
              >
                {item.coverUrl ? (
                  <div className={styles.cover}>
                    <NetworkImageWithLoading imageUrl={item.coverUrl} width={Infinity} height={220} fit="cover" placeholder="logo" alt={item.title ?? ''} />
                  </div>
                ) : (
                  <div className={styles.noCover}>
                    <ImageOutlineIcon />
                  </div>
                )}
                <div className={styles.shade} />
                <div className={styles.text}>
                  <div className={styles.title}>{item.title || '无标题'}</div>
                  <div className={styles.time}>{TimeFormatter.getShortReadableTime(item.datetime)}</div>
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The pager is mounted only while the list has items, because SectionFrame renders its children in
 * the content state alone. If the list becomes empty the remembered page goes with the pager, and
 * a later load starts again at the first card.
 */
export const LatestImagesSection = observer(function LatestImagesSection() {
  const home = HomeController.to;
  return (
    <SectionFrame
      title="一图速览"
      icon="assets/icons/image.svg"
      testId="section-latest-images"
      onMore={() => home.tabController.animateTo(homeTabs.images)}
      isEmpty={home.latestImages.length === 0}
      isLoading={home.latestImagesLoading}
      skeleton={
        <div className={styles.skeletonRow} style={{ height: dw(260) }} data-testid="section-skeleton">
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ flex: 'none', width: dw(325), borderRadius: 8, background: 'var(--color-surface-container-highest)' }} />
          ))}
        </div>
      }
      empty={<EmptyBox text="暂无图片" height={200} />}
      failed={home.featuredLoadFailed('latestImagesLoading')}
      onRetry={() => void home.loadLatestImages()}
    >
      <ImagePager items={home.latestImages} />
    </SectionFrame>
  );
});

/**
 * Takes the place of the cover when an item has no coverUrl; its strokes inherit the surrounding
 * text colour.
 */
function ImageOutlineIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.5">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-8 8" />
    </svg>
  );
}
