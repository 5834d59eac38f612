/*
 * Keeps the state behind a list of notes narrowed by three category levels and a search text.
 * Loading the tree selects its first category, which selects that category's first level-2 entry,
 * which picks a level-3 entry and asks for the first page. The paged list calls back for its query
 * at each page, so selection and search must be set before a load starts. Arrays are observed by
 * reference, so they are replaced, not changed in place. onInit starts the loads and watchers, and
 * onClose ends the watchers and the list.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { failureText } from '../../../core/network/failure_text';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { logD, logE, logI } from '../../../core/services/logger_service';
import { StorageService } from '../../../core/services/storage_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { AppController } from '../../../shared/controllers/app_controller';
import { ReaderChangeReload } from '../../../shared/controllers/reader_change_reload';
import { CATEGORY_CONFIG_MAX_AGE_MS, COMPANY_TAGS_KEY, TAGS_PROFILE_KEY, parseCompanyTags, parseTagsProfile } from '../models/category_configs';
import type { CategoryPrimary, CategoryRelation, RelationItem } from '../models/category_models';
import { buildRelations, contentKinds, homeCompaniesOf, isAshareInteraction, relationsOperator, secondaryListOf, tagListOf, toRelationFilters, type NotesSelection } from '../models/notes_query';
import { NotesPageList } from './notes_page_list';

/**
 * Sign-in changes closer together than this cause one reload: with changes at 0 and 300 ms it runs
 * at 800 ms.
 */
const USER_SETTLE_MS = 500;

/**
 * The AI notes tab: the category tree and companies from the key-value
 * configuration, the three selected levels, the search, the notes of the
 * selection page by page, and the note shown beside the list on tablets.
 */
export class AiNotesController implements Lifecycle {
  primaryCategories: CategoryPrimary[] = [];
  companyTags: CategoryRelation[] = [];
  /**
   * May hold ids without a known company; these are kept here and skipped when the tabs are built.
   */
  homeCompanyIds: number[] = [];
  selectedPrimary: CategoryPrimary | null = null;
  selectedSecondary: CategoryRelation | null = null;
  selectedTag: CategoryRelation | null = null;
  secondaryCategories: CategoryRelation[] = [];
  tagCategories: CategoryRelation[] = [];
  /**
   * Stored trimmed; the empty string means no search and is sent as null.
   */
  searchText = '';
  /**
   * True from the start, so the time before onInit counts as loading and not as an empty tree.
   */
  isLoadingCategories = true;
  categoryError: string | null = null;
  selectedReport: Fragment$ContentListItem | null = null;
  isDetailExpanded = false;

  private readonly _notes: NotesPageList;
  private _sideNavWatch: IReactionDisposer | null = null;
  private _userWatch: ReaderChangeReload | null = null;

  static get to(): AiNotesController {
    return Get.find(AiNotesController);
  }

  /**
   * The three services are looked up while the constructor runs and must be registered by then.
   * The shell and the storage are passed as functions, so each use looks them up anew.
   */
  constructor(
    private readonly _kv: KvConfigService = Get.find(KvConfigService),
    content: ContentService = Get.find(ContentService),
    private readonly _auth: AuthService = Get.find(AuthService),
    // Optional: the tab also stands where the shell or the storage is not up (its test pages).
    private readonly _app: () => AppController | undefined = () => Get.maybeFind(AppController),
    private readonly _storage: () => StorageService | undefined = () => Get.maybeFind(StorageService),
  ) {
    // Runs when a page is fetched, so it picks up the selection and search of that moment. The
    // filters are wrapped in a function because converting an unknown relation kind throws; that
    // way it throws inside the page fetch and becomes a list error instead of breaking the
    // selection.
    this._notes = new NotesPageList(content, () => {
      const items = this.buildRelations();
      return {
        relations: () => toRelationFilters(items),
        relationsLog: JSON.stringify(items.map((i) => i.toJson())),
        operator: relationsOperator(this._selection),
        kinds: contentKinds(this._selection),
        aiQuery: this.searchText === '' ? null : this.searchText,
        includeDescription: this.isAshareInteractionMode,
      };
    });
    // The private method is named as a type argument because MobX's typings accept only public
    // keys by default. The async methods are not actions: what follows an await runs outside one,
    // so they wrap their writes in runInAction.
    makeObservable<this, '_applySecondary'>(this, {
      primaryCategories: observableRef,
      companyTags: observableRef,
      homeCompanyIds: observableRef,
      selectedPrimary: observableRef,
      selectedSecondary: observableRef,
      selectedTag: observableRef,
      secondaryCategories: observableRef,
      tagCategories: observableRef,
      searchText: observable,
      isLoadingCategories: observable,
      categoryError: observable,
      selectedReport: observableRef,
      isDetailExpanded: observable,
      isCompanyReportMode: computed,
      isAshareInteractionMode: computed,
      homeCompanyTags: computed,
      selectPrimary: action,
      selectSecondary: action,
      _applySecondary: action,
      selectTag: action,
      saveHomeCompanyIds: action,
      updateHomeCompanyOrder: action,
      onSearch: action,
      clearSearch: action,
      selectReport: action,
      setDetailExpanded: action,
    });
  }

