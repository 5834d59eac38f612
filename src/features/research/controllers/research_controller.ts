/*
 * Drives the research screen: a list of contents by type, the categories, and a second list for
 * the category selected. Both lists are a `ResearchPagedList`, which takes its filters from a
 * callback into the controller's state, so an action changes the state first and then refreshes
 * the list. The controller's getters pass on the rows and flags of the two lists, while the
 * categories are loaded and tracked by the controller itself. `onInit` starts the first loads and
 * the watch on the reader; `onClose` ends them.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Content, Tag } from '../../../core/models/content';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { logD, logE, logI } from '../../../core/services/logger_service';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { BaseListController, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { ReaderChangeReload } from '../../../shared/controllers/reader_change_reload';
import { readResearchRouteArguments } from './research_route_arguments';

/** The content-type tabs, in tab order. */
export enum ResearchContentType {
  all = 'all',
  article = 'article',
  video = 'video',
  posts = 'posts',
  report = 'report',
}

export const RESEARCH_CONTENT_TYPES: readonly ResearchContentType[] = [
  ResearchContentType.all,
  ResearchContentType.article,
  ResearchContentType.video,
  ResearchContentType.posts,
  ResearchContentType.report,
];

const GROUP_RESEARCH = 2;
const GROUP_ROADMAP = 11;
const GROUP_POSTS = 27;
const SORT_NEWEST = 'datetime:desc';
/**
 * How long the reader must stay unchanged before the lists reload, so that several changes in a
 * row lead to one reload.
 */
const USER_SETTLE_MS = 500;

/**
 * Adds the `exclude` key only when it is true, so an ordinary filter is sent without it.
 */
const groupsFilter = (groups: number[], exclude?: boolean) => new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups, ...(exclude ? { exclude: true } : {}) });

interface ResearchQuery {
  kinds: number[];
  relations: Input$RelationFilter[];
}

/** What each content-type tab asks the service for. */
export function researchQueryOf(type: ResearchContentType): ResearchQuery {
  switch (type) {
    case ResearchContentType.all:
      return { kinds: [ContentKind.article, ContentKind.video, ContentKind.report], relations: [groupsFilter([GROUP_RESEARCH, GROUP_POSTS])] };
    case ResearchContentType.article:
      // Two filters: in group 2, and not in group 11. The "all" tab has no such exclusion.
      return { kinds: [ContentKind.article], relations: [groupsFilter([GROUP_RESEARCH]), groupsFilter([GROUP_ROADMAP], true)] };
    case ResearchContentType.video:
      return { kinds: [ContentKind.video], relations: [groupsFilter([GROUP_RESEARCH])] };
    case ResearchContentType.posts:
      // Posts have the same kind as articles; only their group tells the two tabs apart.
      return { kinds: [ContentKind.article], relations: [groupsFilter([GROUP_POSTS])] };
    case ResearchContentType.report:
      return { kinds: [ContentKind.report], relations: [groupsFilter([GROUP_RESEARCH])] };
  }
}

/** One research list, newest first, paged by time; its query is read at every page. */
class ResearchPagedList extends BaseListController<Content> {
  constructor(
    private readonly _contentService: ContentService,
    private readonly _query: () => ResearchQuery & { ralationsOp?: Enum$FilterOperator; track: string; log: string; doneLog: string },
    failureLog: string,
  ) {
    super({ paging: { by: 'time', itemTime: (item) => item.datetime }, failureLog });
  }

  /**
   * Fetches one page. An empty search is sent as null, meaning no search, and `showError` is set
   * only while the list is empty, so a failed further page leaves the message to the list's own
   * error state.
   */
  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Content>> {
    const q = this._query();
    logD(q.log);
    const result = await this._contentService.getContents({
      kinds: q.kinds,
      relations: q.relations,
      ralationsOp: q.ralationsOp ?? null,
      endTime: request.endTime ?? null,
      track: q.track === '' ? null : q.track,
      sortBy: SORT_NEWEST,
      includeDescription: true,
      showError: this.items.length === 0,
    });
    const items = GetContentsExtension.toContentList(result);
    // A refresh replaces the rows, so its total counts from 0; a further page adds to those
    // present, for example 20 + 20 gives 40.
    logI(`${q.doneLog}${items.length}, 总计: ${(request.isRefresh ? 0 : this.items.length) + items.length}`);
    return { items, hasMore: GetContentsExtension.hasMore(result) };
  }
}

/**
 * The research tab: a content list by content type, and the topic categories
 * beside the list of the selected one; a search narrows both. Reloads when
 * the signed-in reader changes.
 */
