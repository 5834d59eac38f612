import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { LocalNotificationService } from '../local_notification_service';
import { logW } from '../logger_service';
import styles from './notification_permission_dialog.module.css';

export interface NotificationPermissionDialogProps {
  close: () => void;
}

function BellIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z" />
    </svg>
  );
}

/** The app's own request to turn notifications on, before the system's. */
export const NotificationPermissionDialog = Object.assign(
  function NotificationPermissionDialog({ close }: NotificationPermissionDialogProps) {
    const _enable = () => {
      close();
      void LocalNotificationService.to.requestPermissionFromPrompt();
    };
    return (
      <div className={styles.card} data-testid="notification-permission-dialog">
        <BellIcon />
        <h2 className={styles.title}>开启推送通知</h2>
        <p className={styles.text}>第一时间收到市场热点、重要快讯与研究更新，避免错过关键内容。</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            以后再说
          </button>
          <button type="button" className={styles.filledButton} onClick={_enable}>
            开启通知
          </button>
        </div>
      </div>
    );
  },
  {
    /**
     * Shows the prompt when it is due and the screen is free for it; completes
     * when it closes. Tapping outside counts as "以后再说".
     */
    async maybeShow(): Promise<void> {
      try {
        const service = Get.maybeFind(LocalNotificationService);
        if (!service || !(await service.shouldSoftAskPermission())) return;
        // No page to show it over, or a dialog or sheet is open already.
        if (!Navigation.hasRoot || Navigation.current?.isPageRoute !== true) return;
        await service.recordSoftAsked();
        await Overlay.showDialog(({ close }) => <NotificationPermissionDialog close={() => close()} />, {
          barrierDismissible: true,
          name: 'notification_permission_dialog',
        });
      } catch (e) {
        logW(`通知权限询问失败: ${String(e)}`);
      }
    },
  },
);
