// @vitest-environment node
import { reaction } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { ApiService } from '../../../core/network/api_service';
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { setKvConfigValue } from '../../../../demo-service/config/kv_config_routes';
import { HomeBinding } from '../bindings/home_binding';
import { HomeTab, HomeTabs } from '../models/home_tab';
import { HomeController } from './home_controller';

const fx = setUpGraphQLFixture({ homeSeed: true });
/**
 * Only these three are faked: setImmediate and network events stay real, so HTTP answers still
 * arrive while the debounce and the demo server's delays wait for the clock to be advanced.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };

// Services are put in place before each test because the controller looks them up in its
// constructor. ApiService is reset first, so KvConfigService takes the instance that points at the
// demo server.
beforeEach(() => {
  ApiService.resetForTesting();
  ApiService.instance.updateBaseUrl(fx.demo.url);
  Get.put(new KvConfigService(ApiService.instance));
  Get.put(new ContentService());
});

const requests = (operationName: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === operationName);
const logged = (text: string) => fx.logs.some((line) => line.includes(text));
/**
 * Get.put runs onInit, which starts the load. The three lower flags are waited for too, since
 * featuredLoading covers only the first wave.
 */
const started = async () => {
  const home = Get.put(new HomeController());
  await until(() => !home.featuredLoading && !home.speechesLoading && !home.latestImagesLoading && !home.companyResearchLoading, 'the start-up load');
  return home;
};

describe('generations of the featured loaders', () => {
  it('an answer that started before a later run is dropped, also when the later run failed', async () => {
    vi.useFakeTimers(FAKE);
    const home = new HomeController();
    // One loadIbNotes sends two GetContents requests, so a count of 2 covers exactly one run.
    fx.demo.testControls.delayNext(1_000, { operationName: 'GetContents', times: 2 });
    const first = home.loadIbNotes();
    // Both must have reached the server before failNext is set up, or the failure could hit the
    // first run instead of the second.
    await until(() => requests('GetContents').length === 2, 'the first run');
    fx.demo.testControls.failNext({ status: 400, json: { errors: [{ message: 'bad' }] } }, { operationName: 'GetContents', times: 2 });
    await home.loadIbNotes();
    // The failed second run has ended loading by itself, though the first run is still held back.
    expect([home.ibNotes, home.ibNotesLoading]).toEqual([[], false]);
    // Releases the older answers, which must change neither the list nor the flag.
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect([home.ibNotes, home.ibNotesLoading]).toEqual([[], false]);
  });
});