export class ResearchController implements Lifecycle {
  contentType = ResearchContentType.all;
  searchQuery = '';
  tags: readonly Tag[] = [];
  selectedTag: Tag | null = null;
  isCategoryMode = false;
  isLoadingTags = false;
  hasTagsError = false;

  private readonly _contentService: ContentService;
  private readonly _contents: ResearchPagedList;
  private readonly _category: ResearchPagedList;
  private _userWatch: ReaderChangeReload | null = null;

  static get to(): ResearchController {
    return Get.find(ResearchController);
  }

  /** `_arguments`: the tab page's route arguments; a "query" there is the search to start with (a reloaded address). */
  constructor(private readonly _arguments: () => unknown = () => undefined) {
    this._contentService = Get.find(ContentService);
    this._contents = new ResearchPagedList(
      this._contentService,
      () => {
        // Read again for each page, so the list follows the tab and the search text without being
        // told of them.
        const q = researchQueryOf(this.contentType);
        // Only for the log line. Excluded groups are listed like the others, so the article tab
        // logs 2, 11.
        const groups = q.relations.flatMap((r) => (r.toJson()['groups'] as number[] | undefined) ?? []);
        return {
          ...q,
          track: this.searchQuery,
          log: `加载研究内容 - type: ${this.contentType}, kinds: [${q.kinds.join(', ')}], groups: [${groups.join(', ')}] (exclude flash)`,
          doneLog: '研究内容加载完成 - 数量: ',
        };
      },
      '加载研究内容失败',
    );
    this._category = new ResearchPagedList(
      this._contentService,
      () => {
        // This list is loaded only after a check that a category is selected, or right after
        // selecting one; the fallback id 0 is there for the type. AND makes both relations apply:
        // in the research groups and under the category.
        const tag = this.selectedTag;
        return {
          kinds: [ContentKind.article, ContentKind.video, ContentKind.report],
          relations: [groupsFilter([GROUP_RESEARCH, GROUP_POSTS]), new Input$RelationFilter({ kind: Enum$RelationKind.TAG, id: tag?.id ?? 0 })],
          ralationsOp: Enum$FilterOperator.AND,
          track: this.searchQuery,
          log: `加载分类内容 - tag: ${tag?.name ?? ''}, tagId: ${tag?.id ?? ''}`,
          doneLog: '分类内容加载完成 - 数量: ',
        };
      },
      '加载分类内容失败',
    );
    // The private actions are named in the type argument because TypeScript hides private members
    // from the keys allowed here. Tags and contents are replaced as a whole, so their objects need
    // no deep observation.
    makeObservable<this, '_setTagsLoading' | '_applyTags' | '_failTags'>(this, {
      contentType: observable,
      searchQuery: observable,
      tags: observableShallow,
      selectedTag: observableRef,
      isCategoryMode: observable,
      isLoadingTags: observable,
      hasTagsError: observable,
      onContentTypeChanged: action,
      onTagSelected: action,
      onSearch: action,
      clearSearch: action,
      setCategoryMode: action,
      _setTagsLoading: action,
      _applyTags: action,
      _failTags: action,
    });
  }

  get contents(): readonly Content[] {
    return this._contents.items;
  }

  /** A content page is on its way: the first, a refresh or a further one. */
  get isLoading(): boolean {
    return this._contents.isBusy;
  }

  get isLoadingMore(): boolean {
    return this._contents.isLoadingMore;
  }

  get hasError(): boolean {
    return this._contents.hasFailed;
  }

  get hasMore(): boolean {
    return this._contents.hasMore;
  }

  get categoryContents(): readonly Content[] {
    return this._category.items;
  }

  get isLoadingCategory(): boolean {
    return this._category.isBusy;
  }

  get isLoadingMoreCategory(): boolean {
    return this._category.isLoadingMore;
  }

  get categoryHasMore(): boolean {
    return this._category.hasMore;
  }

  get hasCategoryError(): boolean {
    return this._category.hasFailed;
  }

  get isSearchActive(): boolean {
    return this.searchQuery !== '';
  }

  onInit(): void {
    const { query } = readResearchRouteArguments(this._arguments());
    // Set before the first load, so that a search from the route arguments already applies to the
    // first page.
    if (query !== null) runInAction(() => (this.searchQuery = query));
    // The first page and the categories load side by side; neither waits for the other, and the
    // failure of one leaves the other alone.
    void this.loadContent({ refresh: true });
    void this.loadTags();
    this._userWatch = new ReaderChangeReload(Get.find(AuthService), {
      message: '登录状态变化, 刷新研究页',
      debounceMs: USER_SETTLE_MS,
      // Refreshes without clearing, so the rows present are not dropped up front as they are on a
      // change of tab or search.
      reload: () => {
        // Every load starts by clearing its own error; the category list's only when it runs.
        runInAction(() => (this.hasTagsError = false));
        void this.loadContent({ refresh: true });
        void this.loadTags();
        // Without a category selected there is no list to reload; one is loaded when a category is
        // first chosen.
        if (this.selectedTag) void this.loadCategoryContent({ refresh: true });
      },
    });
  }

