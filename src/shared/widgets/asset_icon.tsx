import type { CSSProperties } from 'react';
import styles from './asset_icon.module.css';

/** A path under the app's public folder, resolved against where the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export interface AssetIconProps {
  /** "assets/icons/home.svg" */
  asset: string;
  size: number | string;
  className?: string;
}

/**
 * A vector asset drawn as a mask, so it takes the current text colour the way
 * a colour filter tints it.
 */
export function AssetIcon({ asset, size, className }: AssetIconProps) {
  const length = typeof size === 'number' ? `${size}px` : size;
  const style = {
    '--asset-icon-url': `url("${assetUrl(asset)}")`,
    width: length,
    height: length,
  } as CSSProperties;
  return <span aria-hidden="true" data-asset={asset} className={className ? `${styles.icon} ${className}` : styles.icon} style={style} />;
}
