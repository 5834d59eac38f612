import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Content } from '../../../core/models/content';
import type { DateTime } from '../../../core/models/date_time';
import type { PodcastGroup } from '../../../core/models/podcast_group';
import type { ContentService } from '../../../core/services/content_service';
import type { BaseListController } from '../../../shared/controllers/base_list_controller';
import { AShareQaPagedList, DailyPagedList, ImagesPagedList, SpeechesPagedList, cursorOf } from './home_paged_lists';

interface LoadOptions {
  refresh?: boolean;
}

/** A first page counts as loading until it has come, also before it was first asked for. */
const firstPageLoading = (list: BaseListController<Content>) => list.state === 'idle' || list.isLoading;

const load = (list: BaseListController<Content>, { refresh = false }: LoadOptions = {}) => (refresh ? list.refresh() : list.loadMore());

/**
 * The paged lists of the daily, A-share Q&A, images and speeches tabs, under
 * the names the home views read. A refresh always starts from the newest page;
 * a further page that comes after a refresh began is dropped.
 */
export abstract class HomePagedLists {
  dailyCategories: PodcastGroup[] = [];
  /** None: all market dailies. */
  selectedDailyCategory: PodcastGroup | null = null;
  /** Set while the daily tab's first opening fetches its categories, before the list itself loads. */
  protected dailyTabOpening = false;

  private readonly _daily: DailyPagedList;
  private readonly _aShareQa: AShareQaPagedList;
  private readonly _images: ImagesPagedList;
  private readonly _speeches: SpeechesPagedList;

  constructor(contentService: () => ContentService) {
    this._daily = new DailyPagedList(contentService, () => this.selectedDailyCategory);
    this._aShareQa = new AShareQaPagedList(contentService);
    this._images = new ImagesPagedList(contentService);
    this._speeches = new SpeechesPagedList(contentService);
    makeObservable<this, 'dailyTabOpening'>(this, {
      dailyCategories: observableShallow,
      selectedDailyCategory: observableRef,
      dailyTabOpening: observable,
    });
  }

  get dailyList(): readonly Content[] {
    return this._daily.items;
  }
  get dailyLoading(): boolean {
    return this.dailyTabOpening || firstPageLoading(this._daily);
  }
  get dailyLoadingMore(): boolean {
    return this._daily.isLoadingMore;
  }
  get dailyHasMore(): boolean {
    return this._daily.hasMore;
  }
  /** The last load failed while the list was empty. */
  get dailyError(): boolean {
    return this._daily.state === 'error';
  }
  get dailyCursor(): DateTime | null {
    return cursorOf(this._daily);
  }

  get aShareQaList(): readonly Content[] {
    return this._aShareQa.items;
  }
  get aShareQaLoading(): boolean {
    return firstPageLoading(this._aShareQa);
  }
  get aShareQaLoadingMore(): boolean {
    return this._aShareQa.isLoadingMore;
  }
  get aShareQaHasMore(): boolean {
    return this._aShareQa.hasMore;
  }
  get aShareQaCursor(): DateTime | null {
    return cursorOf(this._aShareQa);
  }
  /** As `dailyError`: the list is empty because its load failed, not because there is nothing. */
  get aShareQaError(): boolean {
    return this._aShareQa.state === 'error';
  }

  get imagesList(): readonly Content[] {
    return this._images.items;
  }
  get imagesLoading(): boolean {
    return firstPageLoading(this._images);
  }
  get imagesLoadingMore(): boolean {
    return this._images.isLoadingMore;
  }
  get imagesHasMore(): boolean {
    return this._images.hasMore;
  }
  get imagesCursor(): DateTime | null {
    return cursorOf(this._images);
  }
  get imagesError(): boolean {
    return this._images.state === 'error';
  }

  get speechesList(): readonly Content[] {
    return this._speeches.items;
  }
  get speechesListLoading(): boolean {
    return firstPageLoading(this._speeches);
  }
  get speechesListLoadingMore(): boolean {
    return this._speeches.isLoadingMore;
  }
  get speechesListHasMore(): boolean {
    return this._speeches.hasMore;
  }
  get speechesListCursor(): DateTime | null {
    return cursorOf(this._speeches);
  }
  get speechesListError(): boolean {
    return this._speeches.state === 'error';
  }

  loadDailyList(options?: LoadOptions): Promise<void> {
    return load(this._daily, options);
  }
  refreshDailyList(): Promise<void> {
    return this.loadDailyList({ refresh: true });
  }
  loadMoreDaily(): Promise<void> {
    return this.loadDailyList();
  }

  /** Choosing the chosen category again does nothing. */
  async selectDailyCategory(category: PodcastGroup | null): Promise<void> {
    if (category === this.selectedDailyCategory) return;
    runInAction(() => (this.selectedDailyCategory = category));
    // Rows of the previous category would show under the new one's name.
    await this._daily.refresh({ clear: true });
  }

  /** A refresh starts from an empty list: each opening of the page shows its skeleton again. */
  loadAShareQaList(options?: LoadOptions): Promise<void> {
    return options?.refresh ? this._aShareQa.refresh({ clear: true }) : load(this._aShareQa, options);
  }
  /** The pull: the rows shown stay until the new first page is in, and stay when it fails. */
  refreshAShareQaList(): Promise<void> {
    return this._aShareQa.refresh();
  }
  loadMoreAShareQa(): Promise<void> {
    return this.loadAShareQaList();
  }

  loadImagesList(options?: LoadOptions): Promise<void> {
    return load(this._images, options);
  }
  refreshImagesList(): Promise<void> {
    return this.loadImagesList({ refresh: true });
  }
  loadMoreImages(): Promise<void> {
    return this.loadImagesList();
  }

  loadSpeechesList(options?: LoadOptions): Promise<void> {
    return load(this._speeches, options);
  }
  refreshSpeechesList(): Promise<void> {
    return this.loadSpeechesList({ refresh: true });
  }
  loadMoreSpeeches(): Promise<void> {
    return this.loadSpeechesList();
  }

  /** Drops every page still on its way. */
  protected closeLists(): void {
    for (const list of [this._daily, this._aShareQa, this._images, this._speeches]) list.onClose();
  }
}
