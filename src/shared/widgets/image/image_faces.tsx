import type { CSSProperties } from 'react';
import { assetUrl } from '../asset_icon';
import { Spinner } from '../loading/spinner';
import { BrokenImageIcon } from '../state_icons';
import { emptyMarkSize, errorLayout } from './image_layout';
import { LogoWatermark } from './logo_watermark';
import styles from './network_image.module.css';

export const PRODUCT_MARK_ASSET = 'assets/icons/tarnvik.svg';

// A small failed picture shows no text: its retry still needs a name.
const RETRY_LABEL = '重试加载图片';

interface FaceProps {
  box: CSSProperties;
  height: number | undefined;
}

/** The failed picture: a small spinner while a retry is pending, else the broken image to tap. */
export function DefaultErrorFace({ box, height, retryPending, onRetry }: FaceProps & { retryPending: boolean; onRetry: () => void }) {
  const layout = errorLayout(height);
  return (
    <span
      className={`${styles.box} ${styles.faint} ${styles.center} ${retryPending ? '' : styles.tappable}`}
      style={box}
      data-image-face={retryPending ? 'retry-spinner' : 'broken'}
      data-compact={layout.compact ? 'true' : 'false'}
      role={retryPending ? undefined : 'button'}
      aria-label={retryPending || layout.withText ? undefined : RETRY_LABEL}
      onClick={
        retryPending
          ? undefined
          : (e) => {
              e.stopPropagation();
              onRetry();
            }
      }
    >
      {retryPending ? (
        <Spinner size={layout.spinnerSize} stroke={2} color="currentColor" className={styles.mutedIcon} />
      ) : (
        <>
          <BrokenImageIcon size={layout.iconSize} className={styles.mutedIcon} />
          {layout.withText ? <span className={styles.retryHint}>轻触重试</span> : null}
        </>
      )}
    </span>
  );
}

/** The logo mode's failed picture: the logo itself, tappable once the retries are spent. */
export function LogoErrorFace({ retryPending, onRetry }: { retryPending: boolean; onRetry: () => void }) {
  return (
    <span
      className={`${styles.layer} ${retryPending ? '' : styles.tappable}`}
      data-image-face={retryPending ? 'logo-retry-pending' : 'logo-broken'}
      role={retryPending ? undefined : 'button'}
      aria-label={retryPending ? undefined : RETRY_LABEL}
      onClick={
        retryPending
          ? undefined
          : (e) => {
              e.stopPropagation();
              onRetry();
            }
      }
    >
      <LogoWatermark />
    </span>
  );
}

/** No URL: the logo on its background, or the small product mark on the faint box. */
export function EmptyFace({ box, height, logo }: FaceProps & { logo: boolean }) {
  if (logo) {
    return (
      <span className={styles.box} style={box} data-image-state="empty" data-image-face="logo">
        <span className={styles.logoBackground} />
        <LogoWatermark />
      </span>
    );
  }
  const mark = emptyMarkSize(height);
  return (
    <span className={`${styles.box} ${styles.faint} ${styles.center}`} style={box} data-image-state="empty" data-image-face="mark">
      <span className={styles.mark} data-mark-size={mark} style={{ width: mark, height: mark, '--mark-url': `url("${assetUrl(PRODUCT_MARK_ASSET)}")` } as CSSProperties} />
    </span>
  );
}
