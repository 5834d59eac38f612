import { useEffect, useRef, useState } from 'react';
import { LoginChoicePrompt } from '../../../core/ports/login_choice_prompt';
import { AppRoutes } from '../../../core/routes/app_routes';
import { GuestLoginService } from '../../../core/services/guest_login_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import styles from './login_choice_dialog.module.css';

const GUEST_FAILED = '访客登录失败，请稍后重试';

function LoginChoiceSheet({ close }: { close: (signedIn: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _onAccountLogin = async () => {
    // The sheet stays underneath while the sign-in page is open.
    const result = await Navigation.toNamed(AppRoutes.login);
    if (shown.current) close(result === true);
  };

  const _onGuestLogin = async () => {
    setBusy(true);
    const signedIn = await GuestLoginService.performGuestLogin();
    if (!shown.current) return;
    setBusy(false);
    if (signedIn) close(true);
    else Overlay.showSnackbar({ message: GUEST_FAILED, position: 'bottom', duration: 2000 });
  };

  return (
    <div className={styles.sheet} data-testid="login-choice-sheet" data-busy={busy}>
      <div className={styles.handle} />
      <h2 className={styles.title}>选择登录方式</h2>
      <p className={styles.note}>登录岚枢账号可跨平台享受会员权益；访客登录仅为当前设备开通</p>
      <button type="button" className={`${styles.button} ${styles.filled}`} disabled={busy} onClick={() => void _onAccountLogin()}>
        账号登录
      </button>
      <button type="button" className={`${styles.button} ${styles.outlined}`} disabled={busy} onClick={() => void _onGuestLogin()} aria-label="访客登录">
        {busy ? <Spinner size={20} stroke={2} /> : '访客登录'}
      </button>
      <button type="button" className={`${styles.button} ${styles.text}`} disabled={busy} onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

/** The sheet that offers guest sign-in next to the usual sign-in. */
export const LoginChoiceDialog = {
  /** True when the reader signed in, false when cancelled, no value when the sheet was dismissed. */
  show(): Promise<boolean | undefined> {
    return Overlay.showBottomSheet<boolean>(({ close }) => <LoginChoiceSheet close={close} />, {
      name: 'login_choice_dialog',
      label: '选择登录方式',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
    });
  },
};

/** The sheet as the auth service asks for it. */
export class LoginChoiceDialogPrompt extends LoginChoicePrompt {
  async show(): Promise<boolean> {
    return (await LoginChoiceDialog.show()) === true;
  }
}
