// @vitest-environment node
import { reaction } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { Navigator } from '../../platform/navigation/navigator';
import { UserModel } from '../models/user_model';
import { LoginChoicePrompt } from '../ports/login_choice_prompt';
import { setUpRestFixture } from '../network/testing/rest_fixture';
import { AudioPlayerService } from './audio_player_service';
import { AuthService } from './auth_service';
import { GuestLoginService } from './guest_login_service';
import { LoggerService } from './logger_service';
import { StorageKeys } from './storage_keys';

const rest = setUpRestFixture();

const Page = () => null;

function user(id = 10001): UserModel {
  return UserModel.fromJson({
    id,
    username: `u${id}`,
    nickname: '演示用户',
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-02T00:00:00.000Z',
  });
}

function authService(): AuthService {
  Get.lazyPut(AuthService, () => new AuthService());
  return Get.find(AuthService);
}

function rootNavigator(...names: string[]): Navigator {
  const nav = new Navigator({ routes: ['/', ...names].map((name) => ({ name, page: Page })), animate: false });
  nav.toNamed('/');
  Navigation.setRoot(nav);
  return nav;
}

afterEach(() => Navigation.setRoot(null));

async function headersOfNextRequest(): Promise<Record<string, unknown>> {
  await rest.api.get('/v1/ping');
  return rest.server.requests[rest.server.requests.length - 1].headers;
}

describe('AuthService sign-in state', () => {
  it('saveAuth stores token and user, then REST requests carry both token headers', async () => {
    const auth = authService();
    await auth.saveAuth('tok-1', user());
    expect(rest.storage.read(StorageKeys.authToken)).toBe('tok-1');
    expect(rest.storage.read(StorageKeys.userInfo)).toEqual(user().toJson());
    expect(auth.isLoggedIn).toBe(true);
    const headers = await headersOfNextRequest();
    expect(headers['x-kesto-token']).toBe('tok-1');
    expect(headers['authorization']).toBe('Bearer tok-1');
  });

  it('publishes the user only after the token is stored, and none after clearAuth', async () => {
    const auth = authService();
    const seen: [number | undefined, string | undefined][] = [];
    const stop = reaction(
      () => auth.currentUser,
      (current) => seen.push([current?.id, rest.storage.read(StorageKeys.authToken)]),
    );
    await auth.saveAuth('tok-1', user(7));
    await auth.clearAuth();
    stop();
    expect(seen).toEqual([
      [7, 'tok-1'],
      [undefined, undefined],
    ]);
  });

  it('clearAuth removes token, refresh token and user, and the bearer header', async () => {
    const auth = authService();
    await auth.saveAuth('tok-1', user());
    await rest.storage.write(StorageKeys.refreshToken, 'old-refresh' as never);
    await auth.clearAuth();
    for (const key of [StorageKeys.authToken, StorageKeys.refreshToken, StorageKeys.userInfo]) {
      expect(rest.storage.read(key)).toBeUndefined();
    }
    expect(auth.isLoggedIn).toBe(false);
    const headers = await headersOfNextRequest();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['x-kesto-token']).toBeUndefined();
  });

  it('a restart reads the stored user; the bearer header waits for the next sign-in', async () => {
    await rest.storage.write(StorageKeys.authToken, 'tok-1');
    await rest.storage.write(StorageKeys.userInfo, user(42).toJson());
    const auth = authService();
    expect(auth.user?.id).toBe(42);
    expect(auth.isLoggedIn).toBe(true);
    const headers = await headersOfNextRequest();
    expect(headers['x-kesto-token']).toBe('tok-1');
    expect(headers['authorization']).toBeUndefined();
  });

  it.each([
    ['a stored user without a token', () => rest.storage.write(StorageKeys.userInfo, user().toJson())],
    ['a stored user that no longer reads', () => rest.storage.write(StorageKeys.userInfo, { id: 'seven' })],
  ])('%s counts as signed out', async (_name, store) => {
    await store();
    expect(authService().isLoggedIn).toBe(false);
  });

  it('updateUser replaces the stored and the published user', async () => {
    const auth = authService();
    await auth.saveAuth('tok-1', user());
    const renamed = auth.user!.copyWith({ nickname: '新名字' });
    await auth.updateUser(renamed);
    expect(auth.user).toBe(renamed);
    expect(rest.storage.read(StorageKeys.userInfo)).toMatchObject({ nickname: '新名字' });
  });

  it('refreshUser makes watchers of the user run again with an equal user, and does nothing signed out', async () => {
    const auth = authService();
    const seen: unknown[] = [];
    const stop = reaction(
      () => auth.currentUser,
      (current) => seen.push(current?.toJson() ?? null),
    );
    auth.refreshUser();
    expect(seen).toEqual([]);
    await auth.saveAuth('tok-1', user(7));
    auth.refreshUser();
    stop();
    expect(seen).toEqual([user(7).toJson(), user(7).toJson()]);
    expect(auth.isLoggedIn).toBe(true);
  });
});

