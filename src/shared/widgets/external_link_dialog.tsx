import { Overlay } from '../../platform/overlay/overlay';
import styles from './link_dialogs.module.css';

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export interface ExternalLinkDialogProps {
  url: string;
  onCancel: () => void;
  onContinue: () => void;
}

/** Asks before a link leaves for another site; shows the host it leads to. */
export function ExternalLinkDialog({ url, onCancel, onContinue }: ExternalLinkDialogProps) {
  return (
    <div className={styles.card} data-testid="external-link-dialog">
      <h2 className={styles.title}>即将离开应用</h2>
      <p className={styles.text}>即将打开外部网页, 请确认链接来源安全</p>
      <p className={styles.host} data-testid="external-link-host">
        {hostOf(url)}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={styles.textButton} onClick={onContinue}>
          继续
        </button>
      </div>
    </div>
  );
}

/** True only when the reader chose "继续"; dismissing the dialog is a no. */
export async function confirmExternalUrl(url: string): Promise<boolean> {
  const answer = await Overlay.showDialog<boolean>(({ close }) => <ExternalLinkDialog url={url} onCancel={() => close(false)} onContinue={() => close(true)} />, { name: 'external_link_dialog' });
  return answer === true;
}
