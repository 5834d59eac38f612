import { useState, type ReactNode } from 'react';
import { isLoadableImageUrl } from '../../../shared/widgets/image/image_byte_loader';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { isSvgLogo } from './note_card_rules';
import styles from './sheets.module.css';

/** Columns of a sheet's grid: a hundred pixels each, four to six. */
export function gridColumns(windowWidth: number): number {
  return Math.max(4, Math.min(6, Math.floor(windowWidth / 100)));
}

export function CloseIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" fill="currentColor" />
    </svg>
  );
}

/** Drag handle, title, the caller's actions and a close button. */
export function SheetHeader({ title, close, actions }: { title: string; close: () => void; actions?: ReactNode }) {
  return (
    <>
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        {actions}
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={close}>
          <CloseIcon />
        </button>
      </div>
    </>
  );
}

/** A 48 by 48 picture over its placeholder, which shows while it loads and when it fails. */
export function PictureOverPlaceholder({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  return (
    <span className={styles.iconBox}>
      <span className={styles.placeholder}>{placeholder}</span>
      <span className={styles.picture}>
        {isSvgLogo(url) ? <SvgPicture url={url} /> : <NetworkImageWithLoading imageUrl={url} width={48} height={48} fit="cover" borderRadius={10} placeholder="none" hideOnError maxRetries={0} />}
      </span>
    </span>
  );
}

/** An SVG logo through <img>: it can run no script and fetch nothing further; from where no picture may come, it is none. */
function SvgPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return failed || !isLoadableImageUrl(url) ? null : <img src={url} alt="" onError={() => setFailed(true)} />;
}
