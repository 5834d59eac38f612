import { AssetIcon, assetUrl } from '../asset_icon';
import styles from './share_views.module.css';

export interface ShareActionButtonProps {
  /** "assets/icons/wechat.svg" */
  icon: string;
  label: string;
  onTap: () => void;
  /** Tint the icon with the text colour instead of its own colours. */
  applyColor?: boolean;
}

/** An icon over its label, always enabled. */
export function ShareActionButton({ icon, label, onTap, applyColor = false }: ShareActionButtonProps) {
  return (
    <button type="button" className={styles.actionButton} onClick={onTap} data-share-action={label}>
      {applyColor ? <AssetIcon asset={icon} size={32} /> : <img src={assetUrl(icon)} alt="" aria-hidden="true" className={styles.actionIcon} />}
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}
