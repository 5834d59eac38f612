import { makeObservable, observable, computed } from 'mobx';
import { NotificationPermissionDialog } from '../../core/services/local_notifications/notification_permission_dialog';
import { logI, logW } from '../../core/services/logger_service';
import { VersionConfigRetry } from '../../core/services/version_config_retry';
import type { VersionConfigService } from '../../core/services/version_config_service';
import { UserProfileService } from '../../core/services/user_profile_service';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { Get, type Type } from '../../platform/locator/locator';
import { ResumeRecoverySources } from '../ports/resume_recovery_sources';
import { AppUpdateOffer } from '../widgets/update_dialog/app_update_offer';
import { ResumeRecoveryPlan } from './resume_recovery_plan';
import { clock } from '../../platform/clock/clock';

export type { AppLifecycleState };

/** Resume checks at least this far apart. */
export const RESUME_RECOVERY_SPACING_MS = 5_000;

/** What the shell's scaffold offers its controller. */
export interface ScaffoldState {
  /** Does nothing where the layout has no drawer. */
  openDrawer(): void;
}

/** Points at the shell's scaffold while the shell is shown. */
export interface ScaffoldKey {
  current: ScaffoldState | null;
}

export interface TabSwitchOptions {
  /**
   * The switch takes the place of the tab shown, as the address the app was
   * opened at does: the back action does not return to the tab before.
   */
  replace?: boolean;
}

/** The shell's tab switch: the tab's index and its page's arguments, if any. */
export type TabSwitch = (index: number, args?: Record<string, unknown>, options?: TabSwitchOptions) => void;

/**
 * The shell's app-wide controller: tab selection, drawer and side navigation
 * state. In the background it asks the update server again when the splash
 * got no answer, and on coming back to the foreground it fetches again what
 * failed to load.
 */
export class AppController implements AppLifecycleObserver {
  readonly scaffoldKey: ScaffoldKey = { current: null };
  private _currentIndex = 0;
  private _navigationCallback: TabSwitch | null = null;
  /** A tab asked for before the shell could switch (a start-up address, a link while its code loads). */
  private _pendingTab: { index: number; args?: Record<string, unknown>; options?: TabSwitchOptions } | null = null;
  private _isSideNavExpanded = false;
  /** Owns the retry timer and the count of retries made in this run. */
  private readonly _versionRetry = new VersionConfigRetry((service) => this._handleRemoteLoaded(service));
  /** Epoch ms of the last resume check that passed the spacing test. */
  private _lastResumeRecoveryAt: number | null = null;
  private _lifecycle: AppLifecycle | null = null;

  static get to(): AppController {
    return Get.find(AppController);
  }

  constructor() {
    makeObservable<this, '_currentIndex' | '_isSideNavExpanded'>(this, {
      _currentIndex: observable,
      _isSideNavExpanded: observable,
      currentIndex: computed,
      isSideNavExpanded: computed,
    });
  }

  /** The selected main tab, 0 to 4. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(index: number) {
    this._currentIndex = index;
  }

  get isSideNavExpanded(): boolean {
    return this._isSideNavExpanded;
  }

  set isSideNavExpanded(expanded: boolean) {
    this._isSideNavExpanded = expanded;
  }

  registerNavigationCallback(handler: TabSwitch): void {
    this._navigationCallback = handler;
    const pending = this._pendingTab;
    this._pendingTab = null;
    if (pending !== null) handler(pending.index, pending.args, pending.options);
  }

  /**
   * Clears the handler. Given the handler it clears only that one: a shell that
   * leaves while a new one comes in must not take the newcomer's handler away.
   */
  unregisterNavigationCallback(handler?: TabSwitch): void {
    if (handler && this._navigationCallback !== handler) return;
    this._navigationCallback = null;
  }

  /**
   * Before the shell has registered its handler, the tab is switched to once it
   * does. Arguments go to the tab's page (the research tab's search), which is
   * then built afresh even when its tab is selected already.
   */
  switchToTab(index: number, args?: Record<string, unknown>, options?: TabSwitchOptions): void {
    if (this._navigationCallback) this._navigationCallback(index, args, options);
    else this._pendingTab = { index, args, options };
  }

  /** Only the phone layout has a drawer. */
  openDrawer(): void {
    this.scaffoldKey.current?.openDrawer();
  }

  onInit(): void {
    this._lifecycle = AppLifecycle.instance;
    this._lifecycle.addObserver(this);
  }

  onReady(): void {
    this._scheduleVersionRetryIfNeeded();
    void NotificationPermissionDialog.maybeShow();
  }

  onClose(): void {
    this._lifecycle?.removeObserver(this);
    this._lifecycle = null;
    this._versionRetry.cancel();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._recoverOnResume();
  }

  /** Times are epoch milliseconds. */
  static shouldRecoverOnResume(lastCheckAt: number | null, now: number): boolean {
    return lastCheckAt === null || now - lastCheckAt >= RESUME_RECOVERY_SPACING_MS;
  }

  private _scheduleVersionRetryIfNeeded(): void {
    this._versionRetry.scheduleIfNeeded();
  }

  private _handleRemoteLoaded(service: VersionConfigService): void {
    const opened = AppUpdateOffer.offer(service, { afterRetry: true });
    opened?.closed.catch((e: unknown) => logW(`更新窗打开失败: ${String(e)}`));
  }

  private _recoverOnResume(): void {
    const now = clock.now();
    if (!AppController.shouldRecoverOnResume(this._lastResumeRecoveryAt, now)) return;
    this._lastResumeRecoveryAt = now;

    const profile = this._live(UserProfileService);
    const sources = Get.maybeFind(ResumeRecoverySources);
    // The profile is still checked: it is core's, not a feature's.
    if (!sources) logW('未注册 ResumeRecoverySources, 回前台不补拉首页与资讯');
    const home = sources?.home();
    const feeds = sources?.feeds();
    const plan = ResumeRecoveryPlan.decide({
      profileFailed: profile?.hasError ?? false,
      profileLoading: profile?.isLoading ?? false,
      featuredEmpty: home ? [home.notes, home.podcasts, home.banners, home.latestResearch].every((list) => list.length === 0) : false,
      featuredLoading: home?.featuredLoading ?? false,
      dailyFailed: home?.dailyListError ?? false,
      dailyLoading: home?.dailyListLoading ?? false,
      feedsFailed: feeds?.hasError ?? false,
      feedsLoading: feeds?.isLoading ?? false,
    });
    if (plan.isEmpty) return;

    logI(`回前台补拉: ${plan}`);
    // Not awaited: each owner reports its own failures.
    if (plan.profile) void profile?.fetchUserPrivileges().catch(() => {});
    if (plan.featured) void home?.loadFeaturedTab().catch(() => {});
    if (plan.daily) void home?.refreshDailyList().catch(() => {});
    if (plan.feeds) void feeds?.loadAIFeeds({ refresh: true }).catch(() => {});
  }

  /** The instance only when it exists already: looking a lazy one up would create it. */
  private _live<T>(type: Type<T>): T | undefined {
    return Get.isCreated(type) ? Get.find(type) : undefined;
  }
}
