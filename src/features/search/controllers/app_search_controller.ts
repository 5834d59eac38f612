import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Content } from '../../../core/models/content';
import { ContentService } from '../../../core/services/content_service';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { SearchSortType, SearchTab } from '../models/search_tab';
import { SearchFieldFocus } from './search_field_focus';
import { SearchTabList } from './search_tab_list';
import { readSearchRouteArguments } from './search_route_arguments';

/**
 * The search page: the submitted query, eight result tabs that load when
 * first shown, and one order for all of them. Each tab pages through a list
 * of its own; a new query or order empties the tabs at once and drops the
 * answers still on their way for the old one.
 */
export class AppSearchController implements Lifecycle {
  /** The field's text as typed; `searchQuery` is what was submitted. */
  fieldText = '';
  readonly focusNode = new SearchFieldFocus();
  searchQuery = '';
  currentTab: SearchTab = SearchTab.all;
  sortType: SearchSortType = SearchSortType.time;
  hasSearched = false;

  private readonly _lists: ReadonlyMap<SearchTab, SearchTabList>;

  constructor(private readonly _arguments: () => unknown = () => undefined) {
    const contents = Get.find(ContentService);
    this._lists = new Map(SearchTab.values.map((tab) => [tab, new SearchTabList(tab, contents, this)]));
    makeObservable<this, '_performSearch' | '_resetTabs'>(this, {
      fieldText: observable,
      searchQuery: observable,
      currentTab: observableRef,
      sortType: observableRef,
      hasSearched: observable,
      setFieldText: action,
      onSubmitted: action,
      clearSearch: action,
      changeSortType: action,
      selectTab: action,
      _performSearch: action,
      _resetTabs: action,
    });
  }

  onInit(): void {
    const { query } = readSearchRouteArguments(this._arguments());
    if (query === null) {
      this.focusNode.requestFocus();
      return;
    }
    this.fieldText = query;
    this.searchQuery = query;
    this._performSearch();
  }

  onClose(): void {
    for (const list of this._lists.values()) list.onClose();
  }

  tabResults(tab: SearchTab): readonly Content[] {
    return this._list(tab).items;
  }

  /** A page of the tab is on its way: the first or a further one. */
  tabLoading(tab: SearchTab): boolean {
    return this._list(tab).isBusy;
  }

  /** More results exist and may be asked for; never after a failed request, which only a retry repeats. */
  tabHasMore(tab: SearchTab): boolean {
    const list = this._list(tab);
    return (list.state === 'loaded' || list.state === 'loading') && list.hasMore && list.loadMoreError === null;
  }

  tabTotals(tab: SearchTab): number {
    return this._list(tab).total;
  }

  /** The tab has an answer, results or a failure, for the current query and order. */
  tabLoaded(tab: SearchTab): boolean {
    const state = this._list(tab).state;
    return state === 'loaded' || state === 'empty' || state === 'error';
  }

  /** The tab's last request failed with nothing to show: an error, not "no results". */
  tabFailed(tab: SearchTab): boolean {
    return this._list(tab).state === 'error';
  }

  /** A further page failed: the results held stay, and paging waits for a retry. */
  tabPageFailed(tab: SearchTab): boolean {
    return this._list(tab).loadMoreError !== null;
  }

  setFieldText(text: string): void {
    this.fieldText = text;
  }

  onSubmitted(text: string): void {
    const query = text.trim();
    if (query === '') return;
    this.searchQuery = query;
    this.focusNode.unfocus();
    this._performSearch();
  }

  clearSearch(): void {
    this.fieldText = '';
    this.searchQuery = '';
    this.hasSearched = false;
    this._resetTabs();
    this.focusNode.requestFocus();
  }

  changeSortType(sort: SearchSortType): void {
    if (sort === this.sortType) return;
    this.sortType = sort;
    if (!this.hasSearched) return;
    for (const tab of SearchTab.values) if (tab !== this.currentTab) this._list(tab).reset();
    void this.refreshTab(this.currentTab);
  }

  /** The tab selected by the tab bar or a swipe; a tab not loaded for the query loads now. */
  selectTab(tab: SearchTab): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    this._onTabChanged();
  }

  /**
   * Loads the tab again from its first page, emptied at once. A request of the
   * tab still running is superseded, so pull-to-refresh always works.
   */
  async refreshTab(tab: SearchTab): Promise<void> {
    if (this.searchQuery === '') return;
    await this._list(tab).refresh({ clear: true });
  }

  /** The pull and the retry: the results shown stay until the new first page is in, and stay when it fails. */
  async reloadTab(tab: SearchTab): Promise<void> {
    if (this.searchQuery === '') return;
    await this._list(tab).refresh();
  }

  loadMore(): void {
    const tab = this.currentTab;
    if (!this.tabHasMore(tab) || this.tabLoading(tab)) return;
    void this._loadTabData(tab, { isLoadMore: true });
  }

  /** Asks again for the next page of the shown tab after it failed. */
  retryMore(): void {
    const tab = this.currentTab;
    if (!this.tabPageFailed(tab) || this.tabLoading(tab)) return;
    void this._loadTabData(tab, { isLoadMore: true });
  }

  private _onTabChanged(): void {
    if (this.searchQuery === '') return;
    const tab = this.currentTab;
    if (this._list(tab).state === 'idle') void this._loadTabData(tab);
  }

  private _performSearch(): void {
    this.hasSearched = true;
    this._resetTabs();
    void this._loadTabData(this.currentTab);
  }

  private _resetTabs(): void {
    for (const list of this._lists.values()) list.reset();
  }

  private _loadTabData(tab: SearchTab, { isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.searchQuery === '') return Promise.resolve();
    const list = this._list(tab);
    return isLoadMore ? list.loadMore() : list.refresh({ clear: true });
  }

  private _list(tab: SearchTab): SearchTabList {
    return this._lists.get(tab)!;
  }
}
