/*
 * Decides when a signed-in user is told that a membership is near or past its expiry, and how
 * often. A check starts when the profile's privileges change, from a retry timer or from a direct
 * call; it collects the expiring roles, may show a dialog, then plans one notification. Dialog and
 * notification share one stored count but keep a time each, and the planning step reads what the
 * dialog step has just written, so their order matters. When no role is expiring any more, the
 * stored state is removed and counting starts over.
 */
import { reaction, type IReactionDisposer } from 'mobx';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { Get } from '../../platform/locator/locator';
import { ExpiringPrivilege } from '../models/expiring_privilege';
import type { UserPrivileges } from '../models/user_privileges';
import type { UserRoleInfo } from '../models/user_role_info';
import { MembershipExpiryPrompt } from '../ports/membership_expiry_prompt';
import { AppRouteObserver } from '../routes/app_route_observer';
import { AppRoutes } from '../routes/app_routes';
import { openPricingPage } from '../routes/pricing_page';
import { Navigation } from '../../platform/navigation/navigation';
import { AuthService } from './auth_service';
import { LocalNotificationService } from './local_notification_service';
import { MEMBERSHIP_EXPIRY_PAYLOAD } from './local_notifications/local_notification_channels';
import { logE, logW } from './logger_service';
import { StorageService } from './storage_service';
import { StorageKeys } from './storage_keys';
import { UserProfileService } from './user_profile_service';

const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_MS = 14 * DAY_MS;
const NOTIFY_LEAD_MS = 3 * DAY_MS;
/** The wait after the n-th reminder; past the list no reminder comes. */
const BACK_OFF_MS = [0, 7 * DAY_MS, 14 * DAY_MS, 30 * DAY_MS];
const LARGEST_BACK_OFF_MS = BACK_OFF_MS[BACK_OFF_MS.length - 1];
const DIALOG_RETRY_MS = 2000;
/**
 * Five retries of 2 s give a splash screen, login page or open modal about 10 s to go away.
 */
const MAX_DIALOG_RETRIES = 5;

/** Where the time of each kind of reminder is kept. */
type ReminderKey = typeof StorageKeys.membershipExpiryLastRemindedAt | typeof StorageKeys.membershipExpiryNotifyAt;

/**
 * The number of reminders already counted is the index: 0 gives no wait, 1 gives 7 days, 4 gives
 * null. A negative count gives null too, so it stops reminders instead of reading outside the
 * array.
 */
function backOffFor(count: number): number | null {
  return count >= 0 && count < BACK_OFF_MS.length ? BACK_OFF_MS[count] : null;
}

/**
 * Reminds the signed-in reader of a membership or AI plan that expires within
 * 14 days or has expired: a dialog at once when one can be shown, and one
 * scheduled notification, backing off 7, 14 and 30 days after four reminders.
 */
export class MembershipExpiryService {
  private _stopWatching: IReactionDisposer | null = null;
  private _stopTaps: (() => void) | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _retryCount = 0;
  private _running = false;
  private _runAgain = false;
  private _closed = false;

  static get to(): MembershipExpiryService {
    return Get.find(MembershipExpiryService);
  }

  /**
   * A MobX reaction does not run its effect at the start, so the first check needs a change of
   * privileges or a direct call. Registration is looked at once here: a service registered later
   * is not listened to.
   */
  onInit(): void {
    if (Get.isRegistered(UserProfileService)) {
      this._stopWatching = reaction(
        () => this._profileService.privileges,
        () => void this.checkAndRemind(),
      );
    }
    if (Get.isRegistered(LocalNotificationService)) {
      this._stopTaps = LocalNotificationService.to.onNotificationTap.listen((payload) => this._onNotificationTap(payload));
    }
  }

