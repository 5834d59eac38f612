import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { Get } from '../../../platform/locator/locator';
import { AuthController } from '../controllers/auth_controller';
import { FieldLabel, MainButton, PhoneInput } from './login_form_fields';
import styles from './login_forms.module.css';

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg aria-hidden="true" width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!open && <path d="M4 4l16 16" />}
    </svg>
  );
}

/** Password sign-in with a phone number or an e-mail address. */
export const PasswordLoginForm = observer(function PasswordLoginForm() {
  const [controller] = useState(() => Get.find(AuthController));
  const [phoneMode, setPhoneMode] = useState(true);
  const [accountFocused, setAccountFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const id = useId();
  const account = phoneMode ? controller.phoneController : controller.emailController;
  const password = controller.passwordController;
  // Read from the observable texts, so the form follows every change of the three.
  const complete = account.text.trim() !== '' && password.text !== '';

  const toggleMode = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setPhoneMode((m) => !m);
  };

  return (
    <div className={styles.form} data-testid="password-login-form" data-mode={phoneMode ? 'phone' : 'email'}>
      <FieldLabel htmlFor={`${id}-account`} text={phoneMode ? '手机号' : '邮箱'} focused={accountFocused} filled={account.text !== ''} />
      {phoneMode ? (
        <PhoneInput key="account_phone" id={`${id}-account`} controller={controller} onFocusChange={setAccountFocused} />
      ) : (
        <div key="account_email" className={styles.field} data-focus-box>
          <input
            id={`${id}-account`}
            className={styles.input}
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="请输入邮箱"
            value={account.text}
            onChange={(e) => account.setText(e.target.value)}
            onFocus={() => setAccountFocused(true)}
            onBlur={() => setAccountFocused(false)}
          />
        </div>
      )}
      <div className={styles.gap14} />
      <FieldLabel htmlFor={`${id}-password`} text="密码" focused={passwordFocused} filled={password.text !== ''} />
      <div className={styles.field} data-focus-box>
        <input
          id={`${id}-password`}
          className={styles.input}
          type={controller.isPasswordVisible ? 'text' : 'password'}
          autoComplete="current-password"
          placeholder="请输入密码"
          value={password.text}
          onChange={(e) => password.setText(e.target.value)}
          onFocus={() => setPasswordFocused(true)}
          onBlur={() => setPasswordFocused(false)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={controller.isPasswordVisible ? '隐藏密码' : '显示密码'}
          aria-pressed={controller.isPasswordVisible}
          onClick={() => controller.togglePasswordVisibility()}
        >
          <EyeIcon open={controller.isPasswordVisible} />
        </button>
      </div>
      <div className={styles.gap24} />
      <MainButton busy={controller.isLoading} enabled={complete} onClick={() => void controller.loginWithPassword(!phoneMode)}>
        登录
      </MainButton>
      <div className={styles.gap12} />
      <button type="button" className={styles.switchButton} onClick={toggleMode}>
        {phoneMode ? '使用邮箱登录' : '使用手机号登录'}
      </button>
      <div className={styles.gap24} />
    </div>
  );
});
