import { Overlay } from '../../../platform/overlay/overlay';
import styles from './app_update_dialog.module.css';

export interface InstallPermissionDialogProps {
  close: (goToSettings: boolean) => void;
}

/** Explains why the app must be allowed to install packages before it sends the reader to the settings. */
export function InstallPermissionDialog({ close }: InstallPermissionDialogProps) {
  return (
    <div className={styles.permissionCard} role="alertdialog" aria-labelledby="install-permission-title">
      <h2 id="install-permission-title" className={styles.permissionTitle}>
        需要安装权限
      </h2>
      <p className={styles.permissionText}>{'为了安装更新，需要允许安装未知来源的应用。点击"去设置"跳转到设置页面授权。'}</p>
      <div className={styles.permissionActions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(true)}>
          去设置
        </button>
      </div>
    </div>
  );
}

/** True when the reader chose to go to the settings; the barrier does not close it. */
export async function showInstallPermissionDialog(): Promise<boolean> {
  const answer = await Overlay.showDialog<boolean>(({ close }) => <InstallPermissionDialog close={close} />, {
    barrierDismissible: false,
    name: 'install_permission_dialog',
  });
  return answer === true;
}