  onClose(): void {
    // Keeps a check that is still awaiting from starting another pass when it ends.
    this._closed = true;
    this._stopWatching?.();
    this._stopTaps?.();
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  get retryCount(): number {
    return this._retryCount;
  }

  /** One check at a time: a check asked for meanwhile runs once more after it, so one dialog and one count. */
  async checkAndRemind(): Promise<void> {
    if (this._running) {
      this._runAgain = true;
      return;
    }
    this._running = true;
    try {
      do {
        // Cleared before the check, not after it, so that a request arriving while the check
        // awaits is still seen by the loop condition.
        this._runAgain = false;
        await this._check();
      } while (this._runAgain && !this._closed);
    } finally {
      this._running = false;
    }
  }

  private async _check(): Promise<void> {
    try {
      const notifications = LocalNotificationService.to;
      // Logged out, the notification is cancelled but the stored count and times stay, so the
      // back-off continues after the next sign-in.
      if (!AuthService.to.isLoggedIn) {
        await notifications.cancelMembershipExpiry();
        return;
      }
      const now = new Date(clock.now());
      const list = MembershipExpiryService.findExpiring(this._profileService.privileges, now);
      if (list.length === 0) {
        await notifications.cancelMembershipExpiry();
        await this._resetReminderState();
        return;
      }
      if (this.canRemindNow) {
        if (this._canShowDialog) {
          this._retryCount = 0;
          // Recorded before the notification is planned: with an expiry 10 days ahead and the
          // first dialog now, the planner reads count 1 and a last reminder of now, and settles on
          // 7 days ahead. A dialog that then fails to open has still been counted.
          await this._recordReminded(StorageKeys.membershipExpiryLastRemindedAt, now);
          this._showDialog(list, now);
        } else if (this._retryCount < MAX_DIALOG_RETRIES) {
          // Only a shown dialog sets this back to 0. After the fifth retry no new timer is set,
          // though a later check can still show the dialog. Clearing the old timer first keeps one
          // pending at most.
          this._retryCount += 1;
          clock.clearTimeout(this._retryTimer);
          this._retryTimer = clock.setTimeout(() => {
            this._retryTimer = null;
            void this.checkAndRemind();
          }, DIALOG_RETRY_MS);
        }
      }
      await this._scheduleNotification(list, now);
    } catch (error) {
      logE('会员到期提醒检查失败', error, error instanceof Error ? error.stack : undefined);
    }
  }

  private _showDialog(list: ExpiringPrivilege[], now: Date): void {
    // Two handlers are needed: the catch block takes a throw from the lookup or the call, `.catch`
    // a later rejection. The promise is not awaited, so planning the notification does not wait
    // for it.
    try {
      MembershipExpiryPrompt.to.show(list, now).catch((error: unknown) => logW('会员到期提醒弹窗失败: ', error));
    } catch (error) {
      logW('会员到期提醒弹窗失败: ', error);
    }
  }

  /**
   * There is no lower bound, so roles that have already expired are listed as well. An expiry
   * exactly 14 days ahead is still included; derived roles and roles without an expiry are left
   * out.
   */
  static findExpiring(privileges: UserPrivileges, now: Date): ExpiringPrivilege[] {
    const horizon = now.getTime() + WINDOW_MS;
    const list: ExpiringPrivilege[] = [];
    const collect = (name: string, role: UserRoleInfo | null) => {
      if (!role || role.isDerived || !role.expiresAt) return;
      if (role.expiresAt.getTime() > horizon) return;
      // A new Date keeps the entry from sharing a mutable object with the role.
      list.push(new ExpiringPrivilege(name, new Date(role.expiresAt.getTime())));
    };
    collect('岚枢会员', privileges.latestMemberRole);
    collect('岚枢AI', privileges.latestAiRole);
    return list;
  }

  static labelFor(privileges: readonly ExpiringPrivilege[]): string {
    return privileges.length === 1 ? privileges[0].name : '岚枢权益';
  }

  /**
   * `at` is the moment the text is meant for, which for a notification is its due time: an expiry
   * in 2 days announced in 7 days reads as expired. One role still running makes the whole title
   * say "about to expire".
   */
  static titleFor(privileges: readonly ExpiringPrivilege[], at: Date): string {
    const allExpired = privileges.every((p) => p.isExpiredAt(at));
    return MembershipExpiryService.labelFor(privileges) + (allExpired ? '已过期' : '即将到期');
  }

  static canRemindAt(lastRemindedAt: Date | null, now: Date, remindCount: number): boolean {
    const interval = backOffFor(remindCount);
    // Tested before the missing time, so a used-up count refuses even when no time is stored.
    if (interval === null) return false;
    if (lastRemindedAt === null) return true;
    const since = now.getTime() - lastRemindedAt.getTime();
    // A last reminder far ahead is a clock that jumped back, not a planned notification.
    if (since < 0) return -since > LARGEST_BACK_OFF_MS;
    return since >= interval;
  }

  /**
   * A notification planned ahead is no reminder yet: it holds back no dialog, or
   * a check retried after the splash would never show one.
   */
  get canRemindNow(): boolean {
    const now = new Date(clock.now());
    return MembershipExpiryService.canRemindAt(this._lastReminder(now), now, this.remindCount);
  }

  /** The latest reminder of either kind; with `before`, only those not after it. */
  private _lastReminder(before?: Date): Date | null {
    const times = [this.lastRemindedAt, this.notificationPlannedAt].filter((t): t is Date => t !== null && (before === undefined || t.getTime() <= before.getTime()));
    return times.length === 0 ? null : new Date(Math.max(...times.map((t) => t.getTime())));
  }

  /** A notification already planned ahead is scheduled again at its time, not recorded twice. */
  static planNotification(earliest: Date, last: Date | null, now: Date, count: number): [Date | null, boolean] {
    // The stored time comes back with false, so repeated checks before it is due do not use up the
    // count.
    if (last !== null && last.getTime() > now.getTime()) return [last, false];
    return [MembershipExpiryService.computeNotifyTime(earliest, last, now, count), true];
  }

  static computeNotifyTime(earliest: Date, last: Date | null, now: Date, count: number): Date | null {
    const interval = backOffFor(count);
    if (interval === null) return null;
    // With an expiry 10 days ahead and no earlier reminder this gives 7 days ahead. With an expiry
    // 2 days ahead it lies in the past, so the result is null unless the back-off moves it
    // forward: after a dialog shown now at count 1, it becomes 7 days ahead.
    let t = earliest.getTime() - NOTIFY_LEAD_MS;
    if (last !== null) t = Math.max(t, last.getTime() + interval);
    return t > now.getTime() ? new Date(t) : null;
  }

  /** When the dialog was last shown. */
  get lastRemindedAt(): Date | null {
    const ms = this._readInteger(StorageKeys.membershipExpiryLastRemindedAt);
    return ms === null ? null : new Date(ms);
  }

  /** When the planned notification is (or was) due. */
  get notificationPlannedAt(): Date | null {
    const ms = this._readInteger(StorageKeys.membershipExpiryNotifyAt);
    return ms === null ? null : new Date(ms);
  }

  get remindCount(): number {
    return this._readInteger(StorageKeys.membershipExpiryRemindCount) ?? 0;
  }

  /** An unreadable or malformed value reads as absent. */
  private _readInteger(key: ReminderKey | typeof StorageKeys.membershipExpiryRemindCount): number | null {
    try {
      const value: unknown = StorageService.to.read(key);
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Counts a reminder and keeps its time under its kind's key. */
  private async _recordReminded(key: ReminderKey, t: Date): Promise<void> {
    try {
      const storage = StorageService.to;
      // The count is read again on each call, so a dialog and a new notification in the same check
      // take it from 0 to 2. A failed write is logged and not thrown, and the check goes on.
      await storage.write(StorageKeys.membershipExpiryRemindCount, this.remindCount + 1);
      await storage.write(key, t.getTime());
    } catch (error) {
      logW(`记录会员到期提醒时间失败: ${String(error)}`);
    }
  }

  private async _resetReminderState(): Promise<void> {
    try {
      const storage = StorageService.to;
      await storage.remove(StorageKeys.membershipExpiryRemindCount);
      await storage.remove(StorageKeys.membershipExpiryLastRemindedAt);
      // A planned time left behind while still in the future would be taken over by
      // `planNotification` for the next expiry.
      await storage.remove(StorageKeys.membershipExpiryNotifyAt);
    } catch (error) {
      logW(`清理会员到期提醒状态失败: ${String(error)}`);
    }
  }

  private async _scheduleNotification(list: ExpiringPrivilege[], now: Date): Promise<void> {
    const notifications = LocalNotificationService.to;
    // The list must not be empty, since the minimum of nothing is Infinity and gives an invalid
    // Date; `_check` returns earlier in that case.
    const earliest = new Date(Math.min(...list.map((p) => p.expiresAt.getTime())));
    const [time, record] = MembershipExpiryService.planNotification(earliest, this._lastReminder(), now, this.remindCount);
    if (time === null) {
      await notifications.cancelMembershipExpiry();
      return;
    }
    const title = MembershipExpiryService.titleFor(list, time);
    const body = list.map((p) => `${p.name} ${p.statusTextAt(time)}`).join('；');
    let scheduled = false;
    try {
      scheduled = await notifications.scheduleMembershipExpiry(time, body, title);
    } catch (error) {
      logW(`排定会员到期通知失败: ${String(error)}`);
    }
    // A notification that could not be scheduled leaves count and time untouched, so the next
    // check plans it anew.
    if (scheduled && record) await this._recordReminded(StorageKeys.membershipExpiryNotifyAt, time);
  }

  private get _canShowDialog(): boolean {
    // Every condition here can change within seconds, which is why a refusal leads to a timed
    // retry in `_check` and not to a lost reminder.
    if (!Navigation.hasRoot || !Get.isRegistered(MembershipExpiryPrompt)) return false;
    if (AppRouteObserver.hasModal) return false;
    const route = AppRouteObserver.currentRouteName;
    return route !== AppRoutes.splash && route !== AppRoutes.login;
  }

  private get _profileService(): UserProfileService {
    return Get.find(UserProfileService);
  }

  private _onNotificationTap(payload: string): void {
    if (payload === MEMBERSHIP_EXPIRY_PAYLOAD) openPricingPage();
  }
}
