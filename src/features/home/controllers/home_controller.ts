/*
 * Drives the home page by loading its sections in two waves and reloading them when the signed-in
 * user or role changes. The loads themselves run in FeaturedLoaders, which is handed this object
 * as its state, while the order, the waits and the reloads are decided here. onInit has to run
 * before the tab controller is used; it attaches the tab and user listeners and starts the first
 * load. A user change first invalidates pending answers, then after a pause syncs the role and
 * loads again. The _closed flag, set by onClose, stops a wave between its steps.
 */
import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from 'mobx';
import type { Content, Tag } from '../../../core/models/content';
import type { CountryConfig } from '../../../core/models/country_config';
import type { PodcastGroup } from '../../../core/models/podcast_group';
import { GraphQLService } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService } from '../../../core/services/content_service';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { logI } from '../../../core/services/logger_service';
import { PodcastService } from '../../../core/services/podcast_service';
import { StorageService } from '../../../core/services/storage_service';
import { settledWithin } from '../../../core/utils/settled_within';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { BannerItem } from '../models/banner_item';
import { HOME_TABS, HomeTab, HomeTabs } from '../models/home_tab';
import { isRecommendedNote, marketNamesByTagIds, marketNamesByTags } from '../services/featured_rules';
import { loadCountryConfigs } from './country_configs';
import { afterNextPaint, nextTask } from './after_paint';
import { DailyAudioUnlocker } from './daily_audio_unlock';
import { FeaturedLoaders, type FeaturedLoadingFlag, type FeaturedState } from './featured_loaders';
import { HomeTabController } from './home_tab_controller';
import { HomePagedLists } from './home_paged_lists_state';
import { syncUserRole } from './user_role_sync';

/**
 * Counted from the latest change, not the first: changes at 0 ms and 300 ms give one reload at 800
 * ms.
 */
const USER_DEBOUNCE_MS = 500;

/** State and loaders of the home page: the featured tab, the paged tabs, the daily-audio unlock. */
export class HomeController extends HomePagedLists implements FeaturedState, Lifecycle {
  /**
   * Assigned in onInit, so the featured loaders work on a bare instance but onClose needs onInit
   * to have run.
   */
  tabController!: HomeTabController;
  tabSwipeDisabled = false;

  ibNotes: Content[] = [];
  /**
   * Loading flags start true, so featuredLoading already holds before the first request goes out,
   * and a section whose load never starts keeps true.
   */
  ibNotesLoading = true;
  podcastGroups: PodcastGroup[] = [];
  podcastGroupsLoading = true;
  banners: BannerItem[] = [];
  bannersLoading = true;
  latestResearch: Content[] = [];
  latestResearchLoading = true;
  latestImages: Content[] = [];
  latestImagesLoading = true;
  speeches: Content[] = [];
  speechesLoading = true;
  companyReports: Content[] = [];
  companyEarningsCalls: Content[] = [];
  companyAShareQa: Content[] = [];
  companyAShareFinancials: Content[] = [];
  companyHkFinancials: Content[] = [];
  companyResearchLoading = true;
  readonly failedLoads = observable.set<FeaturedLoadingFlag>();
  /** Read by the AI chat screen's empty state; nothing fills it yet. */
  chatSuggestionContents: Content[] = [];
  countryConfigs: CountryConfig[] = [];

  private readonly _auth: AuthService;
  private readonly _graphQL: GraphQLService;
  private readonly _kvConfig: KvConfigService;
  private readonly _storage: StorageService;
  private _podcastService: PodcastService | undefined;
  private readonly _featured: FeaturedLoaders;
  private readonly _unlocker: DailyAudioUnlocker;
  private _stopUserWatcher: (() => void) | undefined;
  private _userTimer: TimerHandle | undefined;
  /**
   * Kept as one function object, since removeListener in onClose must get the same reference that
   * addListener got.
   */
  private readonly _onTabChangedListener = () => this._onTabChanged();
  private _closed = false;

  static get to(): HomeController {
    return Get.find(HomeController);
  }

