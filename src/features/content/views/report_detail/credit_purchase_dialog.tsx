import { Overlay } from '../../../../platform/overlay/overlay';
import styles from '../../../../shared/widgets/link_dialogs.module.css';

/** Asks before credits are spent on a report that was not opened from the app's own lists. */
export async function confirmCreditPurchase(price: number | null): Promise<boolean> {
  const message = price !== null && price > 0 ? `解锁本报告需消耗 ${price} 积分，是否继续？` : '解锁本报告需消耗积分，是否继续？';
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
