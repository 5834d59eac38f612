import { DateTime } from '../../../core/models/date_time';
import { UserModel } from '../../../core/models/user_model';
import { GraphQLService } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';
import { LoggerService } from '../../../core/services/logger_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import type { SnackbarOptions } from '../../../platform/overlay/snackbar_controller';
import { ProfileController } from './profile_controller';
import { flush } from './profile_edit_fixture';

const now = DateTime.now();
const user = (fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({ id: 42, username: 'reader42', phone: '13800138000', email: 'r@example.com', createdAt: now, updatedAt: now, ...fields });

let auth: AuthService;
let signedIn: boolean;
let syncAnswer: Record<string, unknown> | null | Error;
let snackbars: SnackbarOptions[];
let pushed: string[];
let logs: string[];
let refreshes: number;

beforeEach(() => {
  signedIn = true;
  syncAnswer = { user: { id: 42, mobile: '13800138000', email: 'r@example.com' } };
  snackbars = [];
  pushed = [];
  logs = [];
  refreshes = 0;
  LoggerService.instance.setOutput((_level, text) => logs.push(text));
  auth = Get.put(new AuthService());
  vi.spyOn(auth, 'isLoggedIn', 'get').mockImplementation(() => signedIn && auth.user !== null);
  vi.spyOn(auth, 'logout').mockImplementation(() => (auth.setUser(null), Promise.resolve()));
  vi.spyOn(auth, 'navigateToLogin').mockResolvedValue(false);
  const graphql = { fetchUserInfoAndSyncRole: () => (syncAnswer instanceof Error ? Promise.reject(syncAnswer) : Promise.resolve(syncAnswer)) };
  Get.put(graphql as unknown as GraphQLService, { as: GraphQLService });
  const profiles = { privileges: null, isLoading: false, refresh: () => (refreshes++, Promise.resolve()) };
  Get.put(profiles as unknown as UserProfileService, { as: UserProfileService });
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation((options) => (snackbars.push(options), 0));
  vi.spyOn(Navigation, 'toNamed').mockImplementation((name: string) => (pushed.push(name), Promise.resolve(undefined)) as never);
});

function started(): ProfileController {
  const c = new ProfileController();
  c.onInit();
  return c;
}

describe("the reader's card", () => {
  it.each<[string, UserModel | null, boolean, [string, string, boolean]]>([
    ['a user without nickname is named by id', user(), true, ['用户42', '', true]],
    ['an empty nickname stays empty', user({ nickname: '' }), true, ['', '', true]],
    ['nickname and avatar', user({ nickname: '读者', avatar: 'http://img/a.png' }), true, ['读者', 'http://img/a.png', true]],
    ['a stored user without token is signed out', user({ nickname: '读者' }), false, ['未登录', '', false]],
    ['nobody', null, true, ['未登录', '', false]],
  ])('%s', async (_name, stored, withToken, expected) => {
    auth.setUser(stored);
    signedIn = withToken;
    const c = started();
    await flush();
    expect([c.displayName, c.userAvatar, c.isLoggedIn]).toEqual(expected);
  });

  it('follows the stored user: an edit elsewhere shows at once, a sign-out empties the card', async () => {
    auth.setUser(user({ nickname: '读者' }));
    const c = started();
    auth.setUser(user({ nickname: '新名', avatar: 'http://img/b.png' }));
    await flush();
    expect([c.displayName, c.userAvatar]).toEqual(['新名', 'http://img/b.png']);
    auth.setUser(null);
    await flush();
    expect([c.displayName, c.isLoggedIn]).toEqual(['未登录', false]);
    c.onClose();
    auth.setUser(user({ nickname: '再变' }));
    await flush();
    expect(c.displayName).toBe('未登录');
  });
});

describe('the menu', () => {
  it('signed out, only the help page opens; any other row asks for sign-in', async () => {
    auth.setUser(null);
    const c = started();
    await c.handleMenuTap('/shop/orders');
    expect([pushed, snackbars.map((s) => `${s.title}/${s.message}`), vi.mocked(auth.navigateToLogin).mock.calls.length]).toEqual([[], ['提示/请先登录'], 1]);
    await c.handleMenuTap('/help');
    expect(pushed).toEqual(['/help']);
  });

  it('coming back from a row reloads the card and refreshes the tags', async () => {
    auth.setUser(user({ nickname: '读者' }));
    const c = started();
    vi.mocked(Navigation.toNamed).mockImplementation(((name: string) => {
      pushed.push(name);
      auth.currentUser = user({ nickname: '回来' });
      return Promise.resolve(undefined);
    }) as never);
    await c.handleMenuTap('/profile/team');
    expect([pushed, c.displayName, refreshes]).toEqual([['/profile/team'], '回来', 1]);
  });

  it('lists the seven rows in order', () => {
    expect(started().menuItems.map((m) => [m.icon, m.title, m.route])).toEqual([
      ['person', '个人信息', '/profile/edit'],
      ['shopping_bag', '我的订单', '/shop/orders'],
      ['favorite', '我的收藏', '/profile/favorites'],
      ['group', '我的团队', '/profile/team'],
      ['card_giftcard', '优惠券', '/profile/coupons'],
      ['storefront', '岚枢商城', '/shop'],
      ['help_outline', '帮助与反馈', '/help'],
    ]);
  });
});

describe('the sign-in check after the first frame', () => {
  it('a valid sign-in logs the user id only and refreshes the privileges beside it', async () => {
    auth.setUser(user({ nickname: '读者' }));
    const c = started();
    c.onReady();
    await flush();
    expect(logs.join('\n')).toContain('用户信息同步成功: 42');
    expect(logs.join('\n')).not.toMatch(/13800138000|r@example\.com/);
    expect([c.isLoggedIn, refreshes]).toEqual([true, 1]);
  });

  it("an expired token signs out, and the snackbar's tap leads to sign-in", async () => {
    auth.setUser(user({ nickname: '读者' }));
    syncAnswer = null;
    const c = started();
    c.onReady();
    await flush();
    expect([c.isLoggedIn, c.displayName, auth.logout]).toEqual([false, '未登录', auth.logout]);
    expect(vi.mocked(auth.logout)).toHaveBeenCalledOnce();
    const tip = snackbars.find((s) => s.message === '登录已过期，点击重新登录')!;
    expect(tip.title).toBe('提示');
    tip.onTap!();
    expect(vi.mocked(auth.navigateToLogin)).toHaveBeenCalledOnce();
  });

  it('an unreachable service keeps the reader signed in', async () => {
    auth.setUser(user({ nickname: '读者' }));
    syncAnswer = new Error('用户信息同步失败, 保留登录态稍后重试');
    const c = started();
    c.onReady();
    await flush();
    expect([c.isLoggedIn, vi.mocked(auth.logout).mock.calls.length, snackbars]).toEqual([true, 0, []]);
    expect(logs.join('\n')).toContain('同步用户信息失败');
  });

  it('signed out, nothing is checked', async () => {
    auth.setUser(null);
    started().onReady();
    await flush();
    expect([refreshes, vi.mocked(auth.logout).mock.calls.length]).toEqual([0, 0]);
  });
});
