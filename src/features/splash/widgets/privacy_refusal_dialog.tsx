import { Overlay } from '../../../platform/overlay/overlay';
import styles from './privacy_agreement_dialog.module.css';

export interface PrivacyRefusalDialogProps {
  onStay: () => void;
  onExit: () => void;
}

/** The second question after "不同意": stay and read again, or leave the app. */
export function PrivacyRefusalDialog({ onStay, onExit }: PrivacyRefusalDialogProps) {
  return (
    <div className={styles.refusalCard} data-testid="privacy-refusal-dialog">
      <h2 className={styles.refusalTitle}>提示</h2>
      <p className={styles.refusalText}>若您不同意岚枢隐私协议，将无法使用岚枢的服务。</p>
      <div className={styles.refusalActions}>
        <button type="button" className={styles.textButton} onClick={onStay}>
          再想想
        </button>
        <button type="button" className={styles.textButton} onClick={onExit}>
          确认退出
        </button>
      </div>
    </div>
  );
}

/** True when the reader confirmed leaving; the barrier does not close it. */
export async function showPrivacyRefusalDialog(): Promise<boolean> {
  const exit = await Overlay.showDialog<boolean>(({ close }) => <PrivacyRefusalDialog onStay={() => close(false)} onExit={() => close(true)} />, {
    barrierDismissible: false,
    name: 'privacy_refusal_dialog',
  });
  return exit === true;
}
