/*
 * Checks when an expiring membership leads to a dialog, when a local notification is planned, and
 * how reminders back off until they stop after the fourth. The first groups call the static rules
 * with times counted in days from a fixed NOW. The later ones run the whole service under fake
 * timers, with in-memory fakes registered in the Get locator. There a test starts the service,
 * then replaces the fake profile's privileges; that MobX change sets off a check, whose effects
 * are read from the stored keys, the dialogs shown and the notifications scheduled. Starting has
 * to come first, since registration alone checks nothing.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { Navigator } from '../../platform/navigation/navigator';
import { ExpiringPrivilege } from '../models/expiring_privilege';
import { UserPrivileges } from '../models/user_privileges';
import { UserRoleInfo } from '../models/user_role_info';
import { MembershipExpiryPrompt } from '../ports/membership_expiry_prompt';
import { AppRouteObserver } from '../routes/app_route_observer';
import { AuthService } from './auth_service';
import { LocalNotificationService } from './local_notification_service';
import { LoggerService, type LogLevel } from './logger_service';
import { MembershipExpiryService } from './membership_expiry_service';
import { StorageService } from './storage_service';
import { StorageKeys } from './storage_keys';
import { UserProfileService } from './user_profile_service';

const DAY = 24 * 60 * 60 * 1000;
// A local noon, so that day counts do not hinge on the test machine's zone.
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
/**
 * Takes fractions and negative days: at(1.9) is 45.6 hours after noon on 10 March, so 12 March,
 * 09:36.
 */
const at = (days: number) => new Date(NOW + days * DAY);

/**
 * Reads throw at once while writes reject their promise, so the service meets both forms of
 * failure. Each can be switched on separately.
 */
class FakeStorage {
  readonly values = new Map<string, unknown>();
  failReads = false;
  failWrites = false;
  read(key: string): unknown {
    if (this.failReads) throw new Error('box unreadable');
    return this.values.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  /**
   * Removing counts as a write and fails with the same switch.
   */
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.delete(key);
  }
}

/**
 * The scheduled list is a history, not the set of pending notifications: cancelling raises a
 * counter and removes nothing. Scheduling the same time twice therefore shows as two entries.
 */
class FakeNotifications {
  readonly scheduled: { at: Date; body: string; title: string }[] = [];
  cancels = 0;
  permitted = true;
  throwOnSchedule = false;
  private readonly _taps = new Set<(payload: string) => void>();
  readonly onNotificationTap = {
    // Returns the function that ends the listening; the service needs it when it closes.
    listen: (listener: (payload: string) => void) => {
      this._taps.add(listener);
      return () => this._taps.delete(listener);
    },
  };
  tap(payload: string): void {
    for (const listener of this._taps) listener(payload);
  }
  async scheduleMembershipExpiry(time: Date, body: string, title: string): Promise<boolean> {
    if (this.throwOnSchedule) throw new Error('platform failed');
    // False means nothing was scheduled, and the service must not count a reminder then.
    // Date.now() is the fake clock here, so moving it changes which times have passed.
    if (!this.permitted || time.getTime() <= Date.now()) return false;
    this.scheduled.push({ at: time, body, title });
    return true;
  }
  async cancelMembershipExpiry(): Promise<void> {
    this.cancels += 1;
  }
}

class FakeProfile {
  privileges: UserPrivileges = UserPrivileges.empty;
  constructor() {
    // Observes the reference, not the contents: a new UserPrivileges object is a change even if
    // its dates are the same, which lets tests set off a second check with equal values.
    makeObservable(this, { privileges: observableRef });
  }
}

class FakePrompt extends MembershipExpiryPrompt {
  readonly shown: { titles: string[]; rows: string[] }[] = [];
  fail = false;
  async show(privileges: readonly ExpiringPrivilege[], now: Date): Promise<void> {
    // Fails before recording, so a failed dialog leaves no entry in shown.
    if (this.fail) throw new Error('no overlay');
    this.shown.push({
      titles: [MembershipExpiryService.titleFor(privileges, now)],
      rows: privileges.map((p) => `${p.name} ${p.statusTextAt(now)}`),
    });
  }
}

