/*
 * Keeps the state behind a list of flash items that can be narrowed by tab and by search text. The
 * tabs come from a remote configuration, and the selected tab and the text are turned into a query
 * at the moment a page is fetched. Changing either therefore means setting the state first and
 * then refreshing the paged list, which does the paging and holds the items. A broadcast service
 * can also push new items onto the top, as long as the unfiltered list is showing.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Content } from '../../../core/models/content';
import type { FeedFilterConfig } from '../../../core/models/feed_filter_config';
import type { Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { logD, logE, logI, logW } from '../../../core/services/logger_service';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { BaseListController, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { SearchableTimelineController } from '../../../shared/controllers/searchable_timeline_controller';
import { flashFieldsOf } from '../../../shared/models/flash_fields';
import { FlashNewsBroadcastService } from '../services/flash_news_broadcast_service';
import { defaultFlashFilter, parseFlashNewsConfig, relationFiltersOf } from './flash_filters';

const CONFIG_KEY = 'flash-news-config';
/**
 * One hour in milliseconds, passed to the configuration cache as the maximum age.
 */
const CONFIG_MAX_AGE_MS = 3600_000;
const BROADCAST_SETUP_DELAY_MS = 500;

/**
 * A snapshot of what one request asks for. Null relations mean that no tab is selected, while an
 * empty list means a tab that names no usable relation.
 */
interface FlashQuery {
  readonly title: string;
  readonly kinds: number[];
  readonly relations: Input$RelationFilter[] | null;
  readonly search: string;
}

/** Flash items of the selected tab and search; withdrawn items are left out, paging runs past them. */
class FlashNewsPagedList extends BaseListController<Content> {
  /**
   * Takes the query as a function, so each fetch sees the tab and search of that moment and not
   * those at construction.
   */
  constructor(
    private readonly _contentService: ContentService,
    private readonly _query: () => FlashQuery,
  ) {
    super({
      paging: { by: 'time', itemTime: (item) => item.datetime },
      failureLog: '加载快讯列表失败',
      // Hides withdrawn items from the list without removing them from the page, whose last item
      // still sets the next end time.
      shows: (item) => !flashFieldsOf(item).isDeleted,
    });
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Content>> {
    const q = this._query();
    logD(`加载快讯 - 筛选器: ${q.title}, kinds: [${q.kinds.join(', ')}], relations: ${q.relations?.length ?? 0}`);
    // An empty search text is sent as null. The service is told to show an error just when no
    // items are held; with a filled list a failure stays quiet.
    const result = await this._contentService.getContents({
      kinds: q.kinds,
      relations: q.relations,
      endTime: request.endTime ?? null,
      includeDescription: true,
      aiQuery: q.search === '' ? null : q.search,
      showError: this.items.length === 0,
    });
    return { items: GetContentsExtension.toContentList(result), hasMore: GetContentsExtension.hasMore(result) };
  }
}

/** The flash-news screen's state: filter tabs from the configuration, search, and the paged timeline. */
export class FlashNewsController extends SearchableTimelineController implements Lifecycle {
  /**
   * Replaced as a whole and tracked by reference, so changing the array in place would not reach
   * the views.
   */
  filterConfigs: FeedFilterConfig[] = [];
  selectedFilter: FeedFilterConfig | null = null;
  tagTitles: string[] = [];
  /**
   * The highlighted title. It can differ from the selected filter's title, since a title without a
   * tab is highlighted too.
   */
  selectedTag = '全部';

  private readonly _kvConfig: KvConfigService;
  protected readonly _list: FlashNewsPagedList;
  private _setupTimer: TimerHandle | null = null;

  static get to(): FlashNewsController {
    return Get.find(FlashNewsController);
  }

  constructor() {
    super();
    this._kvConfig = Get.find(KvConfigService);
    // The closure is called at fetch time, when the fields it reads are already set.
    this._list = new FlashNewsPagedList(Get.find(ContentService), () => this._query());
    makeObservable(this, {
      filterConfigs: observableRef,
      selectedFilter: observableRef,
      tagTitles: observableRef,
      selectedTag: observable,
      onTagSelected: action,
      onSearch: action,
      clearSearch: action,
    });
  }

  get newsList(): readonly Content[] {
    return this._list.items;
  }

  /**
   * Both loads start without waiting for each other. The first page is thus asked for before a tab
   * is selected, with the flash kind and no relations.
   */
  onInit(): void {
    void this._loadFilterConfigs();
    void this.loadMarketNews({ refresh: true });
    this._setupFlashNewsBroadcast();
    if (!this._appConfig) logW('AppConfigService 未注册，无法获取投行标签ID');
    else {
      logD('AppConfigService 存在');
      logD(`FlashNewsController.institutionTagIds: [${this.institutionTagIds.join(', ')}]`);
    }
  }

