/*
 * Keeps the hot feed's list, its search text and a watch on the signed-in reader. The list asks
 * for the search text through a callback at each fetch, so the search methods set the text first
 * and refresh afterwards. A change of reader leads to a refresh too, after a short wait that
 * restarts with each further change. What onInit starts, onClose has to end: the watch, the timer
 * and the list.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, reaction } from 'mobx';
import type { Content } from '../../../core/models/content';
import { Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { logD, logI, logW } from '../../../core/services/logger_service';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { BaseListController, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { SearchableTimelineController } from '../../../shared/controllers/searchable_timeline_controller';
import type { RecoverableFeeds } from '../../../shared/ports/resume_recovery_sources';

const GROUP_HOT_FEED = 21;
const USER_SETTLE_MS = 500;

/** The AI hot-topics items, newest first, with the search the service answers with its AI. */
class HotFeedPagedList extends BaseListController<Content> {
  constructor(
    private readonly _contentService: ContentService,
    private readonly _search: () => string,
  ) {
    // Pages are cut by the items' datetime and not by an offset, so a further page is asked for by
    // an end time taken from the rows already held.
    super({ paging: { by: 'time', itemTime: (item) => item.datetime }, failureLog: '加载资讯列表失败' });
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Content>> {
    const search = this._search();
    // An empty search is sent as null, which asks for the plain feed. Errors are shown only while
    // the list is empty; with rows on screen a failure is left to the list's own state.
    const result = await this._contentService.getContents({
      kinds: [ContentKind.article],
      relations: [new Input$RelationFilter({ kind: Enum$RelationKind.NONE, id: 0, groups: [GROUP_HOT_FEED] })],
      endTime: request.endTime ?? null,
      includeDescription: true,
      aiQuery: search === '' ? null : search,
      showError: this.items.length === 0,
    });
    return { items: GetContentsExtension.toContentList(result), hasMore: GetContentsExtension.hasMore(result) };
  }
}

/** The hot feed's list and search; reloads from the first page when the signed-in reader changes. */
export class FeedsController extends SearchableTimelineController implements Lifecycle, RecoverableFeeds {
  private readonly _auth: AuthService;
  protected readonly _list: HotFeedPagedList;
  /**
   * This and the timer stay null until onInit runs and a reader change comes, so onClose must cope
   * with null.
   */
  private _stopUserWatch: (() => void) | null = null;
  private _userTimer: TimerHandle | null = null;

  static get to(): FeedsController {
    return Get.find(FeedsController);
  }

  constructor() {
    super();
    this._auth = Get.find(AuthService);
    // A callback and not a value: the text is read when a page is fetched, so paging further
    // within a search keeps its keyword.
    this._list = new HotFeedPagedList(Get.find(ContentService), () => this.searchQuery);
    // As actions, the new text and the changes the refresh makes before its first wait reach
    // observers in one batch.
    makeObservable(this, { onSearch: action, clearSearch: action });
  }

  get feeds(): readonly Content[] {
    return this._list.items;
  }

  onInit(): void {
    // The explicit first load is needed because a reaction does not run for the value it starts
    // with, only for later changes.
    void this.loadAIFeeds({ refresh: true });
    // Reloaded once the reader has settled: sign-in, sign-out or another account.
    this._stopUserWatch = reaction(
      () => this._auth.currentUser,
      () => {
        // Drops the wait already running, so changes at 0 and 300 ms lead to a single reload at
        // 800 ms.
        clock.clearTimeout(this._userTimer);
        this._userTimer = clock.setTimeout(() => {
          logI('登录状态变化，刷新资讯列表');
          void this.loadAIFeeds({ refresh: true });
        }, USER_SETTLE_MS);
      },
    );
    if (!this._appConfig) logW('AppConfigService 未注册，无法获取投行标签ID');
    else {
      logD('AppConfigService 存在');
      logD(`FeedsController.institutionTagIds: [${this.institutionTagIds.join(', ')}]`);
    }
  }

  onClose(): void {
    this._stopUserWatch?.();
    // A timer left running would refresh the list after it was closed.
    clock.clearTimeout(this._userTimer);
    this._list.onClose();
  }

  /** With `refresh`, the first page again (a failed one keeps the items); never throws. */
  loadAIFeeds({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // A refresh skips the checks below, so it goes ahead during a load and also after the last
    // page was reached.
    if (refresh) return this._list.refresh();
    // Keeps repeated calls, as from scrolling, from asking for the same page twice or for one past
    // the end.
    if (this.isLoading || !this.hasMore) return Promise.resolve();
    return this._list.loadMore();
  }

  onSearch(text: string): void {
    this.searchQuery = text.trim();
    // Clearing drops the old rows at once, so results for the former text do not stand under the
    // new one.
    void this._list.refresh({ clear: true });
  }

  clearSearch(): void {
    this.searchQuery = '';
    void this._list.refresh({ clear: true });
  }
}