  constructor() {
    // Looked up into locals because the instance can't be touched before super() has run, and the
    // base class wants the content service.
    const auth = Get.find(AuthService);
    const content = Get.find(ContentService);
    super(() => content);
    this._auth = auth;
    this._kvConfig = Get.find(KvConfigService);
    this._graphQL = Get.find(GraphQLService);
    this._storage = Get.find(StorageService);
    // podcast is passed as a function so the podcast service is looked up, or created, only when a
    // loader asks for it.
    this._featured = new FeaturedLoaders(this, { content, kvConfig: this._kvConfig, podcast: () => this.podcastService });
    this._unlocker = new DailyAudioUnlocker(new ContentDetailService(this._graphQL));
    // The shallow lists track their entries coming and going, not changes inside an item;
    // countryConfigs tracks only assignment, so it must be replaced, not mutated.
    makeObservable(this, {
      tabSwipeDisabled: observable,
      ibNotes: observableShallow,
      ibNotesLoading: observable,
      podcastGroups: observableShallow,
      podcastGroupsLoading: observable,
      banners: observableShallow,
      bannersLoading: observable,
      latestResearch: observableShallow,
      latestResearchLoading: observable,
      latestImages: observableShallow,
      latestImagesLoading: observable,
      speeches: observableShallow,
      speechesLoading: observable,
      companyReports: observableShallow,
      companyEarningsCalls: observableShallow,
      companyAShareQa: observableShallow,
      companyAShareFinancials: observableShallow,
      companyHkFinancials: observableShallow,
      companyResearchLoading: observable,
      chatSuggestionContents: observableShallow,
      countryConfigs: observableRef,
      setTabSwipeDisabled: action,
    });
  }

  onInit(): void {
    this.tabController = new HomeTabController(HOME_TABS.length);
    this.tabController.addListener(this._onTabChangedListener);
    // The watcher is attached before the first load starts, so a user change during start-up is
    // noticed as well. reaction doesn't run its effect for the present user; the first load comes
    // from _initData alone.
    this._stopUserWatcher = reaction(
      () => this._auth.currentUser,
      () => {
        // What was asked for the previous reader must not land in this reader's lists.
        this._featured.invalidate();
        clock.clearTimeout(this._userTimer);
        this._userTimer = clock.setTimeout(() => void this._onUserChanged(), USER_DEBOUNCE_MS);
      },
    );
    void this._initData();
  }

  /**
   * Cuts off further work: the flag halts a wave between loads, the cleared timer drops a waiting
   * user reload, and invalidate discards featured answers still on their way.
   */
  onClose(): void {
    this._closed = true;
    this._stopUserWatcher?.();
    clock.clearTimeout(this._userTimer);
    this.tabController.removeListener(this._onTabChangedListener);
    this.tabController.dispose();
    this._featured.invalidate();
    this.closeLists();
  }

  get podcastService(): PodcastService {
    if (!this._podcastService) {
      this._podcastService = Get.isRegistered(PodcastService) ? Get.find(PodcastService) : Get.put(new PodcastService());
    }
    return this._podcastService;
  }

  setTabSwipeDisabled(value: boolean): void {
    this.tabSwipeDisabled = value;
  }

  /** While any of the first wave's sections loads. */
  get featuredLoading(): boolean {
    return this.ibNotesLoading || this.podcastGroupsLoading || this.bannersLoading || this.latestResearchLoading;
  }

  /** The four lists whose emptiness the resume check reads as a missing featured tab. */
  get featuredFirstWaveEmpty(): boolean {
    return [this.ibNotes, this.podcastGroups, this.banners, this.latestResearch].every((list) => list.length === 0);
  }

  // ---- featured tab ----

