import { act } from '@testing-library/react';
import { makeObservable, observable, observableRef } from 'mobx';
import { vi } from 'vitest';
import { AuthService, type UserModel } from '../../core/services/auth_service';
import { UserPrivileges } from '../../core/models/user_privileges';
import { UserProfileService } from '../../core/services/user_profile_service';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { Navigator } from '../../platform/navigation/navigator';
import { BadgeService } from '../services/badge_service';

/** The signed-in state as the shell reads it, set by the test. */
export class FakeAuthService {
  currentUser: UserModel | null = null;
  signedIn = false;
  readonly checkLoginStatus = vi.fn(() => {
    if (!this.signedIn) void this.navigateToLogin();
    return this.signedIn;
  });
  readonly navigateToLogin = vi.fn(async () => false);

  constructor() {
    makeObservable(this, { currentUser: observableRef, signedIn: observable });
  }

  get isLoggedIn(): boolean {
    return this.signedIn;
  }
}

export class FakeUserProfileService {
  privileges: UserPrivileges = UserPrivileges.empty;
  isLoading = false;
  needsFetch = false;
  readonly fetchUserPrivileges = vi.fn(async () => this.privileges);

  constructor() {
    makeObservable(this, { privileges: observableRef, isLoading: observable });
  }
}

export interface ShellFixture {
  auth: FakeAuthService;
  profile: FakeUserProfileService;
  badges: BadgeService;
  root: Navigator;
}

const ROOT_ROUTES = ['/main', '/search', '/shop', '/profile', '/profile/favorites', '/settings', '/webview', '/ai-chat'];

/** The services the shell looks up, and a root stack that records where it was sent. */
export function setUpShellServices(): ShellFixture {
  const auth = Get.put(new FakeAuthService() as unknown as AuthService, { as: AuthService }) as unknown as FakeAuthService;
  const profile = Get.put(new FakeUserProfileService() as unknown as UserProfileService, {
    as: UserProfileService,
  }) as unknown as FakeUserProfileService;
  const badges = Get.put(new BadgeService());
  const root = new Navigator({
    id: 'root',
    routes: ROOT_ROUTES.map((name) => ({ name, page: () => null })),
    animate: false,
  });
  void root.toNamed('/main');
  Navigation.setRoot(root);
  return { auth, profile, badges, root };
}

export function tearDownShellServices(): void {
  Navigation.setRoot(null);
}

/** Resizes the test window the way a rotation does. */
export function resizeWindow(width: number, height: number): void {
  const happyDOM = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM;
  act(() => {
    happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event('resize'));
  });
}
