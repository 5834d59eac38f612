import { Overlay } from '../../platform/overlay/overlay';
import styles from './link_dialogs.module.css';

/** Asks before credits are spent on a content that was not opened from the app's own lists; `subject` names it. */
export async function confirmCreditPurchase(price: number | null, subject = '本报告'): Promise<boolean> {
  const message = price !== null && price > 0 ? `解锁${subject}需消耗 ${price} 积分，是否继续？` : `解锁${subject}需消耗积分，是否继续？`;
  const answer = await Overlay.showDialog<boolean>(
    ({ close }) => (
      <div className={styles.card} data-testid="credit-purchase-dialog">
        <h2 className={styles.title}>积分解锁</h2>
        <p className={styles.text}>{message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={styles.textButton} onClick={() => close(true)}>
            确认解锁
          </button>
        </div>
      </div>
    ),
    { name: 'credit_purchase_dialog' },
  );
  return answer === true;
}