  /** `afterFirstWave` starts once the first sections are drawn, with the lower sections' loads. */
  async loadFeaturedTab({ afterFirstWave }: { afterFirstWave?: () => void } = {}): Promise<void> {
    // The market daily's requests wait for a configuration answer, so that chain starts first.
    await this._eachInItsTask([() => this.loadPodcasts(), () => this.loadIbNotes(), () => this.loadFeaturedBanners(), () => this.loadLatestResearch()]);
    // The lower sections' requests cost script time; the first wave is drawn before they go out.
    await afterNextPaint();
    if (!this._closed) afterFirstWave?.();
    await this._eachInItsTask([() => this.loadLatestImages(), () => this.loadCompanyResearch(), () => this.loadSpeeches()]);
    // A closed controller has loads that never ran, and its empty lists would otherwise raise the
    // network message.
    if (this._closed) return;
    const lists = [
      this.ibNotes,
      this.podcastGroups,
      this.banners,
      this.latestResearch,
      this.latestImages,
      this.companyReports,
      this.companyEarningsCalls,
      this.companyAShareQa,
      this.companyAShareFinancials,
      this.companyHkFinancials,
      this.speeches,
    ];
    // One filled list is enough to keep the message away. As a failed load keeps its old items, a
    // failed refresh over a filled page shows nothing here.
    if (lists.every((list) => list.length === 0)) {
      Overlay.showSnackbar({ title: '提示', message: '网络连接异常，请检查网络后下拉刷新', position: 'top', maxWidth: 400 });
    }
  }

  /**
   * Starts each load in a task of its own and waits for all: sending a section's
   * requests costs script time, and all of them in the task that builds the page
   * made one long task of it. Loads not yet started when the controller closes never start.
   */
  private async _eachInItsTask(loads: (() => Promise<void>)[]): Promise<void> {
    const started: Promise<void>[] = [];
    for (const load of loads) {
      // Waited for before the first load too, so the caller's own task ends before any request is
      // built.
      await nextTask();
      // Checked after the wait, since closing can happen during it. Loads started earlier are
      // still awaited below: closing during the third wait leaves two in started.
      if (this._closed) break;
      started.push(load());
    }
    // Loads run side by side once started, so the wait lasts as long as the slowest. A rejection
    // would pass to loadFeaturedTab and end it before the next wave.
    await Promise.all(started);
  }

  refreshFeaturedTab(): Promise<void> {
    return this.loadFeaturedTab();
  }

  loadIbNotes(): Promise<void> {
    return this._featured.loadIbNotes();
  }

  loadPodcasts(): Promise<void> {
    return this._featured.loadPodcasts();
  }

  loadFeaturedBanners(): Promise<void> {
    return this._featured.loadFeaturedBanners();
  }

  loadLatestResearch(): Promise<void> {
    return this._featured.loadLatestResearch();
  }

  loadLatestImages(): Promise<void> {
    return this._featured.loadLatestImages();
  }

  loadCompanyResearch(): Promise<void> {
    return this._featured.loadCompanyResearch();
  }

  loadSpeeches(): Promise<void> {
    return this._featured.loadSpeeches();
  }

  /** The section's last load failed (its list kept what it held). */
  featuredLoadFailed(section: FeaturedLoadingFlag): boolean {
    return this.failedLoads.has(section);
  }

  isRecommendedNote(content: Content): boolean {
    return isRecommendedNote(content);
  }

  // ---- daily tab ----

  async loadDailyTab(): Promise<void> {
    runInAction(() => (this.dailyTabOpening = true));
    try {
      if (this.podcastGroups.length === 0) await this.loadPodcasts();
      runInAction(() => {
        // A copy, so later changes to either array don't reach the other. A null selection asks
        // for all dailies rather than one category.
        this.dailyCategories = [...this.podcastGroups];
        this.selectedDailyCategory = null;
      });
    } finally {
      // Cleared even if loading the categories throws, in which case the list load below is
      // skipped.
      runInAction(() => (this.dailyTabOpening = false));
    }
    await this.loadDailyList({ refresh: true });
  }

  // ---- daily-audio unlock ----

  /** Also the unlock callback of the daily playlists. */
  readonly unlockDailyContent = (rawId: number, kind: number): Promise<string | null> => this._unlocker.unlock(rawId, kind);

