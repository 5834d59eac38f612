import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { isJsonObject } from '../../../core/network/base_response';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { logI, logW } from '../../../core/services/logger_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { ProfileAccountService } from '../services/profile_account_service';
import { displayNameOf } from '../utils/profile_rules';
import { confirmDialog } from '../widgets/confirm_dialog';

export interface ProfileMenuItem {
  icon: string;
  title: string;
  route: string;
}

export const PROFILE_MENU_ITEMS: readonly ProfileMenuItem[] = [
  { icon: 'person', title: '个人信息', route: AppRoutes.profileEdit },
  { icon: 'shopping_bag', title: '我的订单', route: AppRoutes.orders },
  { icon: 'favorite', title: '我的收藏', route: AppRoutes.favorites },
  { icon: 'group', title: '我的团队', route: AppRoutes.team },
  { icon: 'card_giftcard', title: '优惠券', route: AppRoutes.coupons },
  { icon: 'storefront', title: '岚枢商城', route: AppRoutes.shop },
  { icon: 'help_outline', title: '帮助与反馈', route: AppRoutes.help },
];

const SIGNED_OUT_NAME = '未登录';

function tip(message: string, onTap?: () => void): void {
  Overlay.showSnackbar({ title: '提示', message, position: 'top', onTap });
}

/** The "/profile" page: the reader's card, the menu into the reader's pages and sign-out. */
export class ProfileController {
  displayName = SIGNED_OUT_NAME;
  private _userAvatar = '';
  private _isLoggedIn = false;
  readonly menuItems = PROFILE_MENU_ITEMS;
  private _userWorker: IReactionDisposer | undefined;

  static get to(): ProfileController {
    return Get.find(ProfileController);
  }

  constructor(
    private readonly _authService: AuthService = Get.find(AuthService),
    private readonly _userProfileService: UserProfileService = Get.find(UserProfileService),
    private readonly _account: ProfileAccountService = new ProfileAccountService(),
  ) {
    makeObservable<this, '_userAvatar' | '_isLoggedIn' | '_signedOut'>(this, {
      displayName: observable,
      _userAvatar: observable,
      _isLoggedIn: observable,
      loadUserInfo: action,
      _signedOut: action,
    });
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get userAvatar(): string {
    return this._userAvatar;
  }

  get userProfileService(): UserProfileService {
    return this._userProfileService;
  }

  onInit(): void {
    void this.loadUserInfo();
    this._userWorker = reaction(
      () => this._authService.currentUser,
      () => void this.loadUserInfo(),
    );
  }

  onReady(): void {
    void this.loadUserInfo();
    if (this._authService.isLoggedIn) {
      void this._fetchUserInfoAndSyncRole();
      void this._userProfileService.refresh();
    }
  }

  onClose(): void {
    this._userWorker?.();
    this._userWorker = undefined;
  }

  // Kept asynchronous: callers await it after a page closes.
  async loadUserInfo(): Promise<void> {
    try {
      const user = this._authService.user;
      if (this._authService.isLoggedIn && user) {
        this._isLoggedIn = true;
        this.displayName = displayNameOf(user);
        this._userAvatar = user.avatar ?? '';
      } else {
        this._signedOut();
      }
    } catch {
      this._isLoggedIn = false;
      this.displayName = SIGNED_OUT_NAME;
    }
  }

  private _signedOut(): void {
    this._isLoggedIn = false;
    this.displayName = SIGNED_OUT_NAME;
    this._userAvatar = '';
  }

  async handleMenuTap(route: string): Promise<void> {
    if (!this._isLoggedIn && route !== AppRoutes.help) {
      tip('请先登录');
      await this.login();
      return;
    }
    await Navigation.toNamed(route);
    await this._refreshAll();
  }

  async login(): Promise<void> {
    if ((await this._authService.navigateToLogin()) === true) await this.loadUserInfo();
  }

  async openProfileEdit(): Promise<void> {
    if (!this._isLoggedIn) return this.login();
    await Navigation.toNamed(AppRoutes.profileEdit);
    await this._refreshAll();
  }

  logout(): void {
    void confirmDialog({ name: 'logout_dialog', title: '确认退出', text: '确定要退出登录吗？' }).then(async (confirmed) => {
      if (!confirmed) return;
      await this._authService.logout();
      this._signedOut();
      tip('已退出登录');
    });
  }

  async _refreshAll(): Promise<void> {
    await this.loadUserInfo();
    if (this._authService.isLoggedIn) void this._userProfileService.refresh();
  }

  async _fetchUserInfoAndSyncRole(): Promise<void> {
    try {
      const result = await this._account.syncUserInfoAndRole();
      if (result === null) {
        logW('Token 已过期，执行退出登录');
        await this._authService.logout();
        this._signedOut();
        tip('登录已过期，点击重新登录', () => {
          Overlay.closeSnackbar();
          void this._authService.navigateToLogin();
        });
        return;
      }
      // The user's id only: the record holds the phone number and the e-mail.
      const user = result['user'];
      logI(`用户信息同步成功: ${isJsonObject(user) ? String(user['id']) : ''}`);
      await this.loadUserInfo();
    } catch (error) {
      logW('同步用户信息失败', error);
    }
  }
}
