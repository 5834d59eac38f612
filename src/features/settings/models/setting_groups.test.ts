/*
 * Pins the size text at its unit boundaries, and the groups and cache row built for different
 * reader states.
 */
import { buildSettingGroups, formatBytes } from './setting_groups';

describe('the cache size', () => {
  // Each unit is tried just below and at its limit; 1048575 bytes is 1023.999 KB, which rounds to
  // "1024.0 KB" without moving up to MB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('of %d bytes reads %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the settings groups', () => {
  const titles = (state: Parameters<typeof buildSettingGroups>[0]) => buildSettingGroups(state).map((g) => g.title);
  it.each([
    ['signed out, whatever the configuration says', { isLoggedIn: false, showAccountDeletion: true }, ['通用设置', '关于']],
    ['signed in', { isLoggedIn: true, showAccountDeletion: false }, ['账户', '通用设置', '关于']],
    ['signed in where the service allows closing the account', { isLoggedIn: true, showAccountDeletion: true }, ['账户', '通用设置', '关于', '账号']],
  ])('%s', (_case, state, groups) => {
    expect(titles({ ...state, imageCacheSizeBytes: null })).toEqual(groups);
  });

  it('give the cache row its size once measured, and none before', () => {
    // Signed out there is no account group, so index 0 is the general group, whose fourth row is
    // the cache.
    const cacheRow = (bytes: number | null) => buildSettingGroups({ isLoggedIn: false, showAccountDeletion: false, imageCacheSizeBytes: bytes })[0].items[3];
    expect(cacheRow(null)).toEqual({ title: '清理图片缓存', type: 'navigation', action: 'clearImageCache' });
    expect(cacheRow(0).trailingText).toBe('0 B');
  });
});
