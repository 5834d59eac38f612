/*
 * Draws a paywall's picture in a box of fixed size, choosing the renderer from the asset path's
 * ending. Animations go to the Rive widget with a still drawing as fallback, while vectors and
 * bitmaps are plain images with one piece of state each: loaded for the first, failed for the
 * second. Those two resolve their address through `sourceOf`, which leaves anything with a URL
 * scheme untouched.
 */
import { useState } from 'react';
import { AnimatedRiveIllustration } from '../animated_rive_illustration';
import { assetUrl } from '../asset_icon';

// Packaged assets by path; a full address (a picture of the service) as it is.
const sourceOf = (asset: string) => (/^[a-z][a-z0-9+.-]*:/i.test(asset) ? asset : assetUrl(asset));
import { Spinner } from '../loading/spinner';
import { LockOutlineIcon, PaywallArt } from './paywall_art';
import styles from './paywall.module.css';

export interface PaywallIllustrationProps {
  asset: string;
  width: number;
  height: number;
}

type IllustrationKind = 'animation' | 'vector' | 'bitmap';

/**
 * Lower-cased first, so `x.RIV` is an animation. Whatever ends in neither `.riv` nor `.svg` falls
 * through to bitmap, including an address with a query after its ending: `a.svg?v=2` is a bitmap.
 */
export function illustrationKind(asset: string): IllustrationKind {
  const lower = asset.toLowerCase();
  if (lower.endsWith('.riv')) return 'animation';
  if (lower.endsWith('.svg')) return 'vector';
  return 'bitmap';
}

/** An animation, a vector drawing or a bitmap, by the path's ending; a dark theme inverts the first two. */
export function PaywallIllustration({ asset, width, height }: PaywallIllustrationProps) {
  const kind = illustrationKind(asset);
  const box = { width, height };
  if (kind === 'animation') {
    return (
      <span className={`${styles.illustration} ${styles.invertInDark}`} style={box} data-illustration="animation">
        <AnimatedRiveIllustration assetPath={asset} width={width} height={height} fallback={<PaywallArt asset={asset} width={width} height={height} />} />
      </span>
    );
  }
  if (kind === 'vector') return <VectorIllustration asset={asset} width={width} height={height} />;
  return <BitmapIllustration asset={asset} width={width} height={height} />;
}

/**
 * The image is mounted from the start at opacity 0, because it has to be in the page for `onLoad`
 * to fire; the spinner shows until then.
 */
function VectorIllustration({ asset, width, height }: PaywallIllustrationProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className={`${styles.illustration} ${styles.invertInDark}`} style={{ width, height }} data-illustration="vector">
      {loaded ? null : (
        <span className={styles.illustrationSpinner}>
          <Spinner size={28} stroke={2} color="currentColor" />
        </span>
      )}
      <img src={sourceOf(asset)} width={width} height={height} alt="" onLoad={() => setLoaded(true)} style={{ opacity: loaded ? 1 : 0 }} />
    </span>
  );
}

/**
 * An error swaps the image for a lock of 80 px, whatever the box measures. There is no dark
 * inversion here, so a photo keeps its colours.
 */
function BitmapIllustration({ asset, width, height }: PaywallIllustrationProps) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.illustration} style={{ width, height }} data-illustration="bitmap">
      {failed ? (
        <span className={styles.lock}>
          <LockOutlineIcon size={80} />
        </span>
      ) : (
        <img src={sourceOf(asset)} width={width} height={height} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
