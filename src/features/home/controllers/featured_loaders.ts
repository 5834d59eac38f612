import { ContentKind } from '../../../core/constants/content_kinds';
// The featured tab's loaders. Each keeps its list when it fails and logs; an
// answer is applied only while no later run of the same loader has started.
import { runInAction } from 'mobx';
import { Content } from '../../../core/models/content';
import type { PodcastGroup } from '../../../core/models/podcast_group';
import { GetContentsExtension, GetHomeContentExtension, type ContentService } from '../../../core/services/content_service';
import type { KvConfigService } from '../../../core/services/kv_config_service';
import { logE, logW } from '../../../core/services/logger_service';
import type { PodcastService } from '../../../core/services/podcast_service';
import { clock } from '../../../platform/clock/clock';
import { Generation } from '../../../platform/state/generation';
import { BannerItem } from '../models/banner_item';
import { MARKET_DAILY_GROUP, RECOMMENDED_NOTE_TAG, adBanners, groupFilter, notGroupFilter, selectBanners, selectIbNotes, selectLatestResearch, tagFilter } from '../services/featured_rules';
import { Enum$FilterOperator } from '../../../core/network/graphql/generated/schema';
import { nextTask, startedApart } from './after_paint';

const GROUP_RESEARCH = 2;
const GROUP_BANK_REPORT = 17;
const GROUP_IMAGES = 23;
const GROUP_EARNINGS_CALLS = 24;
const GROUP_A_SHARE_QA = 25;
const GROUP_SPEECHES = 26;
const GROUP_POSTS = 27;
const TAG_COMPANY = 251;
const BANNER_CONFIG_KEY = 'app-home-banner';

/** What an assignment gives back when it applied only part of the answer. */
const PARTLY_FAILED = Symbol('partly failed');

/** The featured state the loaders fill; the controller holds it as observables. */
export interface FeaturedState {
  ibNotes: Content[];
  ibNotesLoading: boolean;
  podcastGroups: PodcastGroup[];
  podcastGroupsLoading: boolean;
  banners: BannerItem[];
  bannersLoading: boolean;
  latestResearch: Content[];
  latestResearchLoading: boolean;
  latestImages: Content[];
  latestImagesLoading: boolean;
  speeches: Content[];
  speechesLoading: boolean;
  companyReports: Content[];
  companyEarningsCalls: Content[];
  companyAShareQa: Content[];
  companyAShareFinancials: Content[];
  companyHkFinancials: Content[];
  companyResearchLoading: boolean;
  /** The sections whose last load failed, by their loading flag; a success takes a section out. */
  readonly failedLoads: Set<FeaturedLoadingFlag>;
}

/** A section's loading flag, which also names the section. */
export type FeaturedLoadingFlag = 'ibNotesLoading' | 'podcastGroupsLoading' | 'bannersLoading' | 'latestResearchLoading' | 'latestImagesLoading' | 'speechesLoading' | 'companyResearchLoading';
type LoadingFlag = FeaturedLoadingFlag;

export interface FeaturedServices {
  content: ContentService;
  kvConfig: KvConfigService;
  podcast: () => PodcastService;
}

export class FeaturedLoaders {
  private readonly _generations = new Map<LoadingFlag, Generation>();

  constructor(
    private readonly _state: FeaturedState,
    private readonly _services: FeaturedServices,
  ) {}

  /** Answers still on their way are dropped (a sign-in change). */
  invalidate(): void {
    for (const generation of this._generations.values()) generation.invalidate();
  }

  loadIbNotes(): Promise<void> {
    const notes = (relations: ReturnType<typeof groupFilter>[]) =>
      this._services.content.getContents({
        kinds: [ContentKind.report],
        relations,
        ralationsOp: Enum$FilterOperator.AND,
        first: 5,
        sortBy: 'datetime:desc',
        showError: false,
      });
    return this._run('ibNotesLoading', '加载投研笔记失败', async () => {
      const [bank, recommended] = await startedApart(
        () => notes([groupFilter(GROUP_BANK_REPORT), notGroupFilter(MARKET_DAILY_GROUP)]),
        () => notes([tagFilter(RECOMMENDED_NOTE_TAG), notGroupFilter(MARKET_DAILY_GROUP)]),
      );
      const list = selectIbNotes(GetContentsExtension.toContentList(bank), GetContentsExtension.toContentList(recommended), clock.now());
      return () => (this._state.ibNotes = list);
    });
  }

  loadPodcasts(): Promise<void> {
    return this._run('podcastGroupsLoading', '加载播客失败', async () => {
      const groups = await this._services.podcast().fetchPodcastsWithStats();
      return () => {
        // A group whose newest report could not be asked for keeps the one it showed.
        const shown = new Map(this._state.podcastGroups.filter((g) => !g.statsUnavailable).map((g) => [g.name, g]));
        const merged = groups.map((g) => (g.statsUnavailable ? (shown.get(g.name) ?? g) : g));
        this._state.podcastGroups = merged;
        return merged.some((g) => g.statsUnavailable) ? PARTLY_FAILED : undefined;
      };
    });
  }

