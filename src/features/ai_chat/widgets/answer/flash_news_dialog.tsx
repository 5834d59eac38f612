/*
 * Shows one flash item's text in a dialog opened through the shared Overlay. The builder receives
 * the close callback for its header button, and barrierDismissible allows leaving by the barrier
 * too. The text is a plain React child, so markup in it appears literally.
 */
import { Overlay } from '../../../../platform/overlay/overlay';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import styles from './tool_detail_sheet.module.css';

export const FlashNewsDialog = {
  /** A flash item's text in full; the sheet under it stays open. */
  show(text: string): void {
    // The result is discarded, so callers get no signal when the dialog closes.
    void Overlay.showDialog(
      ({ close }) => (
        <div className={styles.flashDialog} data-testid="flash-news-dialog">
          <div className={styles.flashHeader}>
            <MaterialIcon name="flash_on" size={20} color="var(--color-primary)" />
            <span className={styles.flashTitle}>快讯</span>
            <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
              <MaterialIcon name="close" size={20} />
            </button>
          </div>
          <p className={styles.flashText}>{text}</p>
        </div>
      ),
      { name: 'ai_flash_news_dialog', label: '快讯', barrierDismissible: true },
    );
  },
};
