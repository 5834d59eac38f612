/*
 * Runs the sign-in page: SMS code, password and WeChat, the last with an optional step that binds
 * a phone number. The sign-in paths ask for consent, raise isLoading, call a service, and on
 * success sync the user's role and pop the page with true. Failures end in one error message, and
 * the finally blocks lower the busy flags. onInit must run before any action, since it fetches the
 * services and starts the watchers that judge phone and code. onClose stops timers, watchers and
 * the WeChat listener.
 */
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { ErrorCodes } from '../../../core/constants/error_codes';
import { DateTime } from '../../../core/models/date_time';
import { UserModel } from '../../../core/models/user_model';
import type { BaseResponse } from '../../../core/network/base_response';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { logE } from '../../../core/services/logger_service';
import { LoginService } from '../../../core/services/login_service';
import { EmailPasswordLoginRequest, MobilePasswordLoginRequest, SendSmsRequest, ValidateSmsRequest } from '../../../core/services/login_records';
import { syncUserRoleAfterSignIn } from '../../../core/services/sign_in_role_sync';
import type { UserInfo, WechatAuthResponse } from '../../../core/services/wechat_auth_records';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { CountryCodeSelectorPopup } from '../../../shared/widgets/country_code/country_code_selector_popup';
import { LoginMethod } from '../models/login_method';
import { AgreementDialog } from '../widgets/agreement_dialog';
import { BehaviorCaptchaDialog } from '../widgets/captcha/behavior_captcha_dialog';
import { FocusHandle, TextFieldController } from './text_field_controller';

/**
 * Needs at least one digit and nothing else, so an empty text, '+86' or a number with spaces
 * inside fails.
 */
const DIGITS = /^\d+$/;
/** Something@something.tld; the service does the real check. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
const DEFAULT_COUNTRY_CODE = 86;
const COUNTDOWN_SECONDS = 60;
const PASSWORD_DELAY_MS = 300;
/**
 * The update id raised when the binding step opens; a view has to read `updates` under this same
 * key to hear of it.
 */
export const WECHAT_STEP = 'wechat_step';

const ROLE_SYNC_TEXTS = {
  tokenExpired: '登录后同步用户角色时，发现 token 已过期',
  synced: '登录后同步用户角色成功',
  filled: '已从服务端补充用户信息（头像/昵称）',
  refreshed: '已触发 userStream 更新，详情页等监听页面将自动刷新',
  failed: '同步用户角色失败: ',
};

/** The envelope's own message, else the text of its code. */
function errorTextOf(reply: BaseResponse<unknown>): string {
  // A refusal without a message or a code still yields a text, that of the general system error.
  // With code 40002 and no message, the text for 40002 is shown.
  return reply.message !== '' ? reply.message : ErrorCodes.getErrorMessage(reply.code ?? ErrorCodes.systemError);
}

function snackbar(title: string, message: string, position: 'top' | 'bottom' = 'top'): void {
  Overlay.showSnackbar({ title, message, position });
}

/** The app's user for a WeChat account. */
function userOfWechat(user: UserInfo, phone: string | null = null): UserModel {
  // Taken once so that both timestamps are exactly equal.
  const now = DateTime.now();
  // An account with id 42 and no nickname gets the username user_42. A phone is passed in only
  // after a binding; a plain WeChat sign-in leaves it null.
  return new UserModel({
    id: user.id,
    username: user.nickname ?? `user_${user.id}`,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.sex,
    bio: user.signature,
    phone,
    isVip: false,
    createdAt: now,
    updatedAt: now,
  });
}

/** State and actions of the sign-in page; its forms only show them. */
export class AuthController implements Lifecycle {
  static get to(): AuthController {
    return Get.find(AuthController);
  }