  /**
   * Cancelling the timer keeps a screen closed within the first half second from attaching itself
   * to the broadcast afterwards.
   */
  onClose(): void {
    clock.clearTimeout(this._setupTimer);
    this._list.onClose();
  }

  /** With `refresh`, loads the first page again (a failed one keeps the items); never throws. */
  loadMarketNews({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) return this._list.refresh();
    // Guards paging alone: a further page is skipped while a load runs or when nothing is left,
    // whereas a refresh goes ahead during a load.
    if (this.isLoading || !this.hasMore) return Promise.resolve();
    return this._list.loadMore();
  }

  onTagSelected(title: string): void {
    if (title === this.selectedTag) return;
    // Set before the lookup, so a title that matches no tab still moves the highlight, while the
    // list and the filter stay as they are.
    this.selectedTag = title;
    const filter = this.filterConfigs.find((f) => f.title === title);
    if (!filter || filter === this.selectedFilter) return;
    this.selectedFilter = filter;
    // Clearing empties the list at once, so items of the previous tab do not stand under the new
    // title while the request runs.
    void this._list.refresh({ clear: true });
  }

  onSearch(text: string): void {
    // Trimmed before it is stored, so text made of spaces alone becomes an empty search. It must
    // be set before the refresh, which reads it when building the query.
    this.searchQuery = text.trim();
    void this._list.refresh({ clear: true });
  }

  clearSearch(): void {
    this.searchQuery = '';
    void this._list.refresh({ clear: true });
  }

  private _query(): FlashQuery {
    // Before a tab is chosen, and when the configuration holds no tabs, this is null and the query
    // falls back to the flash kind.
    const f = this.selectedFilter;
    return {
      title: f?.title ?? '',
      kinds: f ? [...f.kinds] : [ContentKind.flash],
      relations: f ? relationFiltersOf(f.relations) : null,
      search: this.searchQuery,
    };
  }

  private async _loadFilterConfigs(): Promise<void> {
    try {
      const configs = await this._kvConfig.getConfigWithCache(CONFIG_KEY, parseFlashNewsConfig, CONFIG_MAX_AGE_MS, { silent: true });
      // The code after an await runs outside any action, so the changes are grouped here and
      // observers see the tabs and the selection together.
      runInAction(() => {
        this.filterConfigs = configs;
        // An empty configuration is a valid answer: the filter stays null, no tab titles are set
        // and the highlight keeps its initial value.
        if (configs.length > 0) {
          this.selectedFilter = configs[0];
          this.tagTitles = configs.map((c) => c.title);
          this.selectedTag = configs[0].title;
        }
      });
      logI(`加载快讯筛选配置成功: ${configs.length}`);
    } catch (e) {
      logE('加载筛选配置失败', e);
      // Reached by a failed request and by an unreadable element alike. One filter is selected,
      // but the titles stay empty, so there is no tab to choose.
      runInAction(() => {
        const fallback = defaultFlashFilter();
        this.filterConfigs = [fallback];
        this.selectedFilter = fallback;
        this.tagTitles = [];
      });
    }
  }

  private _setupFlashNewsBroadcast(): void {
    // The lookup sits inside the try, so a broadcast service that cannot be found is logged and
    // the screen works on without pushed items.
    this._setupTimer = clock.setTimeout(() => {
      try {
        const broadcast = FlashNewsBroadcastService.to;
        logD('FlashNewsBroadcastService 已获取');
        broadcast.onNewFlashNews = (items) => this._onNewFlashNews(items);
        // Hands over the ids already on screen so that they are known there. If the first page has
        // not arrived after the delay, there is nothing to seed.
        if (this.newsList.length > 0) broadcast.initKnownIds(this.newsList);
      } catch (e) {
        logE('设置快讯播报服务失败', e);
      }
    }, BROADCAST_SETUP_DELAY_MS);
  }

  private _onNewFlashNews(items: readonly Content[]): void {
    logI(`收到 ${items.length} 条新快讯`);
    if (this.isSearchActive) {
      logD('搜索模式下跳过自动刷新插入');
      return;
    }
    // A missing filter counts as the unfiltered list, so pushes are taken before the tabs arrive
    // as well.
    const f = this.selectedFilter;
    if (f && !f.isAll) {
      logD(`当前 tab "${f.title}" 非全部，跳过自动刷新插入`);
      return;
    }
    const held = new Set(this.newsList.map((c) => c.id));
    // Items without an id cannot be compared and are dropped. With 10 held, a push of 2, 1, 10
    // leaves 2 and 1, in that order.
    const fresh = items.filter((c) => c.id !== null && !held.has(c.id));
    if (fresh.length === 0) return;
    logI(`插入 ${fresh.length} 条新快讯到列表顶部`);
    this._list.insertAtTop(fresh);
  }
}
