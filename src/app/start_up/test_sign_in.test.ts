// @vitest-environment node
import { UserRole } from '../../core/constants/user_role';
import { AuthService } from '../../core/services/auth_service';
import { StorageKeys } from '../../core/services/storage_keys';
import { setUpGraphQLFixture } from '../../core/network/graphql/graphql_test_fixture';
import { Get } from '../../platform/locator/locator';
import { signInAs } from './test_sign_in';

const fx = setUpGraphQLFixture();

describe('signInAs', () => {
  it('stores the token and the user the service knows for it, and settles the role', async () => {
    // The helper goes through the service itself: it asks who the token belongs to, saves both,
    // then syncs the role, so the later lines check three separate results.
    await signInAs('demo-institution-token');
    const auth = Get.find(AuthService);
    expect(auth.isLoggedIn).toBe(true);
    expect(fx.storage.read(StorageKeys.authToken)).toBe('demo-institution-token');
    // `username` takes the mobile when there is one, ahead of the email and `user10002`, so it
    // equals `phone` here.
    expect(fx.storage.read(StorageKeys.userInfo)).toMatchObject({ id: 10002, phone: '13900139000', username: '13900139000' });
    // A failed role sync is only logged by `signInAs`, so it has to be caught here by its result.
    expect(fx.service.userRole).toBe(UserRole.institution);
  });

  it('an account switch replaces the user', async () => {
    await signInAs('demo-token');
    await signInAs('demo-member-token');
    expect(Get.find(AuthService).user).toMatchObject({ id: 10004 });
  });

  it('a token the service does not know signs nobody in', async () => {
    await expect(signInAs('no-such-token')).rejects.toThrow('signInAs: the service knows no user for that token');
    // The user lookup throws before `saveAuth` is reached, so neither the login state nor the
    // stored token may change.
    expect(Get.find(AuthService).isLoggedIn).toBe(false);
    expect(fx.storage.read(StorageKeys.authToken)).toBeUndefined();
  });
});
