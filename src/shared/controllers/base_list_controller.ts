import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { DateTime } from '../../core/models/date_time';
import { logE } from '../../core/services/logger_service';
import type { Lifecycle } from '../../platform/locator/locator';
import { Generation, isStale } from '../../platform/state/generation';

/** Items a page asks for unless the list says otherwise. */
export const LIST_PAGE_SIZE = 20;

/** Pages by time ask for items older than the last one by this much, so it is not delivered twice. */
const TIME_BOUND_STEP_US = 1_000_000;

/**
 * idle: nothing asked yet; loading: the first page of a (re)load is on its way
 * (a refresh keeps the items shown meanwhile); loaded: items are held; empty:
 * loaded, with no items; error: the first page failed with nothing to show.
 */
export type ListLoadState = 'idle' | 'loading' | 'loaded' | 'empty' | 'error';

export interface ListPageRequest {
  readonly pageSize: number;
  /** The first page of a refresh (or of the first load). */
  readonly isRefresh: boolean;
  /** Paging by time: the latest time the page may hold; absent on the first page. */
  readonly endTime?: DateTime;
  /** Paging by offset: how many items come before the page. */
  readonly offset?: number;
}

export interface ListPage<T> {
  readonly items: readonly T[];
  /** The service's own word on further pages, where it gives one. */
  readonly hasMore?: boolean;
}

/** A page as the subclass hands it back: its items, or the items with the service's has-more flag. */
export type ListPageResult<T> = readonly T[] | ListPage<T>;

export type ListPaging<T> = { readonly by: 'time'; itemTime(item: T): DateTime | null | undefined } | { readonly by: 'offset' };

export interface BaseListOptions<T> {
  readonly paging: ListPaging<T>;
  readonly pageSize?: number;
  /** Logged with the error whenever a load fails. */
  readonly failureLog?: string;
  /**
   * Which items of a page are shown (all when absent). Paging still runs over
   * the whole page: the cursor moves past the items left out, and a page of
   * only such items does not end the list.
   */
  readonly shows?: (item: T) => boolean;
}

/**
 * Paging for a list screen: first load and refresh, further pages, loading,
 * loaded, empty and error state. A subclass adds only its query and mapping
 * (`fetchPage`).
 *
 * One load runs at a time: a page load asked for while one is in flight is
 * ignored, while a refresh supersedes whatever is in flight and the older
 * answer is dropped when it comes. Paging ends at an empty page, at a page
 * the service says is the last, or, by time, at a page whose last item has
 * no time to page from.
 */
export abstract class BaseListController<T> implements Lifecycle {
  readonly pageSize: number;
  private readonly _paging: ListPaging<T>;
  private readonly _failureLog: string | undefined;
  private readonly _shows: ((item: T) => boolean) | undefined;
  private readonly _generation = new Generation();
  private _items: T[] = [];
  private _state: ListLoadState = 'idle';
  private _error: unknown = null;
  private _loadMoreError: unknown = null;
  private _refreshError: unknown = null;
  private _isLoadingMore = false;
  private _hasMore = true;
  /** Items the service has delivered since the first page, shown or not: the next offset. */
  private _fetched = 0;
  /** Time of the last item that had one; the next page is bounded by it. */
  private _cursor: DateTime | null = null;

  constructor(options: BaseListOptions<T>) {
    this.pageSize = options.pageSize ?? LIST_PAGE_SIZE;
    this._paging = options.paging;
    this._failureLog = options.failureLog;
    this._shows = options.shows;
    makeObservable<
      this,
      | '_items'
      | '_state'
      | '_error'
      | '_loadMoreError'
      | '_refreshError'
      | '_isLoadingMore'
      | '_hasMore'
      | '_beginRefresh'
      | '_beginPageLoad'
      | '_applyPage'
      | '_applyFailure'
      | 'insertAtTop'
      | 'clear'
      | 'replaceItems'
    >(this, {
      // Items are records: held as they are, not turned into observables.
      _items: observableShallow,
      _state: observable,
      _error: observableRef,
      _loadMoreError: observableRef,
      _refreshError: observableRef,
      _isLoadingMore: observable,
      _hasMore: observable,
      _beginRefresh: action,
      _beginPageLoad: action,
      _applyPage: action,
      _applyFailure: action,
      insertAtTop: action,
      clear: action,
      replaceItems: action,
    });
  }

  /** Asks the service for one page; may throw. */
  protected abstract fetchPage(request: ListPageRequest): Promise<ListPageResult<T>>;

  /** Told of each page the list takes in (never of a dropped one), with the result as `fetchPage` gave it. */
  protected onPageTaken(_result: ListPageResult<T>, _request: ListPageRequest): void {}

  get items(): readonly T[] {
    return this._items;
  }

  get state(): ListLoadState {
    return this._state;
  }

  /** A first load or a refresh is on its way; a refresh keeps the items until its answer. */
  get isLoading(): boolean {
    return this._state === 'loading';
  }

  get isEmpty(): boolean {
    return this._state === 'empty';
  }