describe('the featured loads', () => {
  /**
   * What the featured tab asks the services for and when its first four
   * sections are filled, in the order it happened.
   */
  function recordFeatured(home: HomeController): { log: string[]; answered: () => Promise<unknown>; stop: () => void } {
    const log: string[] = [];
    const sent: Promise<unknown>[] = [];
    // Records the promise and hands the same one back, so the loaders see no difference.
    const keep = <T>(answer: Promise<T>) => (sent.push(answer), answer);
    const content = Get.find(ContentService);
    const kv = Get.find(KvConfigService);
    // Bound before the spy goes in; otherwise the mock would call itself without end.
    const contents = content.getContents.bind(content);
    vi.spyOn(content, 'getContents').mockImplementation((args) => {
      // The includeDescription test comes first: a call for 5 with a description is research even
      // if kinds holds 9. A call for 5 with kind 9 is notes, and any other call counts as lower.
      const section = args?.first === 5 && args.includeDescription ? 'research' : args?.first === 5 && args.kinds?.includes(9) ? 'notes' : 'lower';
      log.push(section);
      return keep(contents(args));
    });
    const homeContent = content.getHomeContent.bind(content);
    vi.spyOn(content, 'getHomeContent').mockImplementation(() => {
      log.push('home content');
      return keep(homeContent());
    });
    const podcasts = content.getPodcasts.bind(content);
    vi.spyOn(content, 'getPodcasts').mockImplementation((...args) => {
      log.push('podcasts');
      return keep(podcasts(...args));
    });
    const config = kv.getConfig.bind(kv);
    vi.spyOn(kv, 'getConfig').mockImplementation((key, ...rest) => {
      log.push(`config ${key}`);
      return keep(config(key, ...rest));
    });
    // Flags start as true and reaction fires only on a change, so an entry appears when a flag
    // falls to false, and a loader setting true again adds none.
    const stops = (
      [
        ['notes', () => home.ibNotesLoading],
        ['market daily', () => home.podcastGroupsLoading],
        ['banners', () => home.bannersLoading],
        ['research', () => home.latestResearchLoading],
      ] as const
    ).map(([name, loading]) => reaction(loading, (isLoading) => (isLoading ? undefined : log.push(`filled ${name}`))));
    return { log, answered: () => Promise.allSettled(sent), stop: () => stops.forEach((stop) => stop()) };
  }

  it('the first wave asks in its order, the counts after their configuration, and the lower sections only once the four are filled', async () => {
    vi.useFakeTimers(FAKE);
    const home = new HomeController();
    const { log, stop } = recordFeatured(home);
    // The clock is never advanced here, so the waits between loads can't depend on the faked
    // setTimeout.
    await home.loadFeaturedTab();
    stop();
    // podcasts is left out because its place depends on when the configuration answer arrives.
    const sends = log.filter((e) => !e.startsWith('filled') && e !== 'podcasts');
    // The market daily's requests wait for its configuration, so it asks first.
    expect(sends.slice(0, 7)).toEqual(['config ludra-config', 'notes', 'notes', 'home content', 'config app-home-banner', 'research', 'research']);
    expect(log.filter((e) => e === 'podcasts')).toHaveLength(3);
    expect(log.indexOf('podcasts')).toBeGreaterThan(log.indexOf('config ludra-config'));
    const filled = log.filter((e) => e.startsWith('filled'));
    // Sorted because the sections finish in the order their answers come, which isn't fixed.
    expect(filled.sort()).toEqual(['filled banners', 'filled market daily', 'filled notes', 'filled research']);
    const firstLower = log.indexOf('lower');
    // Takes the last of the four positions: with fills at 12, 13, 15 and 18 the first lower entry
    // must be at 19 or later. With no lower entry indexOf gives -1 and this fails.
    expect(firstLower).toBeGreaterThan(Math.max(...filled.map((e) => log.indexOf(e))));
    expect(home.latestImages.length).toBeGreaterThan(0);
  });

  it('a load that had not started when the controller closed never starts', async () => {
    vi.useFakeTimers(FAKE);
    const home = new HomeController();
    const { log, answered, stop } = recordFeatured(home);
    // Put only after the spies are in place, since this starts the first load.
    Get.put(home);
    await until(() => log.includes('notes'), 'the notes requests');
    Get.delete(HomeController);
    // Each load starts a task after the last: by the time the started ones have
    // their answers over HTTP, the next load's task would long have run.
    await answered();
    // The second call picks up requests sent after the first answers, such as the counts that
    // follow the configuration.
    await answered();
    stop();
    expect(log.filter((e) => !e.startsWith('filled') && e !== 'podcasts')).toEqual(['config ludra-config', 'notes', 'notes']);
    // Both flags still hold their initial true, as their loads never began.
    expect([home.bannersLoading, home.latestResearchLoading]).toEqual([true, true]);
  });
});

describe('a sign-in change', () => {
  it('drops a featured answer that was asked for before it', async () => {
    const home = await started();
    vi.useFakeTimers(FAKE);
    // Start-up filled the list; emptying it makes a late answer visible.
    home.ibNotes = [];
    fx.demo.testControls.delayNext(300, { operationName: 'GetContents', times: 2 });
    const first = home.loadIbNotes();
    await until(() => fx.demo.testControls.heldBack === 2, 'the notes requests');
    await fx.signIn('demo-token');
    // 300 ms releases the held answers but stays under the 500 ms debounce, so the reload can't
    // fill the list and hide the result.
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(home.ibNotes).toEqual([]);
    home.onClose();
  });
});

describe('the user watcher', () => {
  it('500 ms after the last user change: forgets unlocked audio and reloads the featured tab once', async () => {
    await fx.signIn('demo-token');
    const home = await started();
    await home.unlockDailyContent(3101, 9);
    expect(home.unlockedAudioUrls.size).toBe(1);
    vi.useFakeTimers(FAKE);
    // Each featured load sends one GetHomeContent, which makes it a count of reloads.
    const banners = requests('GetHomeContent').length;

    const auth = Get.find(AuthService);
    await auth.clearAuth();
    // Sign-out at 0 and sign-in at 300 move the due time to 800. The next step stops at 799, past
    // the 500 at which the first change alone would have fired, and the last step reaches 800.
    await vi.advanceTimersByTimeAsync(300);
    await fx.signIn('demo-token');
    await vi.advanceTimersByTimeAsync(499);
    expect(requests('GetHomeContent').length).toBe(banners);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => requests('GetHomeContent').length === banners + 1, 'the reload');
    expect(home.unlockedAudioUrls.size).toBe(0);
    expect(logged('登录状态变化，重新同步用户角色并刷新数据')).toBe(true);
    await until(() => !home.featuredLoading, 'the reload to end');
    home.onClose();
  });
});

