import { observer } from 'mobx-react-lite';
import type { SnackbarController } from './snackbar_controller';
import styles from './snackbar_host.module.css';

export const SnackbarHost = observer(function SnackbarHost({ controller }: { controller: SnackbarController }) {
  const item = controller.current;
  if (!item) return null;
  const position = item.position ?? 'bottom';
  return (
    <div className={`${styles.host} ${position === 'top' ? styles.top : styles.bottom}`}>
      <div
        key={item.id}
        className={styles.card}
        role="status"
        aria-live="polite"
        data-testid="snackbar"
        style={{ background: item.backgroundColor, color: item.textColor, maxWidth: item.maxWidth }}
        onClick={() => {
          item.onTap?.();
          controller.close(item.id);
        }}
      >
        {item.icon}
        {item.title ? <div className={styles.title}>{item.title}</div> : null}
        <div className={styles.message}>{item.message}</div>
      </div>
    </div>
  );
});