  // The notes and their paging flags.
  get notes(): readonly Fragment$ContentListItem[] {
    return this._notes.items;
  }

  get isLoading(): boolean {
    return this._notes.isLoading;
  }

  get isLoadingMore(): boolean {
    return this._notes.isLoadingMore;
  }

  get hasError(): boolean {
    return this._notes.hasFailed;
  }

  /** What the failed first page tells the reader. */
  get errorText(): string {
    return failureText(this._notes.error ?? this._notes.refreshError);
  }

  get hasMore(): boolean {
    return this._notes.hasMore;
  }

  get isCompanyReportMode(): boolean {
    return this.selectedPrimary?.isCompanyMode ?? false;
  }

  get isAshareInteractionMode(): boolean {
    return isAshareInteraction(this.selectedTag);
  }

  get isSearchActive(): boolean {
    return this.searchText !== '';
  }

  get homeCompanyTags(): CategoryRelation[] {
    // Follows the order of the saved ids: [3, 99, 1] gives companies 3 and 1 when 99 is unknown.
    // Without saved ids it gives the first twelve companies.
    return homeCompaniesOf(this.companyTags, this.homeCompanyIds);
  }

  private get _selection(): NotesSelection {
    return { primary: this.selectedPrimary, secondary: this.selectedSecondary, tag: this.selectedTag };
  }

  onInit(): void {
    // Comes first and runs synchronously, so the saved order is known before the tree arrives and
    // builds company tabs from it.
    this._loadHomeCompanyIds();
    void this.loadCategories();
    void this._loadCompanyTags();
    const app = this._app();
    if (app) {
      // Fires on a change, not at the start: a navigation already expanded leaves the note alone.
      this._sideNavWatch = reaction(
        () => app.isSideNavExpanded,
        (expanded) => {
          // The selected note is read in the effect and so is not tracked; picking a note while
          // the navigation is expanded does not drop it again.
          if (expanded && this.selectedReport) this.selectReport(null);
        },
      );
    }
    this._userWatch = new ReaderChangeReload(this._auth, {
      message: '登录状态变化, 重载 AI 笔记分类与内容',
      debounceMs: USER_SETTLE_MS,
      // The notes of the present selection are asked for right away, while the tree is still
      // loading. When the tree arrives, its first category is selected and another first page
      // replaces that request; if the tree fails, the refreshed notes still match the selection
      // that was kept.
      reload: () => {
        void this.loadCategories();
        void this.refresh();
      },
    });
  }

  onClose(): void {
    // Optional, since the watch exists only if a shell was found in onInit.
    this._sideNavWatch?.();
    this._userWatch?.dispose();
    this._notes.onClose();
  }

  /**
   * Failures end up in categoryError instead of rejecting, which is why callers can start it
   * without waiting.
   */
  async loadCategories(): Promise<void> {
    runInAction(() => {
      this.isLoadingCategories = true;
      this.categoryError = null;
    });
    logI('开始加载 AI 笔记分类配置...');
    try {
      // Fetching and parsing both happen in this await, so a failure of either skips the
      // assignment below and leaves tree and selection as they were.
      const primaries = await this._kv.getConfigWithCache(TAGS_PROFILE_KEY, parseTagsProfile, CATEGORY_CONFIG_MAX_AGE_MS);
      runInAction(() => (this.primaryCategories = primaries));
      logI(`成功加载 ${primaries.length} 个顶级分类`);
      for (const p of primaries) {
        if (p.cover) logD(`顶级分类 "${p.title}" 有 cover: ${p.cover}`);
        for (const child of p.children) if (child.cover) logD(`二级分类 "${child.name}" 有 cover: ${child.cover}`);
      }
      // A reload therefore moves the selection back to the first category. An empty tree leaves
      // the previous selection in place and asks for no notes.
      if (primaries.length > 0) this.selectPrimary(primaries[0]);
    } catch (error) {
      // The tree shown stays; the screen offers a retry.
      logE('加载 AI 笔记分类失败', error);
      runInAction(() => (this.categoryError = `加载分类失败: ${failureText(error)}`));
    } finally {
      // Comes after the selection above, so when the flag drops on success the first category is
      // already chosen.
      runInAction(() => (this.isLoadingCategories = false));
    }
  }

  reload(): Promise<void> {
    return this.loadCategories();
  }