  onClose(): void {
    // Optional because the watch exists only once `onInit` has run.
    this._userWatch?.dispose();
    this._contents.onClose();
    this._category.onClose();
  }

  onContentTypeChanged(type: ResearchContentType): void {
    // Choosing the tab in force keeps its rows and sends nothing.
    if (type === this.contentType) return;
    // Must come before the refresh, whose query reads the type from this field.
    this.contentType = type;
    // Another type's rows would mislead while its first page loads.
    void this._contents.refresh({ clear: true });
  }

  /** With `refresh`, the first page again; otherwise the next one, unless one loads or none is left. Never throws. */
  loadContent({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) return this._contents.refresh();
    // Scrolling can call this many times; the check keeps further pages from overlapping and stops
    // at the end of the list.
    if (this.isLoading || !this.hasMore) return Promise.resolve();
    return this._contents.loadMore();
  }

  refreshContent(): Promise<void> {
    return this.loadContent({ refresh: true });
  }

  onTagSelected(tag: Tag): void {
    // Compares ids, not objects: after the categories load again, the same category may be another
    // object, and choosing it should not reload its list.
    if (this.selectedTag !== null && this.selectedTag.id === tag.id) return;
    this.selectedTag = tag;
    void this._category.refresh({ clear: true });
  }

  loadCategoryContent({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // Resolves at once without a category, since there would be nothing to filter by.
    if (!this.selectedTag) return Promise.resolve();
    if (refresh) return this._category.refresh();
    if (this.isLoadingCategory || !this.categoryHasMore) return Promise.resolve();
    return this._category.loadMore();
  }

  refreshCategoryContent(): Promise<void> {
    return this.loadCategoryContent({ refresh: true });
  }

  async loadTags(): Promise<void> {
    // One load at a time: a second call returns at once and does not wait for the one running.
    if (this.isLoadingTags) return;
    this._setTagsLoading();
    try {
      const tags = await this._contentService.getTags();
      logD(`分类列表加载完成 - 数量: ${tags.length}`);
      this._applyTags(tags);
    } catch (error) {
      // The error ends here as a log line and a flag, so callers may drop the promise with `void`;
      // `hasTagsError` tells whether it failed.
      logE('加载分类列表失败', error);
      this._failTags();
    }
  }

  /**
   * The top tabs: the category mode shows the categories, loaded the first
   * time, with the first selected; later its list loads again only when empty.
   */
  setCategoryMode(on: boolean): void {
    this.isCategoryMode = on;
    if (!on) return;
    // With no categories yet, only their load is asked for; `_applyTags` selects the first when
    // they arrive, because the mode is already on by then. If a load is running, this call does
    // nothing more.
    if (this.tags.length === 0) void this.loadTags();
    else if (!this.selectedTag) this.onTagSelected(this.tags[0]);
    else if (this.categoryContents.length === 0 && !this.isLoadingCategory) void this.loadCategoryContent({ refresh: true });
  }

  onSearch(text: string): void {
    // "  储能 " becomes "储能"; text of spaces only becomes empty, which is the same as no search.
    this.searchQuery = text.trim();
    this._reloadForSearch();
  }

  clearSearch(): void {
    this.searchQuery = '';
    this._reloadForSearch();
  }

  private _reloadForSearch(): void {
    void this._contents.refresh({ clear: true });
    // A category chosen later needs no reload here, since its first page reads the search text
    // itself.
    if (this.selectedTag) void this._category.refresh({ clear: true });
  }

  private _setTagsLoading(): void {
    this.isLoadingTags = true;
    this.hasTagsError = false;
  }

  private _applyTags(tags: Tag[]): void {
    this.tags = tags;
    this.isLoadingTags = false;
    // Completes a switch to the category mode made before the categories arrived. With a category
    // already selected, as on a reload, the choice is kept.
    if (this.isCategoryMode && !this.selectedTag && tags.length > 0) this.onTagSelected(tags[0]);
  }

  private _failTags(): void {
    // The categories of an earlier load stay in `tags`, so a failed reload does not empty the
    // list.
    this.hasTagsError = true;
    this.isLoadingTags = false;
  }
}
