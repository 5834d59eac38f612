// @vitest-environment node
import { createDecipheriv } from 'node:crypto';
import { reaction } from 'mobx';
import { EnvironmentConfig } from '../../dev_panel/environment_config';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { setDeviceInfo, type DeviceInfo } from '../../platform/device/device_info';
import { Get } from '../../platform/locator/locator';
import { ApiService } from '../network/api_service';
import { NORMAL_PATH, INSTITUTION_PATH, setUpGraphQLFixture } from '../network/graphql/graphql_test_fixture';
import { AuthService } from './auth_service';
import { aesEncrypt, performGuestLogin } from './guest_sign_in';
import { GuestLoginService } from './guest_login_service';
import { StorageKeys } from './storage_keys';
import { GUEST_TEST_PAIR } from '../../../demo-service/sign_in/guest_test_pair';

const fixture = setUpGraphQLFixture();

/**
 * Replaces the whole current environment with working guest settings. The spread comes last, so a
 * test names just what it changes: { TEST_PLATFORM: 'android' } keeps the URLs, key and IV.
 */
function useEnvironment(variables: Record<string, string>): void {
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig(
    'test',
    {
      GRAPHQL_BASE_URL: fixture.demo.url + NORMAL_PATH,
      GRAPHQL_NEXOR_BASE_URL: fixture.demo.url + INSTITUTION_PATH,
      TEST_PLATFORM: 'ios',
      GUEST_LOGIN_AES_KEY: GUEST_TEST_PAIR.key,
      GUEST_LOGIN_AES_IV: GUEST_TEST_PAIR.iv,
      ...variables,
    },
    true,
  );
}

/**
 * The id stays writable so that one registered device can become another installation in the
 * middle of a test.
 */
class FixedDevice implements DeviceInfo {
  constructor(public id: string) {}
  async installationId(): Promise<string> {
    return this.id;
  }
}

/**
 * Reverses aesEncrypt with Node's cipher instead of Web Crypto, as an independent check of mode,
 * key and IV. final() throws when the PKCS#7 padding does not come out right.
 */
function decrypt(hex: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(GUEST_TEST_PAIR.key), Buffer.from(GUEST_TEST_PAIR.iv));
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
}

beforeEach(() => {
  useEnvironment({});
  ApiService.resetForTesting();
  ApiService.instance.updateBaseUrl(fixture.demo.url);
});
// The device and the fake timers are global, and the sign-in test ends with its timers still
// faked, so both are put back here.
afterEach(() => {
  setDeviceInfo(undefined);
  vi.useRealTimers();
});

describe('guest identifier encryption', () => {
  it.each([
    [15, 32],
    [16, 64],
    [36, 96],
  ])('%i bytes give %i upper-case hex digits that the service decrypts back', async (length, digits) => {
    // Each "x" is one byte, and PKCS#7 adds 1 to 16 bytes. So 15 bytes fill one block (32 digits),
    // 16 need a whole extra block (64 digits), and 36 grow to 48 bytes (96 digits).
    const id = 'x'.repeat(length);
    const hex = await aesEncrypt(id);
    expect(hex).toMatch(new RegExp(`^[0-9A-F]{${digits}}$`));
    expect(decrypt(hex)).toBe(id);
  });

  it.each([
    ['no key', { GUEST_LOGIN_AES_KEY: '' }],
    ['a key of 15 bytes', { GUEST_LOGIN_AES_KEY: 'fifteen-bytes!!' }],
    ['an IV of 17 bytes', { GUEST_LOGIN_AES_IV: 'seventeen-bytes!!' }],
  ])('%s gives "" and a log line without the setting values', async (_name, variables) => {
    useEnvironment(variables);
    expect(await aesEncrypt('device')).toBe('');
    const log = fixture.logs.join('\n');
    expect(log).toContain('AES 加密异常');
    // Empty values are filtered out first: every string contains the empty string, so checking for
    // one would fail whatever was logged.
    for (const value of [...Object.values(variables), GUEST_TEST_PAIR.key, GUEST_TEST_PAIR.iv].filter(Boolean)) expect(log).not.toContain(value);
  });
});

describe('performGuestLogin against the demo service', () => {
  it('signs in, fills the nickname the answer left out, and publishes the user again 100 ms later', async () => {
    setDeviceInfo(new FixedDevice('install-1'));
    // Only the app's timers: the sockets keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const auth = Get.find(AuthService);
    const seen: (string | null)[] = [];
    const stop = reaction(
      () => auth.currentUser,
      (user) => seen.push(user?.nickname ?? null),
    );
    // Goes through GuestLoginService so that the dynamic import of the sign-in steps is covered
    // too; the later tests call those steps directly.
    expect(await GuestLoginService.performGuestLogin()).toBe(true);
    const nickname = auth.user!.nickname!;
    expect(nickname).toMatch(/^访客\d+$/);
    expect(fixture.storage.read(StorageKeys.userInfo)).toMatchObject({ nickname });
    // The first user arrives without a nickname, recorded as null; the role sync then fills it in
    // before performGuestLogin resolves.
    expect(seen).toEqual([null, nickname]);
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([null, nickname]);
    vi.advanceTimersByTime(1);
    // The nickname repeats, yet the reaction ran again. It compares currentUser by identity, so a
    // different user object must have been published at 100 ms.
    expect(seen).toEqual([null, nickname, nickname]);
    stop();
    expect(auth.isLoggedIn).toBe(true);
  });

  it('the same installation reaches the same account twice; another installation another', async () => {
    const device = new FixedDevice('install-1');
    setDeviceInfo(device);
    const auth = Get.find(AuthService);
    await performGuestLogin();
    const first = auth.user!.id;
    await performGuestLogin();
    expect(auth.user!.id).toBe(first);
    device.id = 'install-2';
    await performGuestLogin();
    expect(auth.user!.id).not.toBe(first);
  });

  // The rows stop at successive steps: no identifier, an empty encryption result, and an answer
  // that is not a success. The last IV has 16 bytes and so passes the length check. In CBC the IV
  // affects only the first block, and the 9-byte id shares that block with its padding.
  it.each([
    ['the platform is not iOS', { TEST_PLATFORM: 'android' }, '获取设备标识符失败'],
    ['the key is missing', { GUEST_LOGIN_AES_KEY: '' }, 'AES 加密失败'],
    ['the service cannot decrypt it', { GUEST_LOGIN_AES_IV: 'another-iv-16by!' }, '访客登录 API 失败: '],
  ])('gives false and stores nothing when %s', async (_name, variables, line) => {
    setDeviceInfo(new FixedDevice('install-1'));
    useEnvironment(variables);
    expect(await performGuestLogin()).toBe(false);
    expect(fixture.storage.read(StorageKeys.authToken)).toBeUndefined();
    expect(fixture.logs.join('\n')).toContain(line);
  });

  it('a device whose id cannot be read gives false', async () => {
    // The rejection is caught inside getDeviceIdentifier, which logs it and returns null, so
    // performGuestLogin ends at its missing-id branch and not in its own catch.
    setDeviceInfo({ installationId: () => Promise.reject(new Error('no plugin')) });
    expect(await performGuestLogin()).toBe(false);
    expect(fixture.logs.join('\n')).toContain('获取设备标识符异常: Error: no plugin');
  });
});
