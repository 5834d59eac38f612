import { makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/locator/locator';

/** The home screen's controller. */
export class HomeController {
  // The four first-wave featured sections.
  notes: unknown[] = [];
  podcasts: unknown[] = [];
  banners: unknown[] = [];
  latestResearch: unknown[] = [];
  notesLoading = false;
  podcastsLoading = false;
  bannersLoading = false;
  latestResearchLoading = false;
  /** True while the daily list loads. */
  dailyListLoading = false;
  /** Set when a load fails while the daily list is empty. */
  dailyListError = false;

  static get to(): HomeController {
    return Get.find(HomeController);
  }

  constructor() {
    makeObservable(this, {
      notes: observable,
      podcasts: observable,
      banners: observable,
      latestResearch: observable,
      notesLoading: observable,
      podcastsLoading: observable,
      bannersLoading: observable,
      latestResearchLoading: observable,
      dailyListLoading: observable,
      dailyListError: observable,
    });
  }

  /** True while any first-wave featured section loads. */
  get featuredLoading(): boolean {
    return this.notesLoading || this.podcastsLoading || this.bannersLoading || this.latestResearchLoading;
  }

  /** Loads the featured sections in two waves. */
  async loadFeaturedTab(): Promise<void> {}

  /** Reloads the daily list from its first page. */
  async refreshDailyList(): Promise<void> {}
}
