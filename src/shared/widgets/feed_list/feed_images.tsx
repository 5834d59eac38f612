import type { MouseEvent } from 'react';
import { FullScreenImageViewer } from '../image/full_screen_image_viewer';
import { ImagePlaceholder, NetworkImageWithLoading } from '../image/network_image_with_loading';
import { useWindowSize } from '../use_window_size';
import { imageGrid } from './feed_rules';
import styles from './feed_list.module.css';

// The row's own tap (its text, its detail) must not follow a picture's.
const opener = (images: readonly string[]) => (index: number) => (e: MouseEvent) => {
  e.stopPropagation();
  if (images.length === 1) void FullScreenImageViewer.showSingle(images[0]);
  else void FullScreenImageViewer.show(images, { initialIndex: index });
};

/** A row's pictures: one up to 200 px high, or a square grid of at most nine; a tap opens the viewer. */
export function FeedImages({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  if (images.length > 1) return <FeedImageGrid images={images} />;
  return (
    <div className={styles.images}>
      <button type="button" className={styles.single} onClick={opener(images)(0)} aria-label="查看图片" data-testid="feed-image">
        <NetworkImageWithLoading imageUrl={images[0]} height={200} fit="cover" placeholder={ImagePlaceholder.none} />
      </button>
    </div>
  );
}

/** The text column beside the timeline: the row's and card's margins and padding. */
const GRID_INSET = 88;
const GRID_GAP = 4;

function FeedImageGrid({ images }: { images: readonly string[] }) {
  const { width } = useWindowSize();
  const open = opener(images);
  const { columns, cells } = imageGrid(images.length, width);
  // A cell is at most this wide (the list may be narrower than the window): pictures are decoded at it, not at their own size.
  const cell = Math.max(1, (width - GRID_INSET - GRID_GAP * (columns - 1)) / columns);
  const hint = { width: cell, height: cell };
  return (
    <div className={`${styles.images} ${styles.grid}`} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }} data-testid="feed-image-grid" data-columns={columns}>
      {images.slice(0, cells).map((url, i) => (
        <button key={`${i}:${url}`} type="button" className={styles.cell} onClick={open(i)} aria-label={`查看图片 ${i + 1}`} data-testid="feed-image">
          <NetworkImageWithLoading imageUrl={url} width={Infinity} height={Infinity} decodeHint={hint} fit="cover" placeholder={ImagePlaceholder.none} />
        </button>
      ))}
    </div>
  );
}

export function ShareGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </svg>
  );
}
