import { action, makeObservable, observable } from 'mobx';
import { ApiService } from '../../../core/network/api_service';
import { isJsonObject } from '../../../core/network/base_response';
import { AuthService } from '../../../core/services/auth_service';
import { logW } from '../../../core/services/logger_service';
import { LoginService } from '../../../core/services/login_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { Get } from '../../../platform/locator/locator';
import { imagePicker, type ImagePicker } from '../../../platform/image_picker/image_picker';
import { Overlay } from '../../../platform/overlay/overlay';
import { ProfileAccountService } from '../services/profile_account_service';
import { ProfileApiService } from '../services/profile_api_service';

/** The page's observable fields, set through `_set`; the e-mail ones belong to the e-mail binding. */
export interface ProfileEditFields {
  avatar: string;
  nickname: string;
  phone: string;
  email: string;
  isWechatBound: boolean;
  isUploadingAvatar: boolean;
  isSaving: boolean;
  isLoading: boolean;
  emailInput: string;
  emailCode: string;
  emailCaptchaImage: string;
  emailCaptchaId: string;
  isSendingEmailCode: boolean;
  needEmailCaptcha: boolean;
  isLoadingEmailCaptcha: boolean;
  emailCountdown: number;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * The profile page's fields, their loading and their write-back into the
 * signed-in user. It takes the services of the whole page, the e-mail and
 * WeChat bindings' included, so the page is built with its fakes in one place.
 */
export class ProfileEditBase {
  avatar = '';
  nickname = '';
  phone = '';
  email = '';
  isWechatBound = false;
  isUploadingAvatar = false;
  /** Shared by the nickname save, WeChat binding and unbinding and the e-mail confirmation. */
  isSaving = false;
  isLoading = true;

  constructor(
    protected readonly _profileApi: ProfileApiService = new ProfileApiService(Get.find(ApiService)),
    protected readonly _imagePicker: ImagePicker = imagePicker(),
    protected readonly _authService: AuthService = Get.find(AuthService),
    private readonly _account: ProfileAccountService = new ProfileAccountService(),
    protected readonly _wechat: WechatAuthService = Get.find(WechatAuthService),
    protected readonly _login: LoginService = LoginService.ensureRegistered(),
    private readonly _userProfile: UserProfileService | undefined = Get.maybeFind(UserProfileService),
  ) {
    makeObservable(this, {
      avatar: observable,
      nickname: observable,
      phone: observable,
      email: observable,
      isWechatBound: observable,
      isUploadingAvatar: observable,
      isSaving: observable,
      isLoading: observable,
      _loadLocalUserInfo: action,
      _applyServiceUser: action,
      _set: action,
    });
  }

  onInit(): void {
    this._loadLocalUserInfo();
    void this._fetchUserInfoFromGraphQL();
  }

  _loadLocalUserInfo(): void {
    const user = this._authService.user;
    if (!user) return;
    this.avatar = user.avatar ?? '';
    this.nickname = user.nickname ?? user.username;
    this.phone = user.phone ?? '';
    this.email = user.email ?? '';
  }

  async _fetchUserInfoFromGraphQL(): Promise<void> {
    try {
      this._applyServiceUser(await this._account.editableUser());
    } catch (error) {
      logW('获取用户信息失败', error);
    } finally {
      this._set({ isLoading: false });
    }
  }

  /** An absent or empty text keeps the local value. */
  _applyServiceUser(user: unknown): void {
    if (!isJsonObject(user)) return;
    this.avatar = nonEmptyText(user['avatar']) ?? this.avatar;
    this.nickname = nonEmptyText(user['nickname']) ?? this.nickname;
    this.phone = nonEmptyText(user['mobile']) ?? this.phone;
    this.email = nonEmptyText(user['email']) ?? this.email;
    this.isWechatBound = user['is_wechat_bound'] === true;
  }

  /** Stores the edited fields in the signed-in user, so every screen watching it shows them at once. */
  _syncLocalUser(): void {
    const user = this._authService.user;
    if (user) {
      void this._authService.updateUser(user.copyWith({ avatar: this.avatar || null, nickname: this.nickname || null, email: this.email || null }));
    }
    void this._userProfile?.refresh();
  }

  /** Sets observable fields in one action. */
  _set(patch: Partial<ProfileEditFields>): void {
    Object.assign(this, patch);
  }

  /** Every snackbar of this page is at the top. */
  protected _tip(message: string, title = '提示'): void {
    Overlay.showSnackbar({ title, message, position: 'top' });
  }
}
