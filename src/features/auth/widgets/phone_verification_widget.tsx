import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import type { AuthController } from '../controllers/auth_controller';
import { VerificationMode } from '../models/login_method';
import { digitsOnly, FieldLabel, MainButton, PhoneInput } from './login_form_fields';
import styles from './login_forms.module.css';

export interface PhoneVerificationWidgetProps {
  controller: AuthController;
  mode: VerificationMode;
  /** The main button's text in bind mode. */
  buttonText?: string;
  /** What the main button runs in bind mode. */
  onBind?: () => void;
}

const SendControl = observer(function SendControl({ controller }: { controller: AuthController }) {
  const { isPhoneValid, isSendingCode, countdown } = controller;
  const enabled = isPhoneValid && !isSendingCode && countdown === 0;
  const active = isPhoneValid && countdown === 0;
  return (
    <button
      type="button"
      className={active ? `${styles.sendButton} ${styles.sendButtonActive}` : styles.sendButton}
      disabled={!enabled}
      aria-busy={isSendingCode}
      onClick={() => void controller.sendSmsCode()}
    >
      {isSendingCode ? <Spinner size={20} stroke={2} /> : countdown < 1 ? '获取验证码' : `${countdown}s`}
    </button>
  );
});

/** Phone number, SMS code and the main button; every value lives in the controller. */
export const PhoneVerificationWidget = observer(function PhoneVerificationWidget({ controller, mode, buttonText, onBind }: PhoneVerificationWidgetProps) {
  const id = useId();
  const code = controller.smsCodeController;
  const onMain = () => {
    if (mode === VerificationMode.login) void controller.login();
    else onBind?.();
  };
  return (
    <div className={styles.form} data-testid="phone-verification" data-mode={mode}>
      <FieldLabel htmlFor={`${id}-phone`} text="手机号" focused={controller.isPhoneFocused} filled={controller.phoneController.text !== ''} />
      <PhoneInput id={`${id}-phone`} controller={controller} onFocusChange={(f) => controller.setPhoneFocused(f)} />
      <div className={styles.gap20} />
      <FieldLabel htmlFor={`${id}-code`} text="验证码" focused={controller.isCodeFocused} filled={code.text !== ''} />
      <div className={styles.field} data-focus-box>
        <input
          id={`${id}-code`}
          ref={(el) => {
            controller.smsCodeFocusNode.attach(el);
          }}
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          value={code.text}
          onChange={(e) => code.setText(digitsOnly(e.target.value, 4))}
          onFocus={() => controller.setCodeFocused(true)}
          onBlur={() => controller.setCodeFocused(false)}
        />
        <SendControl controller={controller} />
      </div>
      <div className={styles.gap40} />
      <MainButton busy={controller.isLoading} enabled={controller.isCodeValid} onClick={onMain}>
        {mode === VerificationMode.login ? '登录' : buttonText}
      </MainButton>
      <div className={styles.gap40} />
    </div>
  );
});
