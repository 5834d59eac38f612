/*
 * Holds three favourites lists with a loading flag and an error text for each. The public load
 * methods all go through _loadTab, which takes a token, asks the service for the tab's kinds and
 * writes back through _set only while that token is current. Articles load in onInit, the other
 * tabs when they are first selected.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Content } from '../../../core/models/content';
import { logE } from '../../../core/services/logger_service';
import { failureText } from '../../../core/network/failure_text';
import { Get } from '../../../platform/locator/locator';
import { Generation } from '../../../platform/state/generation';
import { ARTICLES_TAB, REPORTS_TAB, VIDEOS_TAB, type FavoriteTab } from '../models/favorite_tabs';
import { FavoritesService } from '../services/favorites_service';

type ListKey = 'articles' | 'videos' | 'reportNotes';
type FlagKey = 'isLoadingArticles' | 'isLoadingVideos' | 'isLoadingReports';

/** Per list, what its last failed load tells the reader; none once a load succeeds. */
type FavoriteErrors = Readonly<Record<ListKey, string | null>>;

/** The favourites page: one list per tab, each loaded on its first visit and on pull-to-refresh. */
export class FavoritesController {
  articles: Content[] = [];
  videos: Content[] = [];
  reportNotes: Content[] = [];
  /**
   * True before any request, so a tab that was never loaded is not mistaken for an empty one.
   */
  isLoadingArticles = true;
  isLoadingVideos = true;
  isLoadingReports = true;
  /**
   * Set when a load starts, not when it succeeds; a failed first load is therefore repeated by a
   * refresh, not by a revisit.
   */
  videosLoaded = false;
  reportsLoaded = false;
  /** A failed load is told apart from an empty list; the rows shown before stay. */
  errors: FavoriteErrors = { articles: null, videos: null, reportNotes: null };
  tabIndex = 0;
  /**
   * One generation per tab, so a load on one tab does not outdate a load running on another.
   */
  private readonly _loads = new Map<FavoriteTab, Generation>([
    [ARTICLES_TAB, new Generation()],
    [VIDEOS_TAB, new Generation()],
    [REPORTS_TAB, new Generation()],
  ]);

  static get to(): FavoritesController {
    return Get.find(FavoritesController);
  }

  constructor(private readonly _favorites: FavoritesService = new FavoritesService()) {
    // The second type argument lets the private _set be named in the annotations.
    makeObservable<this, '_set'>(this, {
      articles: observableRef,
      videos: observableRef,
      reportNotes: observableRef,
      isLoadingArticles: observable,
      isLoadingVideos: observable,
      isLoadingReports: observable,
      tabIndex: observable,
      errors: observableRef,
      selectTab: action,
      _set: action,
    });
  }

  onInit(): void {
    void this.loadArticles();
  }

  onClose(): void {
    // Outdates the loads still running on every tab, so late answers write nothing after the page
    // closes.
    for (const generation of this._loads.values()) generation.invalidate();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this._onTabChanged();
  }

  loadArticles(): Promise<void> {
    return this._loadTab(ARTICLES_TAB, 'articles', 'isLoadingArticles');
  }

  loadVideos(): Promise<void> {
    this.videosLoaded = true;
    return this._loadTab(VIDEOS_TAB, 'videos', 'isLoadingVideos');
  }

  loadReports(): Promise<void> {
    this.reportsLoaded = true;
    return this._loadTab(REPORTS_TAB, 'reportNotes', 'isLoadingReports');
  }

  /** The first visit of a tab loads it; revisiting shows what it has. */
  private _onTabChanged(): void {
    if (this.tabIndex === 1 && !this.videosLoaded) void this.loadVideos();
    if (this.tabIndex === 2 && !this.reportsLoaded) void this.loadReports();
  }

  private async _loadTab(tab: FavoriteTab, list: ListKey, flag: FlagKey): Promise<void> {
    // The lookup goes by object identity, so tab must be one of the three constants used as keys
    // above.
    const generation = this._loads.get(tab)!;
    const token = generation.next();
    // The previous error stays in place while loading; only a success clears it or a new failure
    // replaces it.
    this._set({ [flag]: true });
    try {
      const contents = await this._favorites.loadCollections(tab.kinds);
      if (generation.isCurrent(token)) this._set({ [list]: contents }, { [list]: null });
    } catch (error) {
      // The tab keeps what it showed.
      logE(tab.errorLog, error);
      if (generation.isCurrent(token)) this._set({}, { [list]: failureText(error) });
    } finally {
      // Guarded as well: when a refresh overtakes an older load, the older one must not switch off
      // the flag while the newer is still running.
      if (generation.isCurrent(token)) this._set({ [flag]: false });
    }
  }

  private _set(fields: Partial<Record<ListKey, Content[]> & Record<FlagKey, boolean>>, errors?: Partial<FavoriteErrors>): void {
    Object.assign(this, fields);
    // Builds a new object because errors is observed by reference: changing a key in place would
    // notify no one. The other tabs' messages are carried over.
    if (errors) this.errors = { ...this.errors, ...errors };
  }
}