  readonly phoneController = new TextFieldController();
  readonly smsCodeController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly smsCodeFocusNode = new FocusHandle();
  /**
   * Kept as a number. The SMS and password requests turn it into text, while the WeChat binding
   * passes it on as it is.
   */
  countryCode = DEFAULT_COUNTRY_CODE;
  isLoading = false;
  isSendingCode = false;
  /**
   * Written only by the watchers set up in onInit, as is isCodeValid; the actions read them as
   * their first gate.
   */
  isPhoneValid = false;
  isCodeValid = false;
  isPasswordVisible = false;
  /**
   * Seconds until a new code may be requested; 0 means now.
   */
  countdown = 0;
  isWechatBindStep = false;
  isPhoneFocused = false;
  isCodeFocused = false;
  loginMethod = LoginMethod.phone;
  isAgreed = false;
  /** Bumped for each notice under an update id; views that read it rebuild. */
  readonly updates = observable.map<string, number>();

  private _countdownTimer: TimerHandle | null = null;
  private _loginDebounceTimer: TimerHandle | null = null;
  /** Kept in memory with the page only: the ticket proves the WeChat authorisation to the binding. */
  private _pendingWechatAuth: WechatAuthResponse | null = null;
  private _stopWechatListening: (() => void) | null = null;
  /**
   * Goes true once and is never reset. Code that resumes after an await reads it to learn whether
   * the page is still there.
   */
  private _closed = false;
  private readonly _watchers: IReactionDisposer[] = [];
  /**
   * The `!` on these fields promises the compiler a value that onInit supplies, so no action may
   * run before it.
   */
  private _loginService!: LoginService;
  private _wechatAuthService!: WechatAuthService;
  private _authService!: AuthService;

  constructor() {
    // The async methods are not listed as actions, because an action would cover them only up to
    // their first await. They write through _set or runInAction instead.
    makeObservable(this, {
      countryCode: observable,
      isLoading: observable,
      isSendingCode: observable,
      isPhoneValid: observable,
      isCodeValid: observable,
      isPasswordVisible: observable,
      countdown: observable,
      isWechatBindStep: observable,
      isPhoneFocused: observable,
      isCodeFocused: observable,
      loginMethod: observable,
      isAgreed: observable,
      toggleAgreement: action,
      togglePasswordVisibility: action,
      switchLoginMethod: action,
      setPhoneFocused: action,
      setCodeFocused: action,
      update: action,
    });
  }

  onInit(): void {
    this._loginService = LoginService.ensureRegistered();
    if (!Get.isRegistered(WechatAuthService)) Get.put(new WechatAuthService());
    this._wechatAuthService = Get.find(WechatAuthService);
    this._authService = Get.find(AuthService);
    // A reaction runs when the text changes and not at the start, so both flags begin as false.
    // The disposers are collected for onClose.
    this._watchers.push(
      reaction(
        () => this.phoneController.text,
        (text) => runInAction(() => (this.isPhoneValid = DIGITS.test(text) && text.length >= 7 && text.length <= 15)),
      ),
      reaction(
        () => this.smsCodeController.text,
        (text) => runInAction(() => (this.isCodeValid = DIGITS.test(text) && text.length === 4)),
      ),
    );
  }

  onClose(): void {
    // Set before anything is torn down, so that a reply still under way finds the page closed when
    // it resumes.
    this._closed = true;
    for (const dispose of this._watchers) dispose();
    clock.clearInterval(this._countdownTimer);
    // A password sign-in tapped less than 300 ms ago is dropped here and never sent.
    clock.clearTimeout(this._loginDebounceTimer);
    // A WeChat answer that comes in after the page closed must change nothing.
    this._stopWechatListening?.();
    this._stopWechatListening = null;
  }

  update(id: string): void {
    // The count has to change for readers of the map to be notified; an unknown id starts from 0,
    // so its first notice stores 1.
    this.updates.set(id, (this.updates.get(id) ?? 0) + 1);
  }

  setPhoneFocused(focused: boolean): void {
    this.isPhoneFocused = focused;
  }

