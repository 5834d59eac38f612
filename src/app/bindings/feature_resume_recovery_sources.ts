import { FeedsController } from '../../features/feeds/controllers/feeds_controller';
import { HomeController } from '../../features/home/controllers/home_controller';
import { Get, type Type } from '../../platform/locator/locator';
import { ResumeRecoverySources, type RecoverableHome } from '../../shared/ports/resume_recovery_sources';

/** The instance only when it exists already: looking a lazy one up would create it. */
function live<T>(type: Type<T>): T | undefined {
  return Get.isCreated(type) ? Get.find(type) : undefined;
}

/** The home controller under the names the resume check reads; values are read when the check runs. */
function recoverableHome(home: HomeController): RecoverableHome {
  return {
    get notes() {
      return home.ibNotes;
    },
    get podcasts() {
      return home.podcastGroups;
    },
    get banners() {
      return home.banners;
    },
    get latestResearch() {
      return home.latestResearch;
    },
    get featuredLoading() {
      return home.featuredLoading;
    },
    get dailyListError() {
      return home.dailyError;
    },
    get dailyListLoading() {
      return home.dailyLoading;
    },
    loadFeaturedTab: () => home.loadFeaturedTab(),
    refreshDailyList: () => home.refreshDailyList(),
  };
}

/** The home and feeds controllers, as the app controller's resume check reads them. */
export class FeatureResumeRecoverySources extends ResumeRecoverySources {
  home(): RecoverableHome | undefined {
    const home = live(HomeController);
    return home && recoverableHome(home);
  }

  feeds(): FeedsController | undefined {
    return live(FeedsController);
  }
}
