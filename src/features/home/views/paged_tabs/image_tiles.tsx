import type { Content } from '../../../../core/models/content';
import { Hero } from '../../../../platform/navigation/hero';
import { NetworkImageWithLoading } from '../../../../shared/widgets/image/network_image_with_loading';
import { fitCrossfadeShuttle } from '../../../../shared/widgets/image_viewer/fit_crossfade_shuttle';
import { imageDateText } from './images_tab_rules';
import styles from './paged_tabs.module.css';

/** The tag the image pager gives the same picture. */
export const imageHeroTag = (content: Content) => `image_${content.rawId}`;

export function ImageOutlineIcon({ size = 48 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.5">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-8 8" />
    </svg>
  );
}

/** `width`: the shown width, which the picture is decoded at (its box still fills the area). */
function Picture({ content, width }: { content: Content; width: number }) {
  return (
    <Hero tag={imageHeroTag(content)} className={styles.hero} shuttle={fitCrossfadeShuttle}>
      {content.coverUrl ? (
        <NetworkImageWithLoading imageUrl={content.coverUrl} width={width > 0 ? Math.ceil(width) : Infinity} height={Infinity} fit="cover" placeholder="none" alt={content.title ?? ''} />
      ) : (
        <div className={styles.noCover}>
          <ImageOutlineIcon />
        </div>
      )}
    </Hero>
  );
}

interface TileProps {
  content: Content;
  index: number;
  /** The tile's width in logical pixels. */
  width: number;
  onOpen: (index: number) => void;
}

/** A grid tile: the picture above a 74-high text area. */
export function ImageGridTile({ content, index, width, onOpen }: TileProps) {
  const date = imageDateText(content.datetime);
  return (
    <div className={`${styles.card} ${styles.tile}`} role="button" tabIndex={0} onClick={() => onOpen(index)} data-testid="image-tile" data-index={index}>
      <div className={styles.imageArea}>
        <Picture content={content} width={width} />
      </div>
      <div className={styles.tileText}>
        <div className={styles.titleSmall}>{content.title || '无标题'}</div>
        {date ? <div className={styles.date}>{date}</div> : null}
      </div>
    </div>
  );
}

/** A one-column card: a wide picture above an 84-high text area. */
export function ImageListCard({ content, index, width, onOpen }: TileProps) {
  const date = imageDateText(content.datetime);
  return (
    <div className={`${styles.card} ${styles.listCard}`} role="button" tabIndex={0} onClick={() => onOpen(index)} data-testid="image-tile" data-index={index}>
      <div className={styles.listImage}>
        <Picture content={content} width={width} />
      </div>
      <div className={styles.listText}>
        <div className={styles.titleMedium}>{content.title || '无标题'}</div>
        {date ? <div className={styles.date}>{date}</div> : null}
      </div>
    </div>
  );
}

export function ImagesListSkeleton() {
  return (
    <div className={styles.skeletonList} data-testid="images-skeleton">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className={`${styles.card} ${styles.listCard}`}>
          <div className={`${styles.listImage} ${styles.skeletonBlock}`} />
          <div style={{ padding: 12 }}>
            <div className={styles.skeletonBar} style={{ height: 16 }} />
            <div className={styles.skeletonBar} style={{ height: 12, width: 100, marginTop: 4 }} />
          </div>
        </div>
      ))}
    </div>
  );
}

export function ImagesGridSkeleton({ columns }: { columns: number }) {
  return (
    <div className={styles.skeletonGrid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="images-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={`${styles.card} ${styles.tile}`}>
          <div className={`${styles.imageArea} ${styles.skeletonBlock}`} />
          <div style={{ height: 74, padding: 8, boxSizing: 'border-box' }}>
            <div className={styles.skeletonBar} style={{ height: 14 }} />
          </div>
        </div>
      ))}
    </div>
  );
}
