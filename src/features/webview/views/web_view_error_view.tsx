import { ErrorOutlineIcon, WifiOffIcon } from './web_view_icons';
import styles from './web_view_view.module.css';

/** A failed load: what went wrong and a retry; a network failure shows the Wi-Fi symbol. */
export function WebViewErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.error} data-testid="web-view-error">
      <span className={styles.errorIcon}>{message.includes('网络') ? <WifiOffIcon /> : <ErrorOutlineIcon />}</span>
      <div className={styles.errorTitle}>页面加载失败</div>
      <div className={styles.errorMessage}>{message}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
