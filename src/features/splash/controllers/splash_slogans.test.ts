// @vitest-environment node
import { shownSnackbar } from '../../../core/network/testing/rest_fixture';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { setUpKvConfigDemo } from '../../../core/services/testing/kv_config_demo_fixture';
import { Get } from '../../../platform/locator/locator';
import { SplashController, defaultSplashCollaborators } from './splash_controller';

/**
 * Shared by the whole file: its api feeds the config service, its routes set the answers and its
 * storage is read back.
 */
const fixture = setUpKvConfigDemo();

/**
 * Registers the config service first, because the refresh looks it up itself. The controller is
 * only constructed, so no start-up runs beside the refresh.
 */
function splash(): SplashController {
  Get.put(new KvConfigService(fixture.api));
  return new SplashController(defaultSplashCollaborators);
}

describe('refreshing the slogans for the next start', () => {
  it('stores the seeded slogans, and the next splash types one of them', async () => {
    await splash()._fetchAndCacheSlogans();
    const stored = fixture.storage.read(StorageKeys.splashSlogansCache);
    expect(stored).toEqual(['洞见市场，先人一步', '专业研究，触手可及', '用数据读懂每一次波动', '让投资决策更从容']);
    expect(fixture.requestsFor('splash-slogans')).toBe(1);
    // The default collaborators pick with Math.random, so the test can only ask for membership.
    expect(stored).toContain(new SplashController(defaultSplashCollaborators).slogan);
  });

  it('stores each element as text', async () => {
    // readSlogans turns non-text elements into text, so 2026 becomes '2026'.
    fixture.routes.setKvConfigValue('splash-slogans', ['看得更远', 2026, true]);
    await splash()._fetchAndCacheSlogans();
    expect(fixture.storage.read(StorageKeys.splashSlogansCache)).toEqual(['看得更远', '2026', 'true']);
  });

  // An empty list returns before the write, a non-list makes readSlogans throw, and a failed
  // request yields no slogans; none of them may overwrite the cache.
  it.each([
    ['an empty list', { value: [] }],
    ['a value that is not a list', { value: '看得更远' }],
    ['a failing request', { status: 500, body: { message: 'config service down' } }],
  ])('keeps the cache as it was after %s', async (_name, answer) => {
    await fixture.storage.write(StorageKeys.splashSlogansCache, ['旧标语']);
    fixture.routes.setKvConfigAnswer('splash-slogans', answer);
    await splash()._fetchAndCacheSlogans();
    expect(fixture.storage.read(StorageKeys.splashSlogansCache)).toEqual(['旧标语']);
    // The reader is never told: the old slogans simply stay.
    expect(shownSnackbar()).toBeNull();
  });
});
