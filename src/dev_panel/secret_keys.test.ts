/*
 * Holds the app's and the build script's secret tests to the same answers; PRIVATE_LIVE_URL
 * contains "IV" only inside words, so it must not count as secret.
 */
import { isSecretKey } from './secret_keys';
import { isSecretKey as isSecretDefine } from '../../scripts/build_defines';

describe('secret settings', () => {
  it.each([
    ['WECHAT_APP_SECRET', true],
    ['GUEST_LOGIN_AES_KEY', true],
    ['GUEST_LOGIN_AES_IV', true],
    ['iv', true],
    ['SESSION_TOKEN', true],
    ['TEST_PLATFORM', false],
    ['PRIVATE_LIVE_URL', false],
    ['ICONFONT_BASE_URL', false],
  ])('%s: %s, in the app and in the build alike', (key, secret) => {
    expect([isSecretKey(key), isSecretDefine(key)]).toEqual([secret, secret]);
  });
});