/**
 * Null days make a role without an expiry. The source defaults to 'DIRECT'; 'DERIVED' marks a team
 * membership, which gets no reminder.
 */
const role = (days: number | null, source: string | null = 'DIRECT') => new UserRoleInfo({ name: 'meta_member', expiresAt: days === null ? null : at(days), source });

let storage: FakeStorage;
let notifications: FakeNotifications;
let profile: FakeProfile;
let prompt: FakePrompt;
/**
 * This and route are read through getters at each access, so a test can change them while the
 * service is running.
 */
let signedIn: boolean;
let route: string;
let logs: { level: LogLevel; text: string }[];

function start(): MembershipExpiryService {
  return Get.put(new MembershipExpiryService());
}

function setPrivileges(member: UserRoleInfo | null, ai: UserRoleInfo | null = null): void {
  // Reactions run once the action has ended, so a check has already been set off when this
  // returns; its asynchronous part still needs awaiting.
  runInAction(() => (profile.privileges = new UserPrivileges({ latestMemberRole: member, latestAiRole: ai })));
}

/**
 * These read the raw stored values, undefined when absent, whereas the service's own getters turn
 * such values into 0 or null.
 */
const count = () => storage.values.get(StorageKeys.membershipExpiryRemindCount);
const lastAt = () => storage.values.get(StorageKeys.membershipExpiryLastRemindedAt);
const notifyAt = () => storage.values.get(StorageKeys.membershipExpiryNotifyAt);

beforeEach(() => {
  // Sets the clock before the fakes and the service exist, so that all of them count from NOW.
  vi.useFakeTimers({ now: NOW });
  storage = new FakeStorage();
  notifications = new FakeNotifications();
  profile = new FakeProfile();
  prompt = new FakePrompt();
  signedIn = true;
  route = '/main';
  logs = [];
  LoggerService.instance.setOutput((level, text) => logs.push({ level, text }));
  // Each fake has just the members these tests need, hence the cast. It is registered under the
  // real class, the key by which it is looked up.
  Get.put(storage as unknown as StorageService, { as: StorageService });
  Get.put(notifications as unknown as LocalNotificationService, { as: LocalNotificationService });
  Get.put(profile as unknown as UserProfileService, { as: UserProfileService });
  Get.put(
    {
      get isLoggedIn() {
        return signedIn;
      },
    } as unknown as AuthService,
    { as: AuthService },
  );
  Get.put(prompt, { as: MembershipExpiryPrompt });
  // A real navigator, so that the notification tap tests can see which page was opened.
  const root = new Navigator({
    id: 'root',
    routes: [
      { name: '/main', page: () => null },
      { name: '/webview', page: () => null },
    ],
    animate: false,
  });
  void root.toNamed('/main');
  Navigation.setRoot(root);
  // The route name comes from the variable, not from the navigator: setting route to '/splash'
  // blocks the dialog while the navigator stays on '/main'.
  vi.spyOn(AppRouteObserver, 'currentRouteName', 'get').mockImplementation(() => route);
});

