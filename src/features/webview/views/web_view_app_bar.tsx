import styles from './web_view_view.module.css';

export interface WebViewAppBarProps {
  title: string;
  canGoBack: boolean;
  onBack: () => void;
  onClose: () => void;
  onMore: () => void;
}

/** Back, a close once the page has history, the title, and the action sheet's button. */
export function WebViewAppBar({ title, canGoBack, onBack, onClose, onMore }: WebViewAppBarProps) {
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
      <div className={styles.title} data-testid="web-view-title">
        {title}
      </div>
      <button type="button" className={styles.icon} aria-label="更多" onClick={onMore}>
        ⋯
      </button>
    </div>
  );
}