describe('AuthService.logout', () => {
  it('resets the player first, then signs out, then pops to the first route', async () => {
    const auth = authService();
    await auth.saveAuth('tok-1', user());
    const player = Get.put(new AudioPlayerService());
    let tokenWhileResetting: string | undefined;
    vi.spyOn(player, 'resetOnLogout').mockImplementation(async () => {
      tokenWhileResetting = rest.storage.read(StorageKeys.authToken);
    });
    const nav = rootNavigator('/a', '/b');
    nav.toNamed('/a');
    nav.toNamed('/b');
    await auth.logout();
    expect(tokenWhileResetting).toBe('tok-1');
    expect(auth.isLoggedIn).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('signs out even when the player fails to reset', async () => {
    const auth = authService();
    await auth.saveAuth('tok-1', user());
    vi.spyOn(Get.put(new AudioPlayerService()), 'resetOnLogout').mockRejectedValue(new Error('player gone'));
    await auth.logout();
    expect(rest.storage.read(StorageKeys.authToken)).toBeUndefined();
  });
});

describe('AuthService.navigateToLogin', () => {
  it.each([
    { name: 'closed without a sign-in', result: undefined, expected: false },
    { name: 'closed after a sign-in', result: true, expected: true },
  ])('the sign-in page $name resolves $expected', async ({ result, expected }) => {
    const nav = rootNavigator('/login');
    const answer = authService().navigateToLogin();
    expect(nav.current?.name).toBe('/login');
    nav.back(result);
    expect(await answer).toBe(expected);
  });

  describe('where guest sign-in is offered', () => {
    class PromptStub extends LoginChoicePrompt {
      shown = 0;
      constructor(private readonly _answer: boolean) {
        super();
      }
      async show(): Promise<boolean> {
        this.shown++;
        return this._answer;
      }
    }

    beforeEach(() => {
      vi.spyOn(GuestLoginService, 'isAvailable', 'get').mockReturnValue(true);
    });

    it.each([true, false])('the choice sheet answers %s and the sign-in page stays closed', async (answer) => {
      const nav = rootNavigator('/login');
      const prompt = new PromptStub(answer);
      Get.put(prompt, { as: LoginChoicePrompt });
      expect(await authService().navigateToLogin()).toBe(answer);
      expect(prompt.shown).toBe(1);
      expect(nav.current?.name).toBe('/');
    });

    it('without a registered sheet opens the usual sign-in page and says why', async () => {
      const warnings: string[] = [];
      LoggerService.instance.setOutput((level, text) => level === 'warning' && warnings.push(text));
      const nav = rootNavigator('/login');
      const answer = authService().navigateToLogin();
      expect(nav.current?.name).toBe('/login');
      nav.back(true);
      expect(await answer).toBe(true);
      expect(warnings.some((w) => w.includes('未注册登录方式选择'))).toBe(true);
    });
  });

  it('checkLoginStatus when signed out answers false at once and opens the sign-in page', () => {
    const nav = rootNavigator('/login');
    expect(authService().checkLoginStatus()).toBe(false);
    expect(nav.current?.name).toBe('/login');
  });
});
