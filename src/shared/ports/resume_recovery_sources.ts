import { Get } from '../../platform/locator/locator';

/** What a resume check reads of the home screen's controller, and what it fetches again. */
export interface RecoverableHome {
  readonly notes: readonly unknown[];
  readonly podcasts: readonly unknown[];
  readonly banners: readonly unknown[];
  readonly latestResearch: readonly unknown[];
  readonly featuredLoading: boolean;
  readonly dailyListError: boolean;
  readonly dailyListLoading: boolean;
  loadFeaturedTab(): Promise<unknown>;
  refreshDailyList(): Promise<unknown>;
}

/** What a resume check reads of the hot feed's controller, and what it fetches again. */
export interface RecoverableFeeds {
  readonly hasError: boolean;
  readonly isLoading: boolean;
  loadAIFeeds(options: { refresh?: boolean }): Promise<unknown>;
}

/**
 * The feature controllers the app controller looks at when the app comes back
 * to the foreground. Shared knows no feature, so the app's bindings register
 * an implementation over the home and feeds controllers.
 */
export abstract class ResumeRecoverySources {
  static get to(): ResumeRecoverySources {
    return Get.find(ResumeRecoverySources);
  }

  /** The home controller only when it exists already: looking a lazy one up would create it. */
  abstract home(): RecoverableHome | undefined;

  /** The feeds controller, on the same terms. */
  abstract feeds(): RecoverableFeeds | undefined;
}
