/*
 * Holds the state and the steps of binding an e-mail address. A send request either starts the
 * countdown or is answered with a demand for an image captcha; a correct captcha answer then
 * repeats the send, and the mailed code is finally checked together with the address. The captcha
 * id and image belong together and are replaced as a pair when a new captcha loads. Failures end
 * in a tip, so the dialog stays usable for another try.
 */
import { makeObservable, observable } from 'mobx';
import { logE } from '../../../core/services/logger_service';
import { ValidateCaptchaRequest } from '../../../core/services/login_records';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { isValidEmail } from '../utils/profile_rules';
import { ProfileEditBase } from './profile_edit_base';

const COUNTDOWN_SECONDS = 60;
/**
 * The reply code on which sendEmailBindCode loads a captcha instead of showing the reply's
 * message.
 */
const NEEDS_CAPTCHA = 50020;
const CAPTCHA_REFRESH_DELAY_MS = 300;

/** E-mail binding with a mailed code, asking for the image captcha first when the service wants it. */
export class ProfileEditEmail extends ProfileEditBase {
  emailInput = '';
  emailCode = '';
  emailCaptchaImage = '';
  /**
   * Sent back with the typed answer, so it must belong to the image now shown.
   */
  emailCaptchaId = '';
  isSendingEmailCode = false;
  needEmailCaptcha = false;
  isLoadingEmailCaptcha = false;
  emailCountdown = 0;
  /**
   * Handle of the running countdown, or null. It is kept out of the observables below, as the page
   * follows emailCountdown instead.
   */
  emailTimer: TimerHandle | null = null;

  constructor(...args: ConstructorParameters<typeof ProfileEditBase>) {
    super(...args);
    // Must run after the field initialisers, because MobX needs the annotated fields to exist on
    // the instance.
    makeObservable(this, {
      emailInput: observable,
      emailCode: observable,
      emailCaptchaImage: observable,
      emailCaptchaId: observable,
      isSendingEmailCode: observable,
      needEmailCaptcha: observable,
      isLoadingEmailCaptcha: observable,
      emailCountdown: observable,
    });
  }

  onClose(): void {
    this._stopEmailTimer();
  }

  /** A countdown started earlier goes on in the new dialog. */
  resetEmailDialog(): void {
    this._set({ emailInput: this.email, emailCode: '', emailCaptchaImage: '', emailCaptchaId: '', isSendingEmailCode: false, needEmailCaptcha: false });
  }

  /**
   * Called in two ways: straight from the dialog, or with fromCaptchaValidation after a correct
   * captcha answer. In the second case the caller owns isSendingEmailCode, both setting and
   * clearing it.
   */
  async sendEmailBindCode({ fromCaptchaValidation = false }: { fromCaptchaValidation?: boolean } = {}): Promise<void> {
    const address = this.emailInput.trim();
    if (!isValidEmail(address)) {
      this._tip('请输入有效的邮箱地址');
      return;
    }
    if (!fromCaptchaValidation) {
      // Skipped after a captcha check, since the flag is then already true and this guard would
      // swallow the repeated send.
      if (this.isSendingEmailCode || this.emailCountdown > 0) return;
      this._set({ isSendingEmailCode: true });
    }
    try {
      const reply = await this._profileApi.sendEmailBindCode(address);
      if (reply.status === 0) {
        // The countdown starts only on an accepted send, so a refused one can be retried at once.
        this._startEmailCountdown();
        this._set({ needEmailCaptcha: false, emailCaptchaId: '', emailCaptchaImage: '' });
        this._tip('验证码已发送', '成功');
      } else if (reply.code === NEEDS_CAPTCHA) {
        // Awaited before the captcha field is switched on, so a successful load has its image
        // ready when the field appears.
        await this._loadEmailCaptcha();
        this._set({ needEmailCaptcha: true });
        this._tip('请输入图形验证码');
      } else {
        this._tip(reply.message || '发送验证码失败', '错误');
      }
    } catch (error) {
      logE('发送邮箱验证码失败', error);
      this._tip('发送验证码失败', '错误');
    } finally {
      if (!fromCaptchaValidation) this._set({ isSendingEmailCode: false });
    }
  }

