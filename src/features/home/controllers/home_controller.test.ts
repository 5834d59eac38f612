// @vitest-environment node
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { AudioUnlockCallback } from '../../../core/models/audio_playlist';
import { ApiService } from '../../../core/network/api_service';
import { UserRole } from '../../../core/network/graphql_service';
import { INSTITUTION_PATH, setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { ContentService } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { AuthService } from '../../../core/services/auth_service';
import { Content as ContentRecord, type Content } from '../../../core/models/content';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { buildDailyPlaylistQuery, runDailyPlay } from '../views/daily/daily_play';
import { HOME_SEED_COUNTS } from '../../../../demo-service/content/home_seed';
import { HomeController } from './home_controller';

const fx = setUpGraphQLFixture({ homeSeed: true });
/**
 * Only these three are faked. Everything else, such as `setImmediate`, stays real, so requests to
 * the demo service go on while the clock stands still.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };

beforeEach(() => {
  // The reset comes first: the base URL is set on the instance read after it, and
  // `KvConfigService` is built around that instance.
  ApiService.resetForTesting();
  ApiService.instance.updateBaseUrl(fx.demo.url);
  Get.put(new KvConfigService(ApiService.instance));
  Get.put(new ContentService());
});

/**
 * Without `path` it counts the requests of every endpoint; with one, only those sent there, which
 * is how the role tests tell the institution endpoint from the others.
 */
const requests = (operationName: string, path?: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === operationName && (!path || r.path === path));
/**
 * Gathers the group numbers of all relation filters in a request; one without relations gives an
 * empty list, so `includes` is simply false for it.
 */
const groupsOf = (r: { variables?: Record<string, unknown> }) => ((r.variables?.['relations'] as { groups?: number[] }[] | undefined) ?? []).flatMap((f) => f.groups ?? []);
const ids = (list: readonly Content[]) => list.map((c) => c.id);
const logged = (text: string) => fx.logs.some((line) => line.includes(text));

/** Settles as the promise does; `done()` tells whether it has. */
function track(promise: Promise<unknown>): () => boolean {
  // Lets a test poll a pending promise with `until` and move the fake clock meanwhile; awaiting
  // the promise itself would never get to the line that moves the clock.
  let settled = false;
  void promise.finally(() => (settled = true));
  return () => settled;
}

/** A controller that has not started: tests drive its loaders themselves. */
const idleController = () => new HomeController();

describe('the featured tab against the demo service', () => {
  it('starts the second wave only after the first ended, and applies each selection rule', async () => {
    vi.useFakeTimers(FAKE);
    // Holds back the banners' answer for 2,000 ms of fake time, which keeps the first wave open
    // while its other loaders finish.
    fx.demo.testControls.delayNext(2_000, { operationName: 'GetHomeContent' });
    const home = idleController();
    const done = track(home.loadFeaturedTab());

    await until(() => !home.ibNotesLoading && !home.latestResearchLoading && !home.podcastGroupsLoading, 'three first-wave loaders');
    expect(home.bannersLoading).toBe(true);
    // The loaders ask for images with group 23 and for speeches with group 26, so a request for
    // either shows that the second wave has begun.
    const secondWave = () => fx.demo.testControls.graphqlRequests.filter((r) => groupsOf(r).includes(23) || groupsOf(r).includes(26));
    expect(secondWave()).toEqual([]);

    await vi.advanceTimersByTimeAsync(2_000);
    await until(done, 'the featured tab');
    expect(secondWave().length).toBeGreaterThan(0);

    expect(ids(home.ibNotes)).toEqual([3001, 3002, 3003, 1030]);
    expect(ids(home.latestResearch)).toEqual([1007, 1024, 3014, 3011, 3012]);
    expect(home.banners.map((b) => b.title)).toEqual(['年度会员限时优惠', 'AI 研报助手上线', '下半年宏观经济展望：温和复苏中的结构机会', '编辑部：本周阅读推荐', '资产配置月度观察']);
    // The images are asked for with `first: 5` and the speeches with `first: 6`, so these lengths
    // are a full answer each.
    expect(home.latestImages).toHaveLength(5);
    expect(ids(home.companyEarningsCalls)).toEqual([3021, 3022, 3023]);
    expect(ids(home.companyAShareFinancials)).toEqual([1009, 3024]);
    expect(home.speeches).toHaveLength(6);
    expect(home.podcastGroups.map((g) => g.name)).toEqual(['A股早报', '行业日报', 'AI 产业日报', '岚枢精选']);
    // Among the featured loaders only `loadIbNotes` sends this sort order, and it sends two
    // requests: one by the bank-report group, one by the recommended tag.
    expect(requests('GetContents').filter((r) => r.variables?.['sortBy'] === 'datetime:desc')).toHaveLength(2);
    expect(home.featuredLoading).toBe(false);
  });

  it('a failing loader keeps its list and logs; when every list stays empty one snackbar says so', async () => {
    vi.useFakeTimers(FAKE);
    const home = idleController();
    await home.loadFeaturedTab();
    const banners = home.banners;

    fx.demo.testControls.failNext({ status: 400, json: { errors: [{ message: 'bad' }] } }, { operationName: 'GetHomeContent' });
    await home.loadFeaturedBanners();
    // `toBe` compares identity: the failed run must not have assigned at all, not even an equal
    // list.
    expect(home.banners).toBe(banners);
    expect([home.bannersLoading, logged('加载精选 Banner 失败')]).toEqual([false, true]);
    // One failed section raises no snackbar; that is kept for the case below, where every list
    // stays empty.
    expect(Overlay.snackbars.current).toBeNull();
    // The section knows its load failed, and a later success clears that.
    expect([...home.failedLoads]).toEqual(['bannersLoading']);
    // The failure set up above was for one request and is used up, so this run succeeds and takes
    // the flag out of the set.
    await home.loadFeaturedBanners();
    expect([...home.failedLoads]).toEqual([]);

    // A new controller is needed, since the lists of `home` are already filled and the snackbar
    // depends on empty ones.
    const fresh = idleController();
    // 100 is meant to outlast the GraphQL requests of one load. The configuration comes over REST
    // and needs a failure of its own, set on the next line.
    fx.demo.testControls.failNext({ status: 400, json: { errors: [{ message: 'bad' }] } }, { times: 100 });
    fx.demo.testControls.failNextRest({ status: 500, json: { status: 1, message: 'down' } }, { path: '/v1/kvconfig/*', times: 10 });
    await fresh.loadFeaturedTab();
    // Filtering by message turns a missing or a different snackbar into an empty list, so the
    // comparison below fails plainly instead of on a null.
    const shown = [Overlay.snackbars.current].filter((s) => s?.message === '网络连接异常，请检查网络后下拉刷新');
    expect(shown.map((s) => [s?.title, s?.position, s?.maxWidth])).toEqual([['提示', 'top', 400]]);
    // `loadFeaturedBanners` catches a failed ad configuration and only logs it; the banner section
    // counts as failed because `GetHomeContent` fails as well.
    expect(logged('获取广告配置失败')).toBe(true);
    // Every section failed: none of them may pass for an empty one.
    expect(new Set(fresh.failedLoads)).toEqual(
      new Set(['ibNotesLoading', 'podcastGroupsLoading', 'bannersLoading', 'latestResearchLoading', 'latestImagesLoading', 'companyResearchLoading', 'speechesLoading']),
    );
  });

  it('market dailies: a failed configuration keeps the groups, a failed newest report keeps the one shown', async () => {
    const home = idleController();
    await home.loadPodcasts();
    const shown = home.podcastGroups.map((g) => [g.name, g.latestReport?.id]);
    // At least two groups must show a report, or the comparisons below could pass on groups that
    // had nothing to keep.
    expect(shown.filter(([, id]) => typeof id === 'number').length).toBeGreaterThan(1);

    fx.demo.testControls.failNextRest({ status: 500, json: { status: 1, message: 'down' } }, { path: '/v1/kvconfig/*' });
    await home.loadPodcasts();
    expect(home.podcastGroups.map((g) => [g.name, g.latestReport?.id])).toEqual(shown);
    // Here the whole run failed, so `_run` left the groups alone and put the section into
    // `failedLoads`.
    expect(home.featuredLoadFailed('podcastGroupsLoading')).toBe(true);

    // Each group's newest report fails: the cards keep theirs, and the section still offers a retry.
    fx.demo.testControls.failNext({ status: 400, json: { errors: [{ message: 'bad' }] } }, { operationName: 'GetPodcasts', times: shown.length });
    await home.loadPodcasts();
    expect(home.podcastGroups.map((g) => [g.name, g.latestReport?.id])).toEqual(shown);
    // `loadPodcasts` swaps a group marked `statsUnavailable` for the one already shown under the
    // same name, so no marked group reaches the list.
    expect(home.podcastGroups.some((g) => g.statsUnavailable)).toBe(false);
    expect(home.featuredLoadFailed('podcastGroupsLoading')).toBe(false);

    // A new controller shows no groups to fall back on: the marked ones are stored as they come,
    // and the run reports that part of it failed.
    const fresh = idleController();
    fx.demo.testControls.failNext({ status: 400, json: { errors: [{ message: 'bad' }] } }, { operationName: 'GetPodcasts', times: shown.length });
    await fresh.loadPodcasts();
    expect(fresh.podcastGroups.filter((g) => g.statsUnavailable).length).toBeGreaterThan(1);
    expect(fresh.podcastGroups.every((g) => g.latestReport === null)).toBe(true);
    expect(fresh.featuredLoadFailed('podcastGroupsLoading')).toBe(true);
  });
});

describe('start-up and role changes', () => {
  it('a role change reported after the 3 s budget reloads the featured tab, and the daily list that holds items', async () => {
    await fx.signIn('demo-institution-token');
    vi.useFakeTimers(FAKE);
    // The role answer takes 4,000 ms against a budget of 3,000, so the first load goes out under
    // the old role and the change is noticed 1,000 ms later.
    fx.demo.testControls.delayNext(4_000, { operationName: 'User', path: INSTITUTION_PATH });
    // Putting the controller into the locator starts it, unlike `idleController`, whose loaders
    // run only when a test calls them.
    const home = Get.put(new HomeController());
    await until(() => requests('User', INSTITUTION_PATH).length === 1, 'the role probe');

    await vi.advanceTimersByTimeAsync(3_000);
    expect(logged('用户信息同步超过预算, 先按当前角色拉首页')).toBe(true);
    await until(() => !home.featuredLoading && !home.speechesLoading, 'the first load');
    // The daily list is reloaded on a role change only if it holds items, so it is filled before
    // the change arrives.
    await home.loadDailyTab();
    expect(home.dailyList).toHaveLength(20);
    // The role is not known yet, so no content may have been asked for at the institution
    // endpoint; the same count must be above zero after the reload.
    expect(requests('GetContents', INSTITUTION_PATH)).toEqual([]);

    // 3,000 ms have passed already; these 1,000 complete the 4,000 ms delay and let the role
    // answer through.
    await vi.advanceTimersByTimeAsync(1_000);
    // A request without `endTime` is for a first page, as a load-more sends one; this tells the
    // reload from paging.
    await until(() => requests('GetPodcasts', INSTITUTION_PATH).some((r) => groupsOf(r).includes(20) && !r.variables?.['endTime']), 'the daily reload');
    await until(() => !home.featuredLoading && !home.speechesLoading && !home.dailyLoading, 'the reload');
    expect(fx.service.userRole).toBe(UserRole.institution);
    expect(logged('GraphQL 角色变化, 重拉首页内容')).toBe(true);
    expect(requests('GetContents', INSTITUTION_PATH).length).toBeGreaterThan(0);
    // The sync's log names the user by id only.
    expect(fx.logs.find((l) => l.includes('用户信息同步成功'))).toContain('用户信息同步成功: 10002');
    expect(fx.logs.some((l) => l.includes('13900139000'))).toBe(false);
    home.onClose();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a token the service does not know', () => fx.signIn('no-such-token')],
    [
      'a 401 on the user query',
      async () => {
        await fx.signIn('demo-token');
        // Set up after the sign-in, so that the refusal meets the user query sent at start-up.
        fx.demo.testControls.failNext({ status: 401, json: { errors: [{ message: 'Unauthorized' }] } }, { operationName: 'User' });
      },
    ],
  ])('an expired sign-in found at start-up (%s) signs the reader out and offers to sign in again', async (_label, arrange) => {
    await arrange();
    vi.useFakeTimers(FAKE);
    const home = Get.put(new HomeController());
    await until(() => Overlay.snackbars.current !== null, 'the snackbar');
    const expired = Overlay.snackbars.current!;
    expect([expired.title, expired.message, expired.position]).toEqual(['提示', '登录已过期，点击重新登录', 'top']);
    const auth = Get.find(AuthService);
    expect(auth.isLoggedIn).toBe(false);
    // Replaced so that the tap opens no real login; only the call is counted.
    const login = vi.spyOn(auth, 'navigateToLogin').mockResolvedValue(false);
    expired.onTap!();
    // The tap must call the login once and also take this snackbar away; comparing ids still holds
    // if another one has taken its place.
    expect([login.mock.calls.length, Overlay.snackbars.current?.id === expired.id]).toEqual([1, false]);
    // The featured tab has to finish loading for a signed-out reader too.
    await until(() => !home.featuredLoading, 'the featured tab');
    home.onClose();
  });
});

describe('paged lists against the demo service', () => {
  type Lists = 'daily' | 'aShareQa' | 'images' | 'speeches';
  // Gives the four lists one shape, so a single test can page them all. `list` and `hasMore` are
  // functions because they must be read anew after each load.
  const drive: Record<Lists, (h: HomeController) => { refresh(): Promise<void>; more(): Promise<void>; list(): readonly Content[]; hasMore(): boolean }> = {
    daily: (h) => ({ refresh: () => h.refreshDailyList(), more: () => h.loadMoreDaily(), list: () => h.dailyList, hasMore: () => h.dailyHasMore }),
    aShareQa: (h) => ({ refresh: () => h.refreshAShareQaList(), more: () => h.loadMoreAShareQa(), list: () => h.aShareQaList, hasMore: () => h.aShareQaHasMore }),
    images: (h) => ({ refresh: () => h.refreshImagesList(), more: () => h.loadMoreImages(), list: () => h.imagesList, hasMore: () => h.imagesHasMore }),
    speeches: (h) => ({ refresh: () => h.refreshSpeechesList(), more: () => h.loadMoreSpeeches(), list: () => h.speechesList, hasMore: () => h.speechesListHasMore }),
  };

  it.each<[Lists, number]>([
    ['daily', HOME_SEED_COUNTS.dailies + 6],
    ['aShareQa', HOME_SEED_COUNTS.aShareQa + 1],
    ['images', HOME_SEED_COUNTS.images],
    ['speeches', HOME_SEED_COUNTS.speeches + 1],
  ])('the %s list pages to its end and stops', async (name, total) => {
    const list = drive[name](idleController());
    await list.refresh();
    // Ten pages at most: a list that always claims to have more ends the loop here and fails on
    // the checks below instead of hanging the test.
    for (let page = 0; page < 10 && list.hasMore(); page++) await list.more();
    const items = list.list();
    expect(items).toHaveLength(total);
    // Fewer distinct ids than items would mean that a record came back on two pages.
    expect(new Set(ids(items)).size).toBe(total);
    const times = items.map((c) => c.datetime!.millisecondsSinceEpoch);
    // Newest first, with equal times allowed. `sort` works in place, so it gets a copy; otherwise
    // the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Counted after the last page: one more load-more at the end of the list must send nothing.
    const sent = fx.demo.testControls.graphqlRequests.length;
    await list.more();
    expect(fx.demo.testControls.graphqlRequests.length).toBe(sent);
  });

  it('a load-more asks for items one second older than the last; a refresh during it leaves only the refreshed page', async () => {
    vi.useFakeTimers(FAKE);
    const home = idleController();
    await home.refreshDailyList();
    const firstPage = ids(home.dailyList);
    expect([firstPage.length, home.dailyHasMore]).toEqual([20, true]);
    // The last item of a page of 20 is at index 19, and its time is what the next page is asked
    // for by.
    const twentieth = home.dailyList[19].datetime!.millisecondsSinceEpoch;

    fx.demo.testControls.delayNext(1_000, { operationName: 'GetPodcasts' });
    const more = track(home.loadMoreDaily());
    // The refresh sent the first `GetPodcasts`, so the load-more is the second, at index 1 below.
    await until(() => requests('GetPodcasts').length === 2, 'the load-more');
    // With the twentieth item at time t, the request has to ask for t - 1,000 ms, so that item
    // itself does not come back.
    expect(Date.parse(requests('GetPodcasts')[1].variables?.['endTime'] as string)).toBe(twentieth - 1_000);
    expect(home.dailyLoadingMore).toBe(true);
    // The delay was spent on the load-more, so the refresh is answered while the older page is
    // still on its way.
    await home.refreshDailyList();
    await vi.advanceTimersByTimeAsync(1_000);
    await until(more, 'the late page');
    // The late page belongs to the list before the refresh and must be dropped; appended, it would
    // push the list past its 20 items.
    expect(ids(home.dailyList)).toEqual(firstPage);
    // The dropped page must not move the cursor either: it stays at the twentieth item, so the
    // next load-more skips nothing.
    expect([home.dailyLoadingMore, home.dailyHasMore, home.dailyCursor?.millisecondsSinceEpoch]).toEqual([false, true, twentieth]);
  });

  it('daily categories filter the list; the same category twice loads once', async () => {
    const home = idleController();
    await home.loadDailyTab();
    expect(home.dailyCategories.map((g) => g.name)).toEqual(['A股早报', '行业日报', 'AI 产业日报', '岚枢精选']);
    const morning = home.dailyCategories[0];
    await home.selectDailyCategory(morning);
    // Counted once the first choice has loaded, so any request from choosing the same category
    // again shows up as a difference.
    const sent = requests('GetPodcasts').length;
    await home.selectDailyCategory(morning);
    expect(requests('GetPodcasts').length).toBe(sent);
    // `every` is true for an empty list, so the next check proves something only if there are
    // items.
    expect(home.dailyList.length).toBeGreaterThan(0);
    expect(home.dailyList.every((c) => home.getMarketNamesByTags(c.tags).includes('A股早报'))).toBe(true);
    await home.selectDailyCategory(null);
    // Titles of another category are back, which shows that null lifts the filter rather than
    // keeping the last one.
    expect(home.dailyList.some((c) => c.title?.startsWith('行业日报'))).toBe(true);
  });
});

describe('the daily-audio unlock against the demo service', () => {
  // The last column is what `unlock` gives: null for a purchase that failed, the empty text for
  // one without audio, otherwise a path below the demo service's URL.
  it.each<[string, string, number, string | null]>([
    ['a credit daily with audio gives its summary audio', 'demo-token', 3101, '/media/audio/report_3101_summary.mp3'],
    ['a credit daily without audio gives the empty text', 'demo-token', 3102, ''],
    ['an empty summary audio falls back to the body audio', 'demo-token', 3103, '/media/audio/report_3103_body.mp3'],
    ['too few credits gives none', 'demo-team-member-token', 3103, null],
    ['a report that cannot be bought with credits gives none', 'demo-token', 3104, null],
  ])('%s', async (_label, token, id, expected) => {
    await fx.signIn(token);
    const home = idleController();
    // Taken off the controller and called on its own, as a player would do, so the method has to
    // work without being called on `home`.
    const unlock: AudioUnlockCallback = home.unlockDailyContent;
    const url = await unlock(id, 9);
    expect(url).toBe(expected === null || expected === '' ? expected : fx.demo.url + expected);
    // Only a real URL is kept. For 3102 the unlock gives the empty text, nothing is stored, and
    // the lookup gives null.
    expect(home.getCachedUnlockedAudioUrl(id)).toBe(expected ? url : null);
  });

  it.each<[string, string, object]>([
    ['a member, who may read the report, hears that its audio is not ready', 'demo-member-token', { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' }],
    ['a reader without a membership gets the subscription paywall', 'demo-free-token', { kind: 'paywall', type: PaywallType.requireSubscription }],
  ])('a failed unlock of a daily from the list: %s', async (_label, token, expected) => {
    await fx.signIn(token);
    const home = idleController();
    // A list record, as the daily list and the podcast groups hold it: no readable flag, no audio.
    const listed = new ContentRecord({ id: 3103, kind: 9, title: 'A股早报-第3期', detail: { summary_audio_url: '' } });
    expect(listed.readable).toBeNull();
    const outcome = await runDailyPlay(listed, {
      dailyList: () => [listed],
      dailyHasMore: () => false,
      buildQuery: () => buildDailyPlaylistQuery(null),
      isLoggedIn: () => true,
      getCachedUnlockedAudioUrl: (id) => home.getCachedUnlockedAudioUrl(id),
      unlockDailyContent: home.unlockDailyContent,
      isReportReadable: home.isDailyReportReadable,
      // Neither reader gets as far as playing, so a call that does reach playback rejects instead
      // of passing quietly.
      playPlaylist: () => Promise.reject(new Error('nothing plays')),
      isMounted: () => true,
      setLoading: () => {},
    });
    expect(outcome).toEqual(expected);
    // The two outcomes differ only by whether the reader may read the report; both must come after
    // a refused purchase, and this log line shows there was one.
    expect(logged('解锁失败')).toBe(true);
  });

  it('a cached URL sends nothing; an unlock bought before counts as bought', async () => {
    await fx.signIn('demo-token');
    const home = idleController();
    const url = await home.unlockDailyContent(3101, 9);
    const sent = fx.demo.testControls.graphqlRequests.length;
    // The second call is answered from the map of unlocked URLs, so the request count stays as it
    // was.
    expect(await home.unlockDailyContent(3101, 9)).toBe(url);
    expect(fx.demo.testControls.graphqlRequests.length).toBe(sent);

    // Another controller has no URL for this report yet and buys again. `unlock` treats
    // `alreadyPurchased` like a success and reads the URL from the detail, so no failure is
    // logged.
    const again = idleController();
    expect(await again.unlockDailyContent(3101, 9)).toBe(url);
    expect(logged('解锁失败')).toBe(false);
  });
});
