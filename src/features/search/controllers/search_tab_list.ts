import { action, makeObservable, observable } from 'mobx';
import type { Content } from '../../../core/models/content';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { logD } from '../../../core/services/logger_service';
import { BaseListController, type ListPage, type ListPageRequest, type ListPageResult } from '../../../shared/controllers/base_list_controller';
import { searchQueryConfigOf, searchSortFieldsOf, type SearchSortType, type SearchTab } from '../models/search_tab';

/** What a tab's request is asked with, read when it is sent. */
export interface SearchRequestSource {
  readonly searchQuery: string;
  readonly sortType: SearchSortType;
}

/** One tab's results, paged by offset: the next page starts after the items held. */
export class SearchTabList extends BaseListController<Content> {
  /** The service's count of results for the query, 0 until it answers. */
  total = 0;

  constructor(
    readonly tab: SearchTab,
    private readonly _contentService: ContentService,
    private readonly _source: SearchRequestSource,
  ) {
    super({ paging: { by: 'offset' }, failureLog: `搜索 [${tab.label}] 失败` });
    makeObservable(this, { total: observable, reset: action });
  }

  /** Empties the tab for another query or order; it loads again when shown. */
  reset(): void {
    this.clear();
    this.total = 0;
  }

  protected async fetchPage(request: ListPageRequest): Promise<SearchPage> {
    const query = this._source.searchQuery;
    const config = searchQueryConfigOf(this.tab);
    const sort = searchSortFieldsOf(this._source.sortType, query);
    const offset = request.offset ?? 0;
    const result = await this._contentService.getContents({
      aiQuery: sort.aiQuery,
      track: sort.track,
      sortBy: sort.sortBy,
      kinds: config.kinds,
      relations: config.relations,
      ralationsOp: config.op,
      after: offset > 0 ? String(offset) : null,
      includeDescription: this.tab.name === 'all' || this.tab.name === 'posts',
      showError: false,
    });
    const items = GetContentsExtension.toContentList(result);
    const total = result.contents?.total_count ?? 0;
    logD(`搜索 [${this.tab.label}] "${query}": 收到 ${items.length} 条, 共 ${total} 条`);
    return { items, hasMore: offset + items.length < total, total };
  }

  // Only an answer the list takes in sets the count: a stale one is dropped with its items.
  protected override onPageTaken(result: ListPageResult<Content>): void {
    this.total = (result as SearchPage).total;
  }
}

interface SearchPage extends ListPage<Content> {
  readonly total: number;
}