  /**
   * A failure is only logged and the companies known before stay, so the rest of the tab keeps
   * working.
   */
  private async _loadCompanyTags(): Promise<void> {
    try {
      const companies = await this._kv.getConfigWithCache(COMPANY_TAGS_KEY, parseCompanyTags, CATEGORY_CONFIG_MAX_AGE_MS);
      runInAction(() => (this.companyTags = companies));
      logI(`成功加载 ${companies.length} 个公司标签`);
    } catch (error) {
      logE('加载公司标签配置失败', error);
    }
  }

  private _loadHomeCompanyIds(): void {
    const saved = this._storage()?.read(StorageKeys.aiNotesHomeCompanyIds);
    if (!Array.isArray(saved)) return;
    // Stored data is checked item by item: [3, "5", 1.5, 1] becomes [3, 1]. A value that is not an
    // array leaves the list empty.
    const ids = saved.filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
    runInAction(() => (this.homeCompanyIds = ids));
    logD(`加载首页企业 ID: ${ids.length} 个`);
  }

  selectPrimary(primary: CategoryPrimary): void {
    // Set before the level-2 entry is selected, because the level-3 list is worked out from this
    // field. The whole method is one action, so observers do not see a new category with the old
    // tabs.
    this.selectedPrimary = primary;
    // Company mode lists the companies known now; a later selection lists the rest.
    if (primary.isCompanyMode && this.companyTags.length === 0) void this._loadCompanyTags();
    this.secondaryCategories = secondaryListOf(primary, this.homeCompanyTags);
    this.selectedTag = null;
    this.tagCategories = [];
    // Relies on the list having a first entry. This call also fills the level-3 list and sends the
    // one request for the whole change.
    this.selectSecondary(this.secondaryCategories[0]);
    logD(`选择顶级分类: ${primary.title}, 可用二级分类数: ${this.secondaryCategories.length}, 企业报告模式: ${this.isCompanyReportMode}`);
  }

  selectSecondary(entry: CategoryRelation): void {
    // Applied before the load, since the query is read from these fields when the request is
    // built.
    this._applySecondary(entry);
    void this._loadFirstPage();
  }

  private _applySecondary(entry: CategoryRelation): void {
    this.selectedSecondary = entry;
    // The model returns both the level-3 list and the entry to preselect, which may be absent.
    const { list, selected } = tagListOf(this.selectedPrimary, entry);
    this.tagCategories = list;
    this.selectedTag = selected;
    logD(`选择二级分类: ${entry.name}, 可用三级分类数: ${list.length}, 选中三级: ${selected?.name ?? 'null'}`);
  }

  selectTag(entry: CategoryRelation): void {
    // By name: two entries of one name are one chip.
    if (this.selectedTag?.name === entry.name) return;
    this.selectedTag = entry;
    logD(`选择三级分类: ${entry.name}`);
    void this._loadFirstPage();
  }

  saveHomeCompanyIds(ids: number[]): void {
    // Memory and storage each get their own copy, so a caller that later changes its array affects
    // neither. Without storage the order lasts as long as this controller.
    this.homeCompanyIds = [...ids];
    void this._storage()?.write(StorageKeys.aiNotesHomeCompanyIds, [...ids]);
    logD(`保存首页企业 ID: ${ids.length} 个`);
  }

  /** Saves the home companies; in company mode the level-2 tabs follow, the selection stays. */
  updateHomeCompanyOrder(ids: number[]): void {
    // Has to come first: the tabs below are built from the company list computed out of these ids.
    // The selected entry is left alone even if its company is no longer among the tabs.
    this.saveHomeCompanyIds(ids);
    if (this.selectedPrimary?.isCompanyMode) this.secondaryCategories = secondaryListOf(this.selectedPrimary, this.homeCompanyTags);
  }

  onSearch(text: string): void {
    // A text of spaces only becomes empty and so acts like clearing the search.
    this.searchText = text.trim();
    void this._loadFirstPage();
  }

  clearSearch(): void {
    this.searchText = '';
    void this._loadFirstPage();
  }

  selectReport(item: Fragment$ContentListItem | null): void {
    this.selectedReport = item;
    // An expanded panel needs a note, so dropping the note collapses it too.
    if (item === null) this.isDetailExpanded = false;
    logD(`选中报告: ${item?.title ?? 'null'}`);
  }

  setDetailExpanded(): void {
    this.isDetailExpanded = false;
    logD('详情面板展开状态: false');
  }

  buildRelations(): RelationItem[] {
    return buildRelations(this._selection);
  }

  /** The first page again; completes when it is in. */
  refresh(): Promise<void> {
    return this._notes.refresh();
  }

  /** The next page, unless one is loading or none is left. */
  loadMore(): Promise<void> {
    // Two calls in a row send one request, because the first sets the loading flag before the
    // second looks at it.
    if (this.isLoadingMore || !this.hasMore) return Promise.resolve();
    return this._notes.loadMore();
  }

  // Another selection's notes would mislead while its first page loads.
  private _loadFirstPage(): Promise<void> {
    return this._notes.refresh({ clear: true });
  }
}