  setCodeFocused(focused: boolean): void {
    this.isCodeFocused = focused;
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /** Keeps every typed text but the code, the calling code, the consent and the countdown. */
  switchLoginMethod(method: LoginMethod): void {
    this.loginMethod = method;
    this.isWechatBindStep = false;
    this.isLoading = false;
    this.isSendingCode = false;
    // Emptying the field also makes its watcher set isCodeValid back to false.
    this.smsCodeController.clear();
  }

  /** True when the agreement is accepted, asking for it when it is not. */
  async checkAgreementBeforeLogin(): Promise<boolean> {
    if (this.isAgreed) return true;
    const accepted = await AgreementDialog.show();
    // Only an explicit true counts; closing the dialog in another way is the same as declining.
    if (accepted === true) {
      runInAction(() => (this.isAgreed = true));
      return true;
    }
    snackbar('提示', '需要先同意用户协议才能登录', 'bottom');
    return false;
  }

  async selectCountryCode(): Promise<void> {
    if (!Navigation.hasRoot) return;
    const chosen = await CountryCodeSelectorPopup.show(String(this.countryCode));
    if (!chosen) return;
    const code = chosen.countryAreaCode.trim();
    // '852' becomes 852, while an entry such as '+1' is not all digits and gives the default 86.
    runInAction(() => (this.countryCode = DIGITS.test(code) ? Number.parseInt(code, 10) : DEFAULT_COUNTRY_CODE));
  }

  async sendSmsCode(): Promise<void> {
    // Stops repeated requests: one still running shows in isSendingCode, one that succeeded in the
    // countdown. Both also hold for the nested call after a captcha.
    if (!this.isPhoneValid || this.isSendingCode || this.countdown >= 1) return;
    this._set({ isSendingCode: true });
    try {
      const phone = this._phoneText();
      if (phone === null) return this._showError('手机号格式不正确');
      const reply = await this._loginService.sendSmsCode(new SendSmsRequest(String(this.countryCode), phone));
      if (reply.status === 0) {
        this._startCountdown();
        snackbar('成功', '验证码已发送');
      } else if (reply.code === ErrorCodes.captchaRequired) {
        const solved = await BehaviorCaptchaDialog.show();
        if (solved !== true || this._closed) return;
        // Must be lowered before the nested call, whose first guard would otherwise turn it away.
        // That call handles its own reply, including a further captcha.
        this._set({ isSendingCode: false });
        await this.sendSmsCode();
        // A running countdown is the sign that the nested request succeeded, as the method itself
        // returns nothing. After a failure the focus stays where it was.
        if (this.countdown > 0) this.smsCodeFocusNode.requestFocus();
      } else {
        this._showError(errorTextOf(reply));
      }
    } catch (error) {
      logE('发送验证码异常', error);
      this._showError('发送验证码失败');
    } finally {
      this._set({ isSendingCode: false });
    }
  }

  /** SMS-code sign-in. */
  async login(): Promise<void> {
    if (!this.isCodeValid || this.isLoading) return;
    // Asked before the busy flag goes up, so declining leaves nothing to undo.
    if (!(await this.checkAgreementBeforeLogin())) return;
    this._set({ isLoading: true });
    try {
      const phone = this._phoneText();
      if (phone === null) return this._showError('手机号格式不正确');
      const reply = await this._loginService.validateSmsCode(new ValidateSmsRequest(phone, String(this.countryCode), this.smsCodeController.text));
      if (reply.status !== 0) return this._showError(errorTextOf(reply));
      // Awaited before the page closes, so whoever opened it hears of the sign-in after the sync
      // has finished.
      await this._syncUserRole();
      this._closeLoginPage();
    } catch (error) {
      logE('登录异常', error);
      this._showError('登录失败');
    } finally {
      this._set({ isLoading: false });
    }
  }

  /** Password sign-in; the request goes out 300 ms after the tap. */
  async loginWithPassword(isEmail: boolean): Promise<void> {
    if (this.isLoading) return;
    if (!(await this.checkAgreementBeforeLogin())) return;
    // Raised already for the delay, which is what makes a second tap within the 300 ms do nothing.
    // The delayed method lowers it in its finally block.
    this._set({ isLoading: true });
    clock.clearTimeout(this._loginDebounceTimer);
    this._loginDebounceTimer = clock.setTimeout(() => {
      this._loginDebounceTimer = null;
      void this._doLoginWithPassword(isEmail);
    }, PASSWORD_DELAY_MS);
  }

  private async _doLoginWithPassword(isEmail: boolean): Promise<void> {
    try {
      const account = (isEmail ? this.emailController : this.phoneController).text.trim();
      // Taken exactly as typed, since spaces may belong to a password; the account above is
      // trimmed.
      const password = this.passwordController.text;
      let reply: BaseResponse<unknown>;
      if (isEmail) {
        if (!EMAIL.test(account)) return this._showError('请输入有效的邮箱');
        reply = await this._loginService.emailPasswordLogin(new EmailPasswordLoginRequest(account, password));
      } else {
        if (!DIGITS.test(account)) return this._showError('请输入有效的手机号');
        reply = await this._loginService.mobilePasswordLogin(new MobilePasswordLoginRequest(String(this.countryCode), account, password));
      }
      if (reply.status !== 0) return this._showError(errorTextOf(reply));
      await this._syncUserRole();
      this._closeLoginPage();
    } catch (error) {
      logE('密码登录异常', error);
      this._showError('登录失败');
    } finally {
      this._set({ isLoading: false });
    }
  }

  async wechatLogin(): Promise<void> {
    if (this.isLoading) return;
    if (!(await this.checkAgreementBeforeLogin())) return;
    this._set({ isLoading: true });
    try {
      if (!(await this._wechatAuthService.checkWechatInstalled())) return snackbar('提示', '请先安装微信');
      // The handlers go in first: WeChat may answer before the request returns.
      this._stopWechatListening?.();
      // Any earlier listener has been stopped by now, so a second attempt does not have one answer
      // handled twice.
      this._stopWechatListening = this._wechatAuthService.listenWechatAuthResult(
        (code) => void this._handleWechatAuthSuccess(code),
        (text) => this._handleWechatAuthError(text),
      );
      if (!(await this._wechatAuthService.requestWechatAuth())) this._showError('调起微信失败');
    } catch (error) {
      logE('微信登录异常', error);
      this._showError('微信登录失败');
    } finally {
      // The page is free again as soon as WeChat has been asked, not when it answers; the success
      // handler raises the flag anew for its own request.
      this._set({ isLoading: false });
    }
  }

  private _handleWechatAuthError(text: string): void {
    logE(`微信授权失败: ${text}`);
    this._showError(text !== '' ? text : '微信授权失败');
    this._set({ isLoading: false });
  }

  private async _handleWechatAuthSuccess(code: string): Promise<void> {
    this._set({ isLoading: true });
    try {
      const reply = await this._wechatAuthService.handleWechatCallback(code);
      if (this._closed) return;
      const result = reply.data;
      // Status 0 without data counts as refused too, because the branches below read the result.
      if (reply.status !== 0 || !result) return this._showError(errorTextOf(reply));
      // The flag alone is not enough: without a ticket the binding request could not be made, so
      // such a reply falls through to the next branches.
      if (result.needBindPhone && result.bindTicket) {
        this._pendingWechatAuth = result;
        this._set({ isWechatBindStep: true });
        this.update(WECHAT_STEP);
        snackbar('提示', '请绑定手机号');
      } else if (result.isLoginSuccess) {
        // The `!` marks lean on isLoginSuccess having been checked. The user is stored before the
        // sync, which may fill in that stored user's empty avatar or nickname.
        await this._authService.saveAuth(result.token!, userOfWechat(result.user!));
        await this._syncUserRole();
        this._closeLoginPage();
      } else {
        this._showError('微信登录失败');
      }
    } catch (error) {
      logE('处理微信授权结果异常', error);
      this._showError('处理授权信息失败');
    } finally {
      this._set({ isLoading: false });
    }
  }

  /**
   * Binds the typed phone number to the authorised WeChat account and signs
   * in, in one request. A failure leaves the reader signed out.
   */
  async completeWechatBinding(): Promise<void> {
    const pending = this._pendingWechatAuth;
    // Checked before the code, so a lost authorisation is reported even while the code field is
    // empty; an incomplete code merely returns.
    if (!pending?.bindTicket) return this._showError('微信授权信息丢失，请重新登录');
    if (!this.isCodeValid || this.isLoading) return;
    this._set({ isLoading: true });
    try {
      const phone = this._phoneText();
      if (phone === null) return this._showError('手机号格式不正确');
      const reply = await this._wechatAuthService.bindPhoneToWechat(pending.bindTicket, Number.parseInt(phone, 10), this.countryCode, this.smsCodeController.text);
      if (this._closed) return;
      const result = reply.data;
      if (reply.status !== 0 || !result) return this._showError(errorTextOf(reply));
      if (!result.isLoginSuccess) return this._showError('绑定失败');
      await this._authService.saveAuth(result.token!, userOfWechat(result.user!, phone));
      await this._syncUserRole();
      // Dropped only after the sign-in is stored. When the code is refused, the ticket and the
      // binding step remain, and the reader can try again with another code.
      this._pendingWechatAuth = null;
      this._set({ isWechatBindStep: false });
      this._closeLoginPage();
    } catch (error) {
      logE('绑定手机号异常', error);
      this._showError('绑定失败');
    } finally {
      this._set({ isLoading: false });
    }
  }

  /** Leaves without a result: whoever asked hears no sign-in. */
  goBack(): void {
    this._popLoginRoute(undefined);
  }

  private _syncUserRole(): Promise<void> {
    return syncUserRoleAfterSignIn(ROLE_SYNC_TEXTS);
  }

  private _closeLoginPage(): void {
    clock.clearTimeout(this._loginDebounceTimer);
    this._popLoginRoute(true);
    snackbar('成功', '登录成功');
  }

  /** Pops this page's own route, wherever it lies, never whatever is on top. */
  private _popLoginRoute(result: unknown): void {
    if (!Navigation.hasRoot) return;
    const root = Navigation.root;
    const route = root.findRoute(AppRoutes.login);
    // The result reaches whoever opened the page: true after a sign-in, undefined from goBack.
    if (route) root.pop(route, result);
  }

  private _startCountdown(): void {
    this._set({ countdown: COUNTDOWN_SECONDS });
    // Stops an earlier interval first; two running at once would take off two seconds per second.
    clock.clearInterval(this._countdownTimer);
    this._countdownTimer = clock.setInterval(() => {
      // The tick that finds 1 writes 0, and the following one comes here and stops the interval.
      // From 60, the display reaches 0 after 60 seconds and the timer ends one second later.
      if (this.countdown < 1) {
        clock.clearInterval(this._countdownTimer);
        this._countdownTimer = null;
        return;
      }
      this._set({ countdown: this.countdown - 1 });
    }, 1000);
  }

  /** The phone text when it is a decimal number, else null. */
  private _phoneText(): string | null {
    const text = this.phoneController.text.trim();
    return DIGITS.test(text) ? text : null;
  }

  private _showError(text: string): void {
    // Waits for the frame to finish, then closes the notice on show so that errors replace each
    // other and do not queue up. The text is therefore not visible yet when the caller returns.
    addPostFrameCallback(() => {
      try {
        Overlay.closeSnackbar();
      } catch {
        // Nothing showing is as good as closed.
      }
      Overlay.showSnackbar({ title: '错误', message: text, duration: 2000, position: 'top' });
    });
  }

  private _set(fields: Partial<Pick<AuthController, 'isLoading' | 'isSendingCode' | 'isWechatBindStep' | 'countdown'>>): void {
    // Assigns all given fields in one action, so observers react once to the whole change, also
    // when the caller resumes after an await.
    runInAction(() => Object.assign(this, fields));
  }
}