  /** Whether the reader may read a daily report, asked of its detail; none when that failed. */
  readonly isDailyReportReadable = (rawId: number, kind: number): Promise<boolean | null> => this._unlocker.readable(rawId, kind);

  get unlockedAudioUrls(): ReadonlyMap<number, string> {
    return this._unlocker.unlockedAudioUrls;
  }

  getCachedUnlockedAudioUrl(contentId: number): string | null {
    return this._unlocker.cached(contentId);
  }

  // ---- market names and countries ----

  getMarketNamesByTagIds(tagIds: ReadonlySet<number>): string[] {
    return marketNamesByTagIds(this.podcastGroups, tagIds);
  }

  getMarketNamesByTags(tags: readonly Tag[] | null | undefined): string[] {
    return marketNamesByTags(this.podcastGroups, tags);
  }

  loadCountryConfigs(): Promise<void> {
    // The bare name is the imported function, not this method. Its answer arrives outside any
    // action, so the assignment is wrapped in runInAction.
    return loadCountryConfigs(this._storage, this._kvConfig, (configs) => runInAction(() => (this.countryConfigs = configs)));
  }

  // ---- start-up, user and role ----

  private async _initData(): Promise<void> {
    if (this._auth.isLoggedIn) {
      const sync = this._fetchUserInfoAndSyncRole();
      // A quick sync means the first load already runs with the new role, so its result needs no
      // further use. A slow one isn't dropped: sections load with the current role, and if the
      // sync later reports a change they're loaded again.
      if (!(await settledWithin(sync))) {
        logI('用户信息同步超过预算, 先按当前角色拉首页');
        void sync.then((changed) => (changed ? this._reloadForRoleChange() : undefined));
      }
    }
    // No section reads the countries: their request and its answer wait until the first sections are drawn.
    await this.loadFeaturedTab({ afterFirstWave: () => void this.loadCountryConfigs() });
  }

  private _fetchUserInfoAndSyncRole(): Promise<boolean> {
    return syncUserRole(this._graphQL, this._auth);
  }

  private async _reloadForRoleChange(): Promise<void> {
    logI('GraphQL 角色变化, 重拉首页内容');
    await this.loadFeaturedTab();
    // Reloads dailies only if that tab has been opened or filled; otherwise the first visit loads
    // them through _onTabChanged.
    if (this.dailyList.length > 0 || this.dailyCategories.length > 0) await this.loadDailyList({ refresh: true });
  }

  private async _onUserChanged(): Promise<void> {
    logI('登录状态变化，重新同步用户角色并刷新数据');
    // Unlocked audio belongs to the previous user, so it's forgotten before the first wait.
    this._unlocker.clear();
    // Awaited without the time limit of start-up, so the reload below starts after the sync has
    // ended. The returned change flag is ignored because a new user needs fresh sections either
    // way.
    if (this._auth.isLoggedIn) await this._fetchUserInfoAndSyncRole();
    await this.loadFeaturedTab();
    if (this.dailyCategories.length > 0) await this.loadDailyList({ refresh: true });
  }

  private _onTabChanged(): void {
    // Listeners hear the controller while it's still moving; acting then would load a tab that's
    // only being passed.
    if (this.tabController.indexIsChanging) return;
    switch (HomeTabs.at(this.tabController.index)) {
      case HomeTab.daily:
        // An empty list stands for not loaded, so a tab whose result was empty asks again on the
        // next visit.
        if (this.dailyList.length === 0) {
          void this.loadDailyTab();
        } else if (this.dailyCategories.length === 0 && this.podcastGroups.length === 0) {
          void this.loadPodcasts().then(() => runInAction(() => (this.dailyCategories = [...this.podcastGroups])));
        }
        break;
      case HomeTab.images:
        if (this.imagesList.length === 0) void this.loadImagesList({ refresh: true });
        break;
      case HomeTab.speeches:
        if (this.speechesList.length === 0) void this.loadSpeechesList({ refresh: true });
        break;
      default:
        break;
    }
  }
}
