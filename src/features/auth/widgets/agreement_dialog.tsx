/*
 * Shows a modal card with two buttons and turns the choice into the promise's value: close(true)
 * for consent, close(false) for refusal.
 */
import { Overlay } from '../../../platform/overlay/overlay';
import styles from '../../../shared/widgets/link_dialogs.module.css';

/** Asks for the user agreement before a sign-in. */
export const AgreementDialog = {
  /** True when accepted; false when refused; no value when dismissed. */
  show(): Promise<boolean | undefined> {
    // The barrier can be tapped away, which yields undefined, so a caller has to treat both false
    // and undefined as no consent.
    return Overlay.showDialog<boolean>(
      ({ close }) => (
        <div className={styles.card} data-testid="agreement-dialog">
          <h2 className={styles.title}>用户协议</h2>
          <p className={styles.text}>请先阅读并同意《岚枢用户服务协议》和《岚枢隐私条款》</p>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={() => close(false)}>
              不同意
            </button>
            <button type="button" className={styles.textButton} onClick={() => close(true)}>
              同意
            </button>
          </div>
        </div>
      ),
      { name: 'agreement_dialog', barrierDismissible: true },
    );
  },
};