afterEach(() => {
  Get.reset();
  Navigation.setRoot(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the expiring privileges', () => {
  // The horizon includes its end: 14 days count, while 14.01 days, about 14 minutes more, do not.
  // There is no lower limit, so an expiry 400 days ago still counts. The order is fixed as
  // membership then AI, even when AI expires first, as with 13 and 2 days.
  it.each([
    ['a membership in 10 days', role(10), null, ['岚枢会员']],
    ['membership and AI, membership first', role(13), role(2), ['岚枢会员', '岚枢AI']],
    ['one expired long ago still counts', role(-400), null, ['岚枢会员']],
    ['beyond the 14 days', role(14.01), null, []],
    ['exactly at the horizon', role(14), null, ['岚枢会员']],
    ['a team-derived membership', role(3, 'DERIVED'), null, []],
    ['a role without expiry', role(null), role(20), []],
  ])('%s', (_, member, ai, names) => {
    const privileges = new UserPrivileges({ latestMemberRole: member, latestAiRole: ai });
    expect(MembershipExpiryService.findExpiring(privileges, at(0)).map((p) => p.name)).toEqual(names);
  });

  // Days left are whole 24-hour spans rounded down, while the date is that of the expiry itself.
  // So 1.9 days from 10 March at noon reads as 1 day, but with 12 March. Exactly 0 already reads
  // as expired.
  it.each([
    [10, '还有 10 天到期（2026-03-20）'],
    [1.9, '还有 1 天到期（2026-03-12）'],
    [0.4, '今天到期（2026-03-10）'],
    [0, '已于 2026-03-10 过期'],
    [-2, '已于 2026-03-08 过期'],
  ])('%s days left read as "%s"', (days, text) => {
    expect(new ExpiringPrivilege('岚枢会员', at(days)).statusTextAt(at(0))).toBe(text);
  });

  it('pads month and day but not the year', () => {
    expect(new ExpiringPrivilege('x', new Date(987, 0, 5, 12)).dateText).toBe('987-01-05');
  });

  // One privilege is titled by its own name, two by a shared one. The title says expired when all
  // in the list are: with -1 and 3 it still says expiring soon.
  it.each([
    [[10], '岚枢会员即将到期'],
    [[-1], '岚枢会员已过期'],
    [[-1, 3], '岚枢权益即将到期'],
    [[-1, -3], '岚枢权益已过期'],
  ])('expiries %j are titled %s', (days, title) => {
    const list = days.map((d, i) => new ExpiringPrivilege(i === 0 ? '岚枢会员' : '岚枢AI', at(d)));
    expect(MembershipExpiryService.titleFor(list, at(0))).toBe(title);
  });
});

describe('the back-off', () => {
  // The wait depends on how many reminders there were. After the first, day 6 is too early and day
  // 7 is enough, so the limit itself counts. After the fourth no wait is long enough. A last
  // reminder in the future blocks at 20 days ahead but not at 40.
  it.each([
    ['no reminder yet', null, 0, true],
    ['6 days after the first', -6, 1, false],
    ['7 days after the first', -7, 1, true],
    ['13 days after the second', -13, 2, false],
    ['30 days after the third', -30, 3, true],
    ['after the fourth', -400, 4, false],
    ['a last reminder 40 days ahead', 40, 1, true],
    ['a last reminder 20 days ahead', 20, 1, false],
  ])('%s: %s', (_, last, remindCount, allowed) => {
    expect(MembershipExpiryService.canRemindAt(last === null ? null : at(last), at(0), remindCount)).toBe(allowed);
  });

  // Columns are expiry, last reminder, reminder count, expected day and whether to record it. The
  // time is the later of expiry − 3 days and the end of the back-off: for expiry 13 and a last
  // reminder at -5, that is 10 against -5 + 7 = 2, so 10. A last reminder still ahead is planned
  // again at its own time without being recorded.
  it.each([
    ['expiry − 3 days when no reminder came', 10, null, 0, 7, true],
    ['the back-off when it ends later', 10, 0, 1, 7, true],
    ['expiry − 3 days when later than the back-off', 13, -5, 1, 10, true],
    ['a planned one ahead again, not recorded', 10, 5, 2, 5, false],
    ['none when the time has passed', 2, null, 0, null, true],
    ['none after the fourth reminder', 10, -40, 4, null, true],
  ])('plans %s', (_, expiry, last, remindCount, notifyAt, record) => {
    const [time, shouldRecord] = MembershipExpiryService.planNotification(at(expiry), last === null ? null : at(last), at(0), remindCount);
    // Turns the planned time back into days from NOW, so that it can be compared with the table.
    expect([time === null ? null : (time.getTime() - NOW) / DAY, shouldRecord]).toEqual([notifyAt, record]);
  });
});

describe('checking and reminding', () => {
  it('a membership in 10 days: the dialog, then the notification 7 days later, both recorded', async () => {
    const service = start();
    setPrivileges(role(10));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(prompt.shown).toEqual([{ titles: ['岚枢会员即将到期'], rows: ['岚枢会员 还有 10 天到期（2026-03-20）'] }]);
    // The body is written for the moment of delivery, not of planning: the dialog today says 10
    // days, the notification on day 7 says 3.
    expect(notifications.scheduled[0]).toEqual({ at: at(7), title: '岚枢会员即将到期', body: '岚枢会员 还有 3 天到期（2026-03-20）' });
    // The dialog brings the count to 1 and the notification to 2. The two times are stored under
    // separate keys, so planning ahead does not overwrite when the dialog was shown.
    expect([count(), lastAt(), notifyAt()]).toEqual([2, at(0).getTime(), at(7).getTime()]);
    expect(service.remindCount).toBe(2);

    // The next refresh finds the planned reminder ahead: no dialog, the same notification, no count.
    setPrivileges(role(10));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(2));
    expect(prompt.shown).toHaveLength(1);
    expect(notifications.scheduled[1].at).toEqual(at(7));
    expect(count()).toBe(2);
  });

  it('a membership in 2 days: the notification a week later reads as expired', async () => {
    start();
    setPrivileges(role(2));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(prompt.shown).toHaveLength(1);
    // Expiry − 3 days would be yesterday, so the 7 days of back-off after today's dialog decide.
    // By then the membership has been over for 5 days, and the text says so.
    expect(notifications.scheduled[0]).toEqual({ at: at(7), title: '岚枢会员已过期', body: '岚枢会员 已于 2026-03-12 过期' });
  });

  it('membership and AI: one title for both, the rows joined', async () => {
    start();
    setPrivileges(role(10), new UserRoleInfo({ name: 'ludra_ai_pro', expiresAt: at(12) }));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(prompt.shown[0].titles).toEqual(['岚枢权益即将到期']);
    // Planning follows the earlier expiry: 10 − 3 = 7. Going by the AI expiry would give day 9,
    // with 1 and 3 days left in the rows.
    expect(notifications.scheduled[0].body).toBe('岚枢会员 还有 3 天到期（2026-03-20）；岚枢AI 还有 5 天到期（2026-03-22）');
  });

  it('does not check at registration, only when the privileges change', async () => {
    // Set before start() on purpose, the reverse of the other tests, so that no change happens
    // while the service is listening.
    setPrivileges(role(10));
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(prompt.shown).toHaveLength(0);
    expect(notifications.cancels).toBe(0);
  });

  it('after the fourth reminder: no dialog, no notification, a planned one cancelled', async () => {
    storage.values.set(StorageKeys.membershipExpiryRemindCount, 4);
    // Sixty days back, so that no waiting time can be what holds the reminder off, just the count.
    storage.values.set(StorageKeys.membershipExpiryLastRemindedAt, at(-60).getTime());
    start();
    setPrivileges(role(5));
    // The cancellation is the one visible effect of this check; waiting for it makes sure the
    // check ran before the absences below are tested.
    await vi.waitFor(() => expect(notifications.cancels).toBe(1));
    expect(prompt.shown).toHaveLength(0);
    expect(notifications.scheduled).toHaveLength(0);
  });

  it('overlapping checks give one dialog and one count', async () => {
    const service = start();
    setPrivileges(role(10));
    // With the check set off by the change above, three now overlap. The count of 2 is one dialog
    // plus one notification.
    void service.checkAndRemind();
    void service.checkAndRemind();
    await vi.waitFor(() => expect(notifications.scheduled.length).toBeGreaterThan(0));
    // Lets remaining promise work finish, so that a second dialog would have appeared by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.shown).toHaveLength(1);
    expect(count()).toBe(2);
  });

  it('retries a dialog that cannot be shown 5 times, 2 s apart, then waits for the next change', async () => {
    route = '/splash';
    const service = start();
    setPrivileges(role(-1));
    await vi.advanceTimersByTimeAsync(0);
    // The first failed attempt sets the count to 1 at time 0; the retries follow at 2, 4, 6, 8 and
    // 10 seconds. The count then stays at 5 and no timer is left, which is why returning to
    // '/main' does nothing until the privileges change.
    expect(service.retryCount).toBe(1);
    await vi.advanceTimersByTimeAsync(2000 * 10);
    expect(service.retryCount).toBe(5);
    expect(prompt.shown).toHaveLength(0);
    // Expired: no notification time lies ahead.
    expect(notifications.scheduled).toHaveLength(0);
    route = '/main';
    await vi.advanceTimersByTimeAsync(2000 * 3);
    expect(prompt.shown).toHaveLength(0);
    setPrivileges(role(-1));
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.shown).toHaveLength(1);
    expect(prompt.shown[0].titles).toEqual(['岚枢会员已过期']);
  });

  // The dialog and the notification are handled apart: a blocked dialog does not hold up the plan,
  // and the plan now lying ahead does not stop the pending retry from showing the dialog. A later
  // change, with the dialog already shown, brings no second one.
  it('a first check under the splash plans the notification; a retry once the splash is gone still shows the dialog, once', async () => {
    route = '/splash';
    const service = start();
    setPrivileges(role(10));
    await vi.waitFor(() => expect(notifyAt()).toBe(at(7).getTime()));
    // No dialog yet, so the count of 1 is the notification's.
    expect([prompt.shown.length, count(), notifications.scheduled.length]).toEqual([0, 1, 1]);
    route = '/main';
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds have passed since NOW, which leaves just under 10 days and so reads as 9.
    expect(prompt.shown).toEqual([{ titles: ['岚枢会员即将到期'], rows: ['岚枢会员 还有 9 天到期（2026-03-20）'] }]);
    expect(service.retryCount).toBe(0);
    await vi.advanceTimersByTimeAsync(2000 * 5);
    setPrivileges(role(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.shown).toHaveLength(1);
    // The notification already planned is scheduled again at its time, not counted twice.
    expect(notifications.scheduled.map((n) => n.at)).toEqual([at(7), at(7), at(7)]);
    // The last reminder is the moment of the retry, 2 seconds after NOW, and the planned time has
    // stayed at day 7.
    expect([count(), lastAt(), notifyAt()]).toEqual([2, at(2000 / DAY).getTime(), at(7).getTime()]);
  });

  it('the back-off counts from a notification once it came, as from a dialog', async () => {
    storage.values.set(StorageKeys.membershipExpiryRemindCount, 1);
    // A planned time now in the past counts as a reminder that came. Three days ago plus the 7
    // days after a first reminder ends on day 4, so today is too early and at(4) is just enough.
    storage.values.set(StorageKeys.membershipExpiryNotifyAt, at(-3).getTime());
    // Keeps this check from planning a new notification, whose time would move the back-off.
    notifications.permitted = false;
    start();
    setPrivileges(role(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.shown).toHaveLength(0);
    // Moves the clock without running timers; the new privileges below set off the check.
    vi.setSystemTime(at(4));
    setPrivileges(role(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.shown).toHaveLength(1);
  });

  it('shows the dialog on a later retry once the sign-in page is gone, and resets the retry count', async () => {
    route = '/login';
    notifications.permitted = false;
    const service = start();
    setPrivileges(role(10));
    await vi.advanceTimersByTimeAsync(2000 * 2);
    // Three failed attempts, at 0, 2 and 4 seconds. The next comes at 6 seconds, after the route
    // has changed.
    expect(service.retryCount).toBe(3);
    route = '/main';
    await vi.advanceTimersByTimeAsync(2000);
    expect(prompt.shown).toHaveLength(1);
    expect(service.retryCount).toBe(0);
    // Notifications not permitted: only the dialog was recorded.
    expect(count()).toBe(1);
  });

  it('on sign-out cancels the notification and keeps the stored state', async () => {
    storage.values.set(StorageKeys.membershipExpiryRemindCount, 2);
    start();
    signedIn = false;
    // The fake login flag is not observable, so this change is what sets off the check that finds
    // the user signed out.
    setPrivileges(null);
    await vi.waitFor(() => expect(notifications.cancels).toBe(1));
    // Keeping the count lets the back-off go on after the next sign-in instead of starting again
    // at the first reminder.
    expect(count()).toBe(2);
  });

  it('clears the stored state when nothing expires any more', async () => {
    storage.values.set(StorageKeys.membershipExpiryRemindCount, 3);
    storage.values.set(StorageKeys.membershipExpiryLastRemindedAt, at(-2).getTime());
    start();
    // 200 days is far beyond the 14-day horizon. Unlike a sign-out, this clears count and time, so
    // a later expiry starts with a fresh series.
    setPrivileges(role(200));
    await vi.waitFor(() => expect(count()).toBeUndefined());
    expect(lastAt()).toBeUndefined();
    expect(notifications.cancels).toBe(1);
  });
});

describe('failures never stop a check', () => {
  it.each([
    ['a text', 'soon'],
    ['a fraction', 1.5],
    ['an object', { n: 1 }],
  ])('a stored count that is %s reads as 0', (_, value) => {
    storage.values.set(StorageKeys.membershipExpiryRemindCount, value);
    storage.values.set(StorageKeys.membershipExpiryLastRemindedAt, 'yesterday');
    const service = start();
    // Unusable values fall back separately to 0 and null, the state before any reminder, so
    // damaged storage cannot stop the service from starting.
    expect([service.remindCount, service.lastRemindedAt]).toEqual([0, null]);
  });

  it('unreadable storage reads as absent and a failed write is logged', async () => {
    storage.failReads = true;
    storage.failWrites = true;
    start();
    setPrivileges(role(10));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(prompt.shown).toHaveLength(1);
    // Two warnings, because the dialog and the notification are recorded separately, and neither
    // failed write holds back the reminder itself.
    expect(logs.filter((l) => l.level === 'warning').map((l) => l.text)).toEqual([expect.stringContaining('记录会员到期提醒时间失败: '), expect.stringContaining('记录会员到期提醒时间失败: ')]);
  });

  it('a failing schedule and a failing dialog are logged; the check ends normally', async () => {
    notifications.throwOnSchedule = true;
    prompt.fail = true;
    const service = start();
    setPrivileges(role(10));
    // The promise must resolve even though both outputs fail, since other callers start a check
    // without awaiting it.
    await expect(service.checkAndRemind()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    const warnings = logs.filter((l) => l.level === 'warning').map((l) => l.text);
    expect(warnings.some((t) => t.includes('排定会员到期通知失败'))).toBe(true);
    expect(warnings.some((t) => t.includes('弹窗失败'))).toBe(true);
    // The dialog counted, the failed notification did not.
    expect(count()).toBe(1);
  });

  it('an error inside a check is logged as such', async () => {
    const service = start();
    // Without this service in the locator the check itself breaks, rather than one of its outputs.
    // It still resolves, and the log level is error instead of warning.
    Get.delete(LocalNotificationService);
    await service.checkAndRemind();
    expect(logs.some((l) => l.level === 'error' && l.text.includes('会员到期提醒检查失败'))).toBe(true);
  });
});

describe('the notification tap', () => {
  it('opens the pricing page for its own payload and ignores others', () => {
    start();
    // Notifications of other features arrive through the same listener, so the payload decides
    // which ones the service acts on.
    notifications.tap('ai_task:1');
    expect(Navigation.root.current?.name).toBe('/main');
    notifications.tap('membership_expiry');
    expect(Navigation.root.current?.name).toBe('/webview');
    expect((Navigation.root.current?.arguments as { url: string }).url).toMatch(/\/pricing$/);
  });

  it('stops listening when closed', () => {
    const service = start();
    // Has to call the function returned by listen; otherwise the tap below would still open the
    // page.
    service.onClose();
    notifications.tap('membership_expiry');
    expect(Navigation.root.current?.name).toBe('/main');
  });
});
