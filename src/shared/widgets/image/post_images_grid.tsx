import type { CSSProperties } from 'react';
import { Hero } from '../../../platform/navigation/hero';
import { fitCrossfadeShuttle } from '../image_viewer/fit_crossfade_shuttle';
import { FullScreenImageViewer } from './full_screen_image_viewer';
import { useWindowSize } from '../use_window_size';
import { NetworkImageWithLoading } from './network_image_with_loading';
import { postImagesLayout } from './post_images_layout';
import styles from './post_images_grid.module.css';

export interface PostImagesGridProps {
  imageUrls: readonly string[];
  /** The greatest height of a lone picture. */
  singleMaxHeight: number;
  /** First part of every hero tag of this grid ("detail", "embedded", "list"). */
  heroTagPrefix: string;
  /** Runs before the viewer opens. */
  onOpen?: () => void;
  /** Every picture instead of the first nine. */
  showAll?: boolean;
}

/** A post's pictures: a lone one at its own proportions, else square tiles; a tap opens them all full screen. */
export function PostImagesGrid({ imageUrls, singleMaxHeight, heroTagPrefix, onOpen, showAll = false }: PostImagesGridProps) {
  const heroTagFor = (url: string) => `${heroTagPrefix}_${url}`;
  // The grid is never wider than the window: its pictures are decoded at most at that share, not at their own size.
  const { width } = useWindowSize();
  const openViewer = (index: number) => {
    onOpen?.();
    void FullScreenImageViewer.show(imageUrls, { initialIndex: index, heroTagBuilder: heroTagFor });
  };

  if (imageUrls.length === 0) return <div style={{ width: 0, height: 0 }} />;

  if (imageUrls.length === 1) {
    const url = imageUrls[0];
    return (
      <div className={styles.single} data-testid="post-images-single" style={{ '--single-max-height': `${singleMaxHeight}px` } as CSSProperties}>
        <button type="button" className={styles.singleTap} aria-label="查看图片" onClick={() => openViewer(0)}>
          <Hero tag={heroTagFor(url)} shuttle={fitCrossfadeShuttle}>
            <NetworkImageWithLoading imageUrl={url} fit="cover" placeholder="none" maxRetries={0} hideOnError decodeHint={{ width, height: singleMaxHeight }} />
          </Hero>
        </button>
      </div>
    );
  }

  const { shown, rest, columns } = postImagesLayout(imageUrls.length, showAll);
  const tile = { width: width / columns, height: width / columns };
  return (
    <div className={styles.grid} data-testid="post-images-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {imageUrls.slice(0, shown).map((url, k) => (
        <button type="button" key={`${k}:${url}`} className={styles.tile} aria-label={`查看图片 ${k + 1}`} data-testid={`post-image-tile-${k}`} onClick={() => openViewer(k)}>
          <Hero tag={heroTagFor(url)} className={styles.tileHero} shuttle={fitCrossfadeShuttle}>
            <NetworkImageWithLoading imageUrl={url} width={Infinity} height={Infinity} decodeHint={tile} fit="cover" placeholder="logo" maxRetries={0} hideOnError />
          </Hero>
          {k === shown - 1 && rest >= 1 ? <span className={styles.more}>+{rest}</span> : null}
        </button>
      ))}
    </div>
  );
}
