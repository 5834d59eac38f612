/*
 * Asks a yes/no question in an overlay dialog and resolves to a boolean once it closes. Each
 * button passes its answer to close, and that value comes back through the awaited showDialog
 * call.
 */
import { Overlay } from '../../platform/overlay/overlay';
import styles from './link_dialogs.module.css';

export interface ConfirmDialogOptions {
  /**
   * Used twice: as the overlay's name and as the card's test id.
   */
  name: string;
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Tapping outside answers no. */
  barrierDismissible?: boolean;
}

/** A question with a cancel and an emphasised confirm button; true only for the confirm. */
export async function confirmDialog({ name, title, content, confirmText = '确定', cancelText = '取消', barrierDismissible = false }: ConfirmDialogOptions): Promise<boolean> {
  const answer = await Overlay.showDialog<boolean>(
    ({ close }) => (
      <div className={styles.card} data-testid={name}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.text}>{content}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            {cancelText}
          </button>
          <button type="button" className={`${styles.textButton} ${styles.emphasised}`} onClick={() => close(true)}>
            {confirmText}
          </button>
        </div>
      </div>
    ),
    { name, barrierDismissible },
  );
  // Comparing with true turns a dialog closed without an answer into a no, so callers never have
  // to handle a third outcome.
  return answer === true;
}
