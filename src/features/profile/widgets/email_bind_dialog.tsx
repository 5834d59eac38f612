/*
 * Shows the dialog that binds an e-mail address: an address field, an image captcha when the host
 * asks for one, and a code field with a button that sends the code. The address, the code and the
 * progress flags live in the host, which the components observe and change through `_set` and its
 * request methods. Only the captcha answer is kept in the form, which hands it to the send button.
 * Confirming asks the host to validate, and the dialog closes when that gives true.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { ImageUtil } from '../../../shared/utils/image_util';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import styles from './profile_dialogs.module.css';
import { useOpeningFocus } from './use_opening_focus';

/**
 * Limits what can be typed into the code field; the length is not checked again before the code
 * goes to the host.
 */
const CODE_MAX_LENGTH = 6;

/** What the dialog reads and drives of the page's controller. */
export interface EmailBindHost {
  /**
   * The two inputs are controlled by the host: each keystroke goes out through `_set` and comes
   * back through these fields, so they have to be observable for the typed text to appear.
   */
  readonly emailInput: string;
  readonly emailCode: string;
  readonly emailCaptchaImage: string;
  readonly isSendingEmailCode: boolean;
  readonly needEmailCaptcha: boolean;
  readonly isLoadingEmailCaptcha: boolean;
  /**
   * Seconds left before another code may be sent; above 0 it replaces the send button with a
   * disabled one, for example "42s".
   */
  readonly emailCountdown: number;
  readonly isSaving: boolean;
  _set(patch: { emailInput?: string; emailCode?: string }): void;
  sendEmailBindCode(): Promise<void>;
  validateCaptchaAndSendEmailCode(answer: string): Promise<void>;
  refreshEmailCaptcha(): Promise<void>;
  /** True once the address is bound. */
  validateEmailBind(): Promise<boolean>;
}

/**
 * An observer of its own, so a tick of the countdown renders this button again and not the whole
 * form.
 */
const SendCodeButton = observer(function SendCodeButton({ host, captchaAnswer }: { host: EmailBindHost; captchaAnswer: string }) {
  if (host.emailCountdown > 0) {
    return (
      <button type="button" className={styles.sendButton} disabled>
        {host.emailCountdown}s
      </button>
    );
  }
  // Tested after the countdown, so a running countdown wins when both apply. The spinner has no
  // text, hence the label on the button.
  if (host.isSendingEmailCode) {
    return (
      <button type="button" className={styles.sendButton} disabled aria-label="发送中">
        <Spinner size={16} stroke={2} color="currentColor" label="发送中" />
      </button>
    );
  }
  // Chosen at the click: while the host needs a captcha, the typed answer goes along to be
  // validated first; otherwise the code is requested directly.
  const send = () => void (host.needEmailCaptcha ? host.validateCaptchaAndSendEmailCode(captchaAnswer) : host.sendEmailBindCode());
  return (
    <button type="button" className={styles.sendButton} onClick={send}>
      发送验证码
    </button>
  );
});

const EmailBindForm = observer(function EmailBindForm({ host, close }: { host: EmailBindHost; close: () => void }) {
  // Local to the form, so it starts empty at every opening, unlike the address and the code, which
  // stay in the host.
  const [captchaAnswer, setCaptchaAnswer] = useState('');
  const field = useOpeningFocus<HTMLInputElement>();
  const confirm = async () => {
    // On false the dialog stays open with everything typed, so the reader can correct it and
    // confirm again.
    if (await host.validateEmailBind()) close();
  };
  return (
    <div className={styles.card} data-testid="email-bind-dialog">
      <h2 className={styles.title}>绑定邮箱</h2>
      <div className={styles.body}>
        <label className={styles.fieldWithIcon}>
          <MaterialIcon name="email_outlined" size={20} className={styles.fieldIcon} />
          <input
            className={styles.field}
            type="email"
            inputMode="email"
            aria-label="邮箱地址"
            placeholder="请输入邮箱地址"
            ref={field}
            value={host.emailInput}
            onChange={(event) => host._set({ emailInput: event.target.value })}
          />
        </label>
        {host.needEmailCaptcha ? (
          <div className={styles.fieldRow}>
            <input className={styles.field} aria-label="图形验证码" placeholder="图形验证码" value={captchaAnswer} onChange={(event) => setCaptchaAnswer(event.target.value)} />
            <button type="button" className={styles.captchaBox} aria-label="换一张图形验证码" data-testid="email-captcha-image" onClick={() => void host.refreshEmailCaptcha()}>
              {ImageUtil.buildBase64CaptchaImage(host.emailCaptchaImage, host.isLoadingEmailCaptcha)}
            </button>
          </div>
        ) : null}
        <div className={styles.fieldRow}>
          <input
            className={styles.field}
            inputMode="numeric"
            aria-label="邮箱验证码"
            placeholder="请输入邮箱验证码"
            maxLength={CODE_MAX_LENGTH}
            value={host.emailCode}
            onChange={(event) => host._set({ emailCode: event.target.value })}
          />
          <SendCodeButton host={host} captchaAnswer={captchaAnswer} />
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={close}>
          取消
        </button>
        <button type="button" className={styles.textButton} disabled={host.isSaving} aria-label="确定" onClick={() => void confirm()}>
          {host.isSaving ? <Spinner size={16} stroke={2} color="currentColor" label="绑定中" /> : '确定'}
        </button>
      </div>
    </div>
  );
});

/** The e-mail binding dialog; only its "取消" or a bound address closes it. */
export function showEmailBindDialog(host: EmailBindHost): Promise<unknown> {
  // The arrow around `close` drops the click event that "取消" would otherwise pass on as the
  // dialog's result. With the barrier not dismissible, a tap beside the dialog cannot lose a
  // half-finished binding.
  return Overlay.showDialog(({ close }) => <EmailBindForm host={host} close={() => close()} />, { name: 'email_bind_dialog', label: '绑定邮箱', barrierDismissible: false });
}
