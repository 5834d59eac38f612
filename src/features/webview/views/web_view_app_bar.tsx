import styles from './web_view_view.module.css';

export interface WebViewAppBarProps {
  title: string;
  /** The host of a page that is not the product's, or null. */
  host: string | null;
  canGoBack: boolean;
  onBack: () => void;
  onClose: () => void;
  onMore: () => void;
}

/** Back, a close once the page has history, the title, and the action sheet's button. */
export function WebViewAppBar({ title, host, canGoBack, onBack, onClose, onMore }: WebViewAppBarProps) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.icon} aria-label="返回" onClick={onBack}>
        ←
      </button>
      {canGoBack ? (
        <button type="button" className={styles.icon} aria-label="关闭" onClick={onClose}>
          ×
        </button>
      ) : null}
      <div className={styles.titleBox}>
        <div className={styles.title} data-testid="web-view-title">
          {title}
        </div>
        {host ? (
          <div className={styles.pageHost} data-testid="web-view-host">
            {host}
          </div>
        ) : null}
      </div>
      <button type="button" className={styles.icon} aria-label="更多" onClick={onMore}>
        ⋯
      </button>
    </div>
  );
}
