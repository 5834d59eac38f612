import { action, makeObservable, observableRef } from 'mobx';
import { GuestLoginService } from './guest_login_service';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { UserRole } from '../constants/user_role';
import { UserModel } from '../models/user_model';
import { LoginChoicePrompt } from '../ports/login_choice_prompt';
import { ApiService } from '../network/api_service';
import { GraphQLService } from '../network/graphql_service';
import { AudioPlayerService } from './audio_player_service';
import { logW } from './logger_service';
import { LateTypes } from './late_types';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

// Kept for readers that still take the user record from here; its home is core/models.
export { UserModel } from '../models/user_model';

/** The single holder of the signed-in state: the stored token and user, and the REST bearer header. */
export class AuthService {
  /** The signed-in user, or null; watchers reload when it changes. */
  currentUser: UserModel | null = null;
  private readonly _api: ApiService;

  static get to(): AuthService {
    return Get.find(AuthService);
  }

  constructor() {
    this._api = ApiService.instance;
    makeObservable(this, { currentUser: observableRef, setUser: action });
  }

  /** Brings back the stored user; the bearer header waits for the next sign-in. */
  onInit(): void {
    const stored = Get.maybeFind(StorageService)?.read(StorageKeys.userInfo);
    if (stored === undefined || stored === null) return;
    try {
      if (typeof stored !== 'object' || Array.isArray(stored)) throw new TypeError('not a JSON object');
      this.setUser(UserModel.fromJson(stored));
    } catch (error) {
      // An unreadable record from an older version leaves the reader signed out instead of stopping start-up.
      logW('读取已保存的用户信息失败', error);
    }
  }

  onClose(): void {}

  /** Looked up at use: screens may build this service before start-up has opened storage. */
  private get _storage(): StorageService {
    return Get.find(StorageService);
  }

  get user(): UserModel | null {
    return this.currentUser;
  }

  set user(value: UserModel | null) {
    this.setUser(value);
  }

  setUser(value: UserModel | null): void {
    this.currentUser = value;
  }

  /** The stored sign-in token, read at each call; null when absent. */
  get token(): string | null {
    const token = Get.maybeFind(StorageService)?.read(StorageKeys.authToken);
    return typeof token === 'string' ? token : null;
  }

  /** Both the user and the token are needed. */
  get isLoggedIn(): boolean {
    return this.user !== null && this.token !== null;
  }

  /** Stores a successful sign-in. The token is written first, so a watcher of the user finds it. */
  async saveAuth(token: string, user: UserModel): Promise<void> {
    await this._storage.write(StorageKeys.authToken, token);
    await this._storage.write(StorageKeys.userInfo, user.toJson());
    // Before watchers reload: no answer cached for the previous reader (or none) may serve this one.
    await this._resetGraphQL();
    this.setUser(user);
    this._api.setAuthToken(token);
    // The device is registered again for the new user.
    // Registered only after consent, from a chunk of its own.
    const Push = LateTypes.PushService;
    if (Push && Get.isRegistered(Push)) {
      try {
        void Get.find(Push).registerDevice();
      } catch {
        // A failed registration never fails the sign-in; the push service retries on its own.
      }
    }
  }

  /**
   * Publishes the current user again, unchanged, so that everything watching
   * it reloads (watchers compare the user by reference, so it goes out as an
   * equal copy). Nothing happens while signed out.
   */
  refreshUser(): void {
    const user = this.currentUser;
    if (user) this.setUser(user.copyWith());
  }

  async updateUser(user: UserModel): Promise<void> {
    await this._storage.write(StorageKeys.userInfo, user.toJson());
    this.setUser(user);
  }

  /** Forgets token and user; the token goes first, before watchers hear of the signed-out user. */
  async clearAuth(): Promise<void> {
    await this._storage.remove(StorageKeys.authToken);
    await this._storage.remove(StorageKeys.refreshToken);
    await this._storage.remove(StorageKeys.userInfo);
    this.setUser(null);
    this._api.clearAuth();
    await this._resetGraphQL(UserRole.normal);
  }

  /** Cached GraphQL answers belong to the reader they were fetched for. */
  private async _resetGraphQL(role?: UserRole): Promise<void> {
    if (!Get.isRegistered(GraphQLService)) return;
    try {
      const graphql = Get.find(GraphQLService);
      if (role) graphql.setUserRole(role);
      await graphql.clearCache();
    } catch (error) {
      logW('清除 GraphQL 登录状态失败', error);
    }
  }

  async logout(): Promise<void> {
    try {
      if (Get.isRegistered(AudioPlayerService)) await Get.find(AudioPlayerService).resetOnLogout();
    } catch {
      // The player's state must not keep the reader signed in.
    }
    await this.clearAuth();
    if (Navigation.hasRoot) Navigation.until(() => false);
  }

  /** True when signed in; otherwise opens the sign-in and answers false at once. */
  checkLoginStatus(): boolean {
    if (this.isLoggedIn) return true;
    void this.navigateToLogin();
    return false;
  }

  /** Whether the reader signed in. */
  async navigateToLogin(): Promise<boolean> {
    if (GuestLoginService.isAvailable && Navigation.hasRoot) {
      const prompt = Get.maybeFind(LoginChoicePrompt);
      if (prompt) return (await prompt.show()) === true;
      // The usual sign-in still works when the app's bindings forgot the sheet.
      logW('未注册登录方式选择, 改为打开登录页');
    }
    if (!Navigation.hasRoot) {
      logW('无法打开登录页: 导航尚未就绪');
      return false;
    }
    return (await Navigation.toNamed('/login')) === true;
  }
}