  loadFeaturedBanners(): Promise<void> {
    return this._run('bannersLoading', '加载精选 Banner 失败', async () => {
      // The reports do not depend on the ad configuration: both are on their way together,
      // the configuration's request sent in a task of its own, as `startedApart` does.
      const homeContent = this._services.content.getHomeContent();
      homeContent.catch(() => undefined);
      await nextTask();
      let ads: BannerItem[] = [];
      try {
        const entries = await this._services.kvConfig.getConfig(BANNER_CONFIG_KEY, (value) => {
          if (!Array.isArray(value)) throw new TypeError('app-home-banner 不是列表');
          return value as unknown[];
        });
        ads = adBanners(entries, clock.now(), BannerItem.fromAdConfig);
      } catch (error) {
        logW('获取广告配置失败', error);
      }
      const home = await homeContent;
      const reports = GetHomeContentExtension.featuredItems(home).map((item) => BannerItem.fromContent(Content.fromHomeFeaturedReport(item)));
      const banners = selectBanners(ads, reports);
      return () => (this._state.banners = banners);
    });
  }

  loadLatestResearch(): Promise<void> {
    const content = this._services.content;
    return this._run('latestResearchLoading', '加载岚枢研究失败', async () => {
      const [research, posts] = await startedApart(
        () => content.getContents({ kinds: [ContentKind.article, ContentKind.video], relations: [groupFilter(GROUP_RESEARCH)], first: 5, includeDescription: true, showError: false }),
        () => content.getContents({ kinds: [ContentKind.article], relations: [groupFilter(GROUP_POSTS)], first: 5, includeDescription: true, showError: false }),
      );
      const list = selectLatestResearch(GetContentsExtension.toContentList(research), GetContentsExtension.toContentList(posts));
      return () => (this._state.latestResearch = list);
    });
  }

  loadLatestImages(): Promise<void> {
    return this._run('latestImagesLoading', '加载最新图片失败', async () => {
      const result = await this._services.content.getContents({
        relations: [groupFilter(GROUP_IMAGES)],
        first: 5,
        includeDescription: true,
        showError: false,
      });
      const list = GetContentsExtension.toContentList(result);
      return () => (this._state.latestImages = list);
    });
  }

  loadCompanyResearch(): Promise<void> {
    const six = (kinds: number[], relations?: ReturnType<typeof groupFilter>[], and = false) =>
      this._services.content.getContents({ kinds, relations, ralationsOp: and ? Enum$FilterOperator.AND : undefined, first: 6, showError: false }).then(GetContentsExtension.toContentList);
    return this._run('companyResearchLoading', '加载企业研究数据失败', async () => {
      const [reports, calls, aShareFinancials, hkFinancials, aShareQa] = await startedApart(
        () => six([ContentKind.report], [groupFilter(GROUP_BANK_REPORT), tagFilter(TAG_COMPANY)], true),
        () => six([ContentKind.report], [groupFilter(GROUP_EARNINGS_CALLS)]),
        () => six([ContentKind.aShareFinancialReport]),
        () => six([ContentKind.hkFinancialReport]),
        () => six([ContentKind.report], [groupFilter(GROUP_A_SHARE_QA)]),
      );
      return () => {
        this._state.companyReports = reports;
        this._state.companyEarningsCalls = calls;
        this._state.companyAShareFinancials = aShareFinancials;
        this._state.companyHkFinancials = hkFinancials;
        this._state.companyAShareQa = aShareQa;
      };
    });
  }

  loadSpeeches(): Promise<void> {
    return this._run('speechesLoading', '加载演讲文字稿失败', async () => {
      const result = await this._services.content.getContents({
        kinds: [ContentKind.video],
        relations: [groupFilter(GROUP_SPEECHES)],
        first: 6,
        showError: false,
      });
      const list = GetContentsExtension.toContentList(result);
      return () => (this._state.speeches = list);
    });
  }

  /**
   * One loader run: the flag goes up, the load gives what to assign, and only
   * the latest run assigns and lowers the flag, so an older answer never
   * overwrites a newer one. A failed run leaves the section in `failedLoads`.
   * Never fails.
   */
  private async _run(flag: LoadingFlag, failureLog: string, load: () => Promise<() => unknown>): Promise<void> {
    let generation = this._generations.get(flag);
    if (!generation) this._generations.set(flag, (generation = new Generation()));
    const token = generation.next();
    runInAction(() => (this._state[flag] = true));
    try {
      const apply = await load();
      if (generation.isCurrent(token)) {
        runInAction(() => {
          // Part of the answer failed: the section offers a retry beside what it shows.
          if (apply() === PARTLY_FAILED) this._state.failedLoads.add(flag);
          else this._state.failedLoads.delete(flag);
        });
      }
    } catch (error) {
      logE(failureLog, error);
      // The list stays as it was; the section says the load failed instead of showing it as empty.
      if (generation.isCurrent(token)) runInAction(() => this._state.failedLoads.add(flag));
    } finally {
      if (generation.isCurrent(token)) runInAction(() => (this._state[flag] = false));
    }
  }
}