describe('the tab listener', () => {
  it('opening the daily tab the first time loads the categories, then the first page of all dailies', async () => {
    const home = await started();
    // Without groups loadDailyTab has to fetch them before it can list anything.
    home.podcastGroups = [];
    home.tabController.animateTo(HomeTabs.indexOf(HomeTab.daily));
    // The listener ignores the controller while it's moving, so nothing loads until settle.
    home.tabController.settle();
    expect(home.dailyLoading).toBe(true);
    await until(() => home.dailyList.length > 0, 'the daily list');
    expect(home.dailyCategories.map((g) => g.name)).toContain('A股早报');
    expect(home.selectedDailyCategory).toBeNull();
    const [page] = requests('GetPodcasts').slice(-1);
    expect(page.variables?.['relations']).toEqual([{ kind: 'NONE', groups: [20] }]);
    home.onClose();
  });

  it('a daily tab that holds items starts nothing; the images and speeches tabs load once', async () => {
    const home = await started();
    await home.loadDailyTab();
    const sent = fx.demo.testControls.graphqlRequests.length;
    // Leaves and comes back, so the listener sees a return to a tab whose list and categories are
    // filled, where neither daily branch applies.
    home.tabController.animateTo(HomeTabs.indexOf(HomeTab.featured));
    home.tabController.animateTo(HomeTabs.indexOf(HomeTab.daily));
    home.tabController.settle();
    expect(fx.demo.testControls.graphqlRequests.length).toBe(sent);

    home.tabController.animateTo(HomeTabs.indexOf(HomeTab.images));
    home.tabController.settle();
    await until(() => home.imagesList.length === 20, 'the images');
    home.tabController.animateTo(HomeTabs.indexOf(HomeTab.speeches));
    home.tabController.settle();
    await until(() => home.speechesList.length === 20, 'the speeches');
    home.onClose();
  });
});

describe('country configurations', () => {
  // One entry against the service's six, so length or codes tell which list won.
  const stored = [{ value: '86', name: '中国大陆', id: 1, code: 'CN' }];

  it('stores the service list in place of the stored one', async () => {
    await fx.storage.write(StorageKeys.countryConfigs, stored);
    const home = new HomeController();
    await home.loadCountryConfigs();
    expect(home.countryConfigs.map((c) => c.code)).toEqual(['CN', 'HK', 'MO', 'TW', 'US', 'SG']);
    expect(fx.storage.read(StorageKeys.countryConfigs)).toHaveLength(6);
  });

  it.each<[string, () => void]>([
    ['a configuration that is not a list', () => setKvConfigValue('country-config', { cn: '86' })],
    ['a failed request', () => fx.demo.testControls.failNextRest({ status: 500, json: { status: 1, message: 'down' } }, { path: '/v1/kvconfig/country-config' })],
  ])('keeps the stored list on %s', async (_label, arrange) => {
    // Written before arrange runs, so both failures meet a filled storage and must leave it
    // untouched.
    await fx.storage.write(StorageKeys.countryConfigs, stored);
    arrange();
    const home = new HomeController();
    await home.loadCountryConfigs();
    expect(home.countryConfigs.map((c) => c.code)).toEqual(['CN']);
    expect(fx.storage.read(StorageKeys.countryConfigs)).toEqual(stored);
    expect(logged('加载国家配置失败')).toBe(true);
  });

  it('at start they are asked for once the first sections are in, not while those load', async () => {
    // Held-back notes keep the first wave open long enough to see that the countries haven't been
    // asked for.
    fx.demo.testControls.delayNext(300, { operationName: 'GetContents', times: 2 });
    const home = Get.put(new HomeController());
    await until(() => requests('GetContents').length >= 2, 'the notes requests');
    expect(logged('开始加载国家配置')).toBe(false);
    await until(() => !home.featuredLoading, 'the first sections');
    await until(() => home.countryConfigs.length === 6, 'the countries');
    expect(fx.storage.read(StorageKeys.countryConfigs)).toHaveLength(6);
    home.onClose();
  });

  it('an unreadable stored list is logged and the service list used', async () => {
    // A string where an object is expected, cast past the types, plays the part of a damaged
    // cache.
    await fx.storage.write(StorageKeys.countryConfigs, ['x'] as unknown as Record<string, unknown>[]);
    const home = new HomeController();
    await home.loadCountryConfigs();
    expect(logged('解析本地缓存失败')).toBe(true);
    expect(home.countryConfigs).toHaveLength(6);
  });
});

describe('HomeBinding', () => {
  it("keeps start-up's content service, never a second one, and makes the controller on first lookup", () => {
    const existing = Get.find(ContentService);
    new HomeBinding().dependencies();
    expect(Get.find(ContentService)).toBe(existing);
    // The controller is built on lookup, so its requests don't go out while the binding is only
    // being registered.
    expect(Get.isCreated(HomeController)).toBe(false);
    Get.delete(ContentService, { force: true });
    new HomeBinding().dependencies();
    expect(Get.isRegistered(ContentService)).toBe(false);
  });
});