  async validateCaptchaAndSendEmailCode(answer: string): Promise<void> {
    if (answer === '') {
      this._tip('请输入图形验证码');
      return;
    }
    this._set({ isSendingEmailCode: true });
    try {
      const reply = await this._login.validateCaptcha(new ValidateCaptchaRequest(this.emailCaptchaId, answer));
      if (reply.status !== 0) {
        this._tip('图形验证码错误', '错误');
        // After a wrong answer a new id and image are fetched, and the reader answers the new
        // picture.
        await this.refreshEmailCaptcha();
      } else {
        // Awaited, so the flag set above covers both the captcha check and the send.
        await this.sendEmailBindCode({ fromCaptchaValidation: true });
      }
    } catch (error) {
      logE('验证图形验证码异常', error);
      this._tip('验证失败', '错误');
    } finally {
      this._set({ isSendingEmailCode: false });
    }
  }

  async refreshEmailCaptcha(): Promise<void> {
    // Repeated taps during a refresh are ignored. The old image is cleared straight away, so it is
    // not shown during the delay and the load.
    if (this.isLoadingEmailCaptcha) return;
    this._set({ isLoadingEmailCaptcha: true, emailCaptchaImage: '' });
    try {
      await clock.delay(CAPTCHA_REFRESH_DELAY_MS);
      await this._loadEmailCaptcha();
    } finally {
      this._set({ isLoadingEmailCaptcha: false });
    }
  }

  async _loadEmailCaptcha(): Promise<void> {
    try {
      const reply = await this._login.getCaptcha();
      if (reply.status === 0 && reply.data) {
        // Id and image are set in one call to keep them matched; on a failed load neither is
        // changed here.
        this._set({ emailCaptchaId: reply.data.captchaId, emailCaptchaImage: reply.data.captchaImage });
      } else {
        this._tip('获取图形验证码失败', '错误');
      }
    } catch (error) {
      logE('获取图形验证码异常', error);
      this._tip('获取图形验证码失败', '错误');
    }
  }

  /** 60 down to 1, then free again: re-counted from the clock's ticks, one a second. */
  _startEmailCountdown(): void {
    // Stops an earlier timer first, as two running together would count down twice as fast.
    this._stopEmailTimer();
    this._set({ emailCountdown: COUNTDOWN_SECONDS });
    this.emailTimer = clock.setInterval(() => {
      // Starting from 60, the 59th tick leaves 1 and the 60th takes this else branch, which stops
      // the timer and sets 0. At 0 sendEmailBindCode accepts a new request.
      if (this.emailCountdown > 1) {
        this._set({ emailCountdown: this.emailCountdown - 1 });
      } else {
        this._stopEmailTimer();
        this._set({ emailCountdown: 0 });
      }
    }, 1000);
  }

  private _stopEmailTimer(): void {
    if (this.emailTimer !== null) clock.clearInterval(this.emailTimer);
    this.emailTimer = null;
  }

  /** True when the address is bound (the dialog closes then). */
  async validateEmailBind(): Promise<boolean> {
    const address = this.emailInput.trim();
    const code = this.emailCode.trim();
    if (!isValidEmail(address)) {
      this._tip('请输入有效的邮箱地址');
      return false;
    }
    if (code === '') {
      this._tip('请输入验证码');
      return false;
    }
    this._set({ isSaving: true });
    try {
      const reply = await this._profileApi.validateEmailBind(code, address);
      if (reply.status !== 0) {
        this._tip(reply.message || '绑定失败', '错误');
        return false;
      }
      // The trimmed address that was sent is kept, not the raw input, and it has to be set before
      // the local user is synced.
      this._set({ email: address });
      this._syncLocalUser();
      this._tip('邮箱绑定成功', '成功');
      return true;
    } catch (error) {
      logE('绑定邮箱失败', error);
      this._tip('绑定邮箱失败', '错误');
      return false;
    } finally {
      this._set({ isSaving: false });
    }
  }
}
