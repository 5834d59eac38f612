import { action, makeObservable, observableRef } from 'mobx';
import { Get } from '../../platform/locator/locator';

/** The signed-in user as the app core reads it; the full record is built with the content model. */
export interface UserModel {
  id: number;
  username: string;
  nickname?: string | null;
  avatar?: string | null;
  toJson(): Record<string, unknown>;
}

/** The single holder of the signed-in state. */
export class AuthService {
  /** The signed-in user, or null; watchers reload when it changes. */
  currentUser: UserModel | null = null;

  static get to(): AuthService {
    return Get.find(AuthService);
  }

  constructor() {
    makeObservable(this, { currentUser: observableRef, setUser: action });
  }

  onInit(): void {}

  onClose(): void {}

  get user(): UserModel | null {
    return this.currentUser;
  }

  set user(value: UserModel | null) {
    this.setUser(value);
  }

  setUser(value: UserModel | null): void {
    this.currentUser = value;
  }

  /** The stored sign-in token, or null. */
  get token(): string | null {
    return null;
  }

  get isLoggedIn(): boolean {
    return false;
  }

  async saveAuth(_token: string, _user: UserModel): Promise<void> {}

  async updateUser(_user: UserModel): Promise<void> {}

  async clearAuth(): Promise<void> {}

  async logout(): Promise<void> {}

  checkLoginStatus(): boolean {
    return false;
  }

  async navigateToLogin(): Promise<boolean> {
    return false;
  }
}