  /** Why the first page failed, while `state` is "error". */
  get error(): unknown {
    return this._error;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /** A page is on its way: the first, a refresh or a further one. */
  get isBusy(): boolean {
    return this.isLoading || this._isLoadingMore;
  }

  /** The last request failed, whichever it was; the items it could not replace stay. */
  get hasFailed(): boolean {
    return this._state === 'error' || this.refreshError !== null || this._loadMoreError !== null;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** Why the last further page failed; the items loaded before stay. */
  get loadMoreError(): unknown {
    return this._loadMoreError;
  }

  /** Why the last refresh failed while items were shown; they stay, as does their paging. */
  get refreshError(): unknown {
    return this._refreshError;
  }

  /**
   * Loads the list again from its first page. Never throws. With `clear` the
   * items go at once, for a list whose old rows would mislead (another filter).
   */
  async refresh({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    this._beginRefresh(clear);
    await this._load(this._request(true));
  }

  /**
   * Loads the next page. Before any load, and after the first page failed,
   * this is the first load. Never throws.
   */
  async loadMore(): Promise<void> {
    if (this._state === 'idle' || this._state === 'error') return this.refresh();
    if (this._state === 'loading' || this._isLoadingMore || !this._hasMore) return;
    this._beginPageLoad();
    await this._load(this._request(false));
  }

  /**
   * Puts items that appeared since the first page above the others, in the
   * given order. Paging is untouched: it goes on below the oldest item.
   */
  insertAtTop(items: readonly T[]): void {
    if (items.length === 0) return;
    this._items = [...items, ...this._items];
    if (this._state !== 'loading') this._state = 'loaded';
  }

  /**
   * Puts `replace(item)` in place of each item it changes (a row that learnt
   * its new state); positions, paging and every other item stay.
   */
  protected replaceItems(replace: (item: T) => T): void {
    let changed = false;
    const next = this._items.map((item) => {
      const replaced = replace(item);
      if (replaced !== item) changed = true;
      return replaced;
    });
    if (changed) this._items = next;
  }

  /**
   * Back to before the first load: no items, nothing asked, and any answer
   * still on its way dropped. For a list whose query was replaced and that
   * loads again only when it is shown.
   */
  clear(): void {
    this._generation.invalidate();
    this._beginRefresh(true);
    this._state = 'idle';
  }

  /** Drops any answer still on its way; a subclass that overrides this calls it. */
  onClose(): void {
    this._generation.invalidate();
  }

  private _request(isRefresh: boolean): ListPageRequest {
    if (this._paging.by === 'offset') {
      return { pageSize: this.pageSize, isRefresh, offset: isRefresh ? 0 : this._fetched };
    }
    const cursor = isRefresh ? null : this._cursor;
    const endTime = cursor ? DateTime.fromMicrosecondsSinceEpoch(cursor.microsecondsSinceEpoch - TIME_BOUND_STEP_US, { isUtc: cursor.isUtc }) : undefined;
    return { pageSize: this.pageSize, isRefresh, endTime };
  }

  private async _load(request: ListPageRequest): Promise<void> {
    try {
      // A refresh started meanwhile makes this answer (or failure) stale.
      const page = await this._generation.run(() => this.fetchPage(request));
      if (!isStale(page)) this._applyPage(page, request);
    } catch (error) {
      this._applyFailure(error, request);
    }
  }

  // The items, cursor and has-more flag stay until the answer: a failed refresh
  // leaves the list as it was, able to page on from where it stood.
  private _beginRefresh(clear: boolean): void {
    if (clear) {
      this._items = [];
      this._cursor = null;
      this._fetched = 0;
      this._hasMore = true;
    }
    this._state = 'loading';
    this._error = null;
    this._loadMoreError = null;
    this._refreshError = null;
    this._isLoadingMore = false;
  }

  private _beginPageLoad(): void {
    this._isLoadingMore = true;
    this._loadMoreError = null;
  }

  private _applyPage(result: ListPageResult<T>, request: ListPageRequest): void {
    const page: ListPage<T> = isItemList(result) ? { items: result } : result;
    let hasMore = page.items.length > 0 && (page.hasMore ?? true);
    if (request.isRefresh) {
      this._cursor = null;
      this._fetched = 0;
    }
    this._fetched += page.items.length;
    if (this._paging.by === 'time' && page.items.length > 0) {
      const time = this._paging.itemTime(page.items[page.items.length - 1]);
      // Without a time there is no bound for the next page; asking again would repeat this one.
      if (time) this._cursor = time;
      else hasMore = false;
    }
    const shown = this._shows ? page.items.filter(this._shows) : page.items;
    if (request.isRefresh) this._items = [...shown];
    else this._items.push(...shown);
    this._hasMore = hasMore;
    this._isLoadingMore = false;
    this._state = this._items.length > 0 ? 'loaded' : 'empty';
    this.onPageTaken(result, request);
  }

  private _applyFailure(error: unknown, request: ListPageRequest): void {
    if (this._failureLog) logE(this._failureLog, error);
    this._isLoadingMore = false;
    if (this._items.length === 0) {
      this._state = 'error';
      this._error = error;
    } else if (request.isRefresh) {
      this._state = 'loaded';
      this._refreshError = error;
    } else {
      this._loadMoreError = error;
    }
  }
}

function isItemList<T>(result: ListPageResult<T>): result is readonly T[] {
  return Array.isArray(result);
}
